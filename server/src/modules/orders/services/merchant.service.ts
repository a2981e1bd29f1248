import { fenToYuan, orderKind, orderStatus, type Fen } from '@vandrelo/contract';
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
import { applyMove, NO_ORDER } from './order-life.service';
import { payBack } from './pay-back';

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

/**
 * Answers a refund or return request with yes (or, for the platform, settles a
 * customer-service case with a refund), in the caller's transaction. A return is accepted
 * first (申请中 → 退货退款中, no money yet); a refund, or a return whose goods are back, pays back
 * `amount` fen (by default what the buyer asked; never more than that or than was paid). When the
 * goods never left or came back, their units return to stock, and on a full refund the coupon is
 * the buyer's again. The refund's number, or null when a return was only accepted.
 */
export async function approveRefundOf(
  trx: Kysely<DB>,
  o: OrderRow,
  amount?: Fen,
  { platform = false }: { platform?: boolean } = {},
): Promise<string | null> {
  const orders = orderLifeRepository(trx);
  // from here the order's logistics are the parcel the buyer sends back, empty until entered
  if (o.order_status === orderStatus.returnRequested) {
    await applyMove(trx, o, 'approveRefund', noLogistics);
    return null;
  }
  const paid = await orders.paid(o.order_id);
  const cap = Math.min(paid, o.refund_price ?? paid);
  const give = amount ?? cap;
  if (give > cap) throw new DomainError(`退款金额不能超过${fenToYuan(cap)}元`);
  const settling = platform && o.order_status === orderStatus.customerService;
  await applyMove(trx, o, settling ? 'serviceApprove' : 'approveRefund', { refund_price: give });
  const mall = mallHoldings(trx);
  const goodsBack =
    o.order_status === orderStatus.returning ||
    (NOT_SHIPPED as readonly number[]).includes(o.refund_from_status ?? -1);
  if (goodsBack && o.goods_id !== null && o.order_type !== orderKind.credits)
    await mall.giveBackStock(o.order_type === orderKind.live ? 'live' : 'goods', o.goods_id, o.goods_num);
  const coupon = o.person_coupon_id;
  if (
    goodsBack &&
    give === paid &&
    coupon !== null &&
    !(await orders.couponHeldElsewhere(coupon, o.order_id))
  )
    await mall.giveBackCoupon(o.person_id, coupon);
  return give > 0 ? payBack(trx, o, give) : null;
}

/**
 * Any open refund or return request is refused (已拒绝); the buyer may call in customer service,
 * whose case the platform may settle the same way.
 */
export async function refuseRefundOf(
  trx: Kysely<DB>,
  o: OrderRow,
  { platform = false }: { platform?: boolean } = {},
): Promise<void> {
  const settling = platform && o.order_status === orderStatus.customerService;
  await applyMove(trx, o, settling ? 'serviceRefuse' : 'refuseRefund');
}

/** The merchant's side of an order: shipping it, and answering refund and return requests. */
export function createMerchantOrdersService({ db }: Pick<ServiceDeps, 'db'>) {
  const change = (
    actor: MerchantActor,
    orderId: number,
    run: (trx: Kysely<DB>, o: OrderRow) => Promise<unknown>,
  ) =>
    db.transaction().execute(async (trx) => {
      const orders = orderLifeRepository(trx);
      const order = await orders.find(orderId);
      if (!order || (actor.memId !== undefined && order.mem_id !== actor.memId))
        throw new DomainError(NO_ORDER);
      await run(trx, order);
      return orderRecord((await orders.find(orderId))!);
    });

  return {
    /** 待发货 → 待收货, with the logistics the buyer follows. */
    ship: (actor: MerchantActor, orderId: number, s: Shipment) =>
      change(actor, orderId, (trx, o) => shipOrder(trx, o, s)),

    /** A refund is paid out (退款中 → 已退款); a return is accepted (申请中 → 退货退款中), then refunded once back. */
    approveRefund: (actor: MerchantActor, orderId: number) =>
      change(actor, orderId, (trx, o) => approveRefundOf(trx, o)),

    /** Any open refund or return request is refused (已拒绝); the buyer may call in customer service. */
    refuseRefund: (actor: MerchantActor, orderId: number) =>
      change(actor, orderId, (trx, o) => refuseRefundOf(trx, o)),
  };
}
