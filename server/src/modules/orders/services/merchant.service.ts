import { fenToYuan, orderStatus, type Fen } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import {
  noLogistics,
  orderLifeRepository,
  SHIPMENT,
  type OrderRow,
} from '../repositories/order-life.repository';
import { orderRecord } from '../records';
import { mallHoldings } from '../../mall/services/holdings.service';
import { chargesRepository } from '../../payments/charges.repository';
import { gatewayFor } from '../../payments/gateways';
import { createSettlement } from '../../payments/settlement';
import { giveBackStock } from './closing';
import { applyMove, MOVED_MEANWHILE, NO_ORDER } from './order-life.service';
import { orderMoves } from '../transitions';
import { allows } from './move';

export interface Shipment {
  transName: string;
  transCode: string;
  /** live pets: the carrier's mobile number, flight or coach plate, other remarks */
  transPhone?: string;
  transFlight?: string;
  transRemark?: string;
}

/**
 * Who acts for the merchant: the operations command acts for every merchant; the operator
 * console will name the one merchant it signs in as, and then only that merchant's orders move.
 */
export interface MerchantActor {
  memId?: number;
}

export const REFUND_FAILED = '退款失败，请稍后重试';
export const REFUND_BUSY = '退款处理中，请稍后查看';
const MAX_TEXT = 50;
const line = (v: string | undefined, what: string, required: boolean) => {
  const t = (v ?? '').trim();
  if (required && !t) throw new DomainError(`请输入${what}`);
  if (t.length > MAX_TEXT) throw new DomainError(`${what}不能超过${MAX_TEXT}个字`);
  return t;
};

const NOT_SHIPPED = [orderStatus.toShip, orderStatus.finalDue] as const;

/** 待发货 → 待收货, with the logistics the buyer follows, in the caller's transaction. */
export async function shipOrder(trx: Kysely<DB>, o: OrderRow, s: Shipment): Promise<void> {
  const leg = {
    trans_name: line(s.transName, '物流公司', true),
    trans_code: line(s.transCode, '物流单号', true),
    trans_phone: line(s.transPhone, '手机号', false),
    trans_flight: line(s.transFlight, '航班号/大巴车牌号', false),
    trans_remark: line(s.transRemark, '其他', false),
  };
  await applyMove(trx, o, 'ship', leg);
  await orderLifeRepository(trx).saveLeg(o.order_id, SHIPMENT, leg, nowText());
}

type Load = (trx: Kysely<DB>) => Promise<OrderRow>;
interface Seen {
  orderId: number;
  status: number;
  paying: boolean;
}
type Step = (trx: Kysely<DB>, o: OrderRow) => Promise<Record<string, unknown>>;
/** Runs the final step in a transaction of the caller's (the console's writes its audit row beside it). */
type Finish<T> = (step: Step) => Promise<T>;

const approvalOf = (o: OrderRow, platform: boolean) =>
  platform && o.order_status === orderStatus.customerService ? 'serviceApprove' : 'approveRefund';

/** The order's refunds written by an approval (one per payment), in the caller's transaction. */
const approvedRefunds = async (trx: Kysely<DB>, orderId: number) =>
  (await chargesRepository(trx).refundsOf('order', orderId)).filter((r) => r.reason === 'approved');

/**
 * Answering a refund or return request with yes (or, for the platform, settling a customer-service
 * case with a refund): the one path of the operations command and the console.
 *
 * A return is accepted first (申请中 → 退货退款中, no money yet), in one transaction. A refund, or a
 * return whose goods are back, pays back `amount` fen (by default what the buyer asked; never more
 * than that or than was paid): its refund of each payment is written once beside a lock on the
 * order, then sent through the gateway that took the money, and only when every one went out is
 * the order moved and, when the goods never left or came back, their units put back in stock and,
 * on a full refund, the coupon given back. A refusal or a timeout of the gateway changes nothing
 * of the order: it waits for approving again. The final step's extra facts name the refunds.
 */
export function createRefundApproval({
  db,
  config,
  log = console,
}: Pick<ServiceDeps, 'db'> & Partial<Pick<ServiceDeps, 'config' | 'log'>>) {
  const refunds = createSettlement({ db, log }, config && gatewayFor(config.pay));

  return async function approveRefund<T>(
    load: Load,
    finish: Finish<T>,
    { amount, platform = false }: { amount?: Fen; platform?: boolean } = {},
  ): Promise<T> {
    const seen = await db.transaction().execute(async (trx): Promise<Seen> => {
      const o = await load(trx);
      if (o.order_status === orderStatus.returnRequested)
        return { orderId: o.order_id, status: o.order_status, paying: false };
      const event = approvalOf(o, platform);
      if (!allows(o, event)) throw new DomainError(orderMoves[event].refused);
      if (!(await orderLifeRepository(trx).lock(o.order_id, o.order_status)))
        throw new DomainError(MOVED_MEANWHILE);
      const paid = await orderLifeRepository(trx).paid(o.order_id);
      const cap = Math.min(paid, o.refund_price ?? paid);
      const give = amount ?? cap;
      if (give > cap) throw new DomainError(`退款金额不能超过${fenToYuan(cap)}元`);
      await refunds.addOrderRefunds(trx, { order_id: o.order_id, refund_price: give });
      return { orderId: o.order_id, status: o.order_status, paying: true };
    });
    if (seen.paying) {
      const sent = await refunds.sendOrderRefunds(seen.orderId);
      if (!sent.done) throw new DomainError(sent.busy ? REFUND_BUSY : REFUND_FAILED);
    }
    return finish(async (trx, o) => {
      if (o.order_status !== seen.status) throw new DomainError(MOVED_MEANWHILE);
      // from here the order's logistics are the parcel the buyer sends back, empty until entered
      if (!seen.paying) {
        await applyMove(trx, o, 'approveRefund', noLogistics);
        return {};
      }
      const sent = await approvedRefunds(trx, o.order_id);
      const give = sent.reduce((sum, r) => sum + r.amount, 0);
      await applyMove(trx, o, approvalOf(o, platform), { refund_price: give });
      await giveBack(trx, o, give);
      return { refundNos: sent.map((r) => r.out_refund_no) };
    });
  };
}

/** Stock when the goods never left or came back; the coupon too when all that was paid went back. */
async function giveBack(trx: Kysely<DB>, o: OrderRow, give: Fen) {
  const orders = orderLifeRepository(trx);
  const mall = mallHoldings(trx);
  const goodsBack =
    o.order_status === orderStatus.returning ||
    (NOT_SHIPPED as readonly number[]).includes(o.refund_from_status ?? -1);
  if (!goodsBack) return;
  await giveBackStock(trx, o, await orders.lines(o.order_id));
  const coupon = o.person_coupon_id;
  if (
    give === (await orders.paid(o.order_id)) &&
    coupon !== null &&
    !(await orders.couponHeldElsewhere(coupon, o.order_id))
  )
    await mall.giveBackCoupon(o.person_id, coupon);
}

/**
 * Any open refund or return request is refused (已拒绝); the buyer may call in customer service,
 * whose case the platform may settle the same way. Not while an approval's refund is on its way
 * (or gone): that approval moves the order.
 */
export async function refuseRefundOf(
  trx: Kysely<DB>,
  o: OrderRow,
  { platform = false }: { platform?: boolean } = {},
): Promise<void> {
  const settling = platform && o.order_status === orderStatus.customerService;
  await orderLifeRepository(trx).lock(o.order_id);
  if ((await approvedRefunds(trx, o.order_id)).some((r) => r.state !== 'failed'))
    throw new DomainError(MOVED_MEANWHILE);
  await applyMove(trx, o, settling ? 'serviceRefuse' : 'refuseRefund');
}

/** The merchant's side of an order: shipping it, and answering refund and return requests. */
export function createMerchantOrdersService({
  db,
  config,
  log = console,
}: Pick<ServiceDeps, 'db'> & Partial<Pick<ServiceDeps, 'config' | 'log'>>) {
  const approveRefund = createRefundApproval({ db, config, log });
  const own = async (trx: Kysely<DB>, actor: MerchantActor, orderId: number) => {
    const order = await orderLifeRepository(trx).find(orderId);
    if (!order || (actor.memId !== undefined && order.mem_id !== actor.memId))
      throw new DomainError(NO_ORDER);
    return order;
  };
  const change = (
    actor: MerchantActor,
    orderId: number,
    run: (trx: Kysely<DB>, o: OrderRow) => Promise<unknown>,
  ) =>
    db.transaction().execute(async (trx) => {
      await run(trx, await own(trx, actor, orderId));
      return orderRecord((await orderLifeRepository(trx).find(orderId))!);
    });

  return {
    /** 待发货 → 待收货, with the logistics the buyer follows. */
    ship: (actor: MerchantActor, orderId: number, s: Shipment) =>
      change(actor, orderId, (trx, o) => shipOrder(trx, o, s)),

    /** A refund is paid out (退款中 → 已退款); a return is accepted (申请中 → 退货退款中), then refunded once back. */
    approveRefund: (actor: MerchantActor, orderId: number) =>
      approveRefund(
        (trx) => own(trx, actor, orderId),
        (step) => change(actor, orderId, step),
      ),

    /** Any open refund or return request is refused (已拒绝); the buyer may call in customer service. */
    refuseRefund: (actor: MerchantActor, orderId: number) =>
      change(actor, orderId, (trx, o) => refuseRefundOf(trx, o)),
  };
}
