import { orderStatus } from '@vandrelo/contract';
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
import { gatewayFor } from '../../payments/gateways';
import { createSettlement } from '../../payments/settlement';
import { applyMove, NO_ORDER } from './order-life.service';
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

/** The merchant's side of an order: shipping it, and answering refund and return requests. */
export function createMerchantOrdersService({
  db,
  config,
  log = console,
}: Pick<ServiceDeps, 'db'> & Partial<Pick<ServiceDeps, 'config' | 'log'>>) {
  const change = (
    actor: MerchantActor,
    orderId: number,
    run: (trx: Kysely<DB>, o: OrderRow) => Promise<void>,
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
      change(actor, orderId, async (trx, o) => {
        const leg = {
          trans_name: line(s.transName, '物流公司', true),
          trans_code: line(s.transCode, '物流单号', true),
          trans_phone: line(s.transPhone, '手机号', false),
          trans_flight: line(s.transFlight, '航班号/大巴车牌号', false),
          trans_remark: line(s.transRemark, '其他', false),
        };
        await applyMove(trx, o, 'ship', leg);
        await orderLifeRepository(trx).saveLeg(o.order_id, SHIPMENT, leg, nowText());
      }),

    /**
     * A refund is paid out (退款中 → 已退款); a return is accepted (申请中 → 退货退款中), then
     * refunded once back. Paying out writes the refund of each payment once, sends it through the
     * gateway that took it, and moves the order only when all went out: a refusal or a timeout
     * leaves it waiting for the merchant to approve again, and of approvals racing one sends.
     */
    async approveRefund(actor: MerchantActor, orderId: number) {
      const refunds = createSettlement({ db, log }, config && gatewayFor(config.pay));
      let accepting = false;
      await change(actor, orderId, async (trx, o) => {
        accepting = o.order_status === orderStatus.returnRequested;
        if (!allows(o, 'approveRefund')) throw new DomainError(orderMoves.approveRefund.refused);
        if (!accepting) await refunds.addOrderRefunds(trx, o);
      });
      if (!accepting) {
        const sent = await refunds.sendOrderRefunds(orderId);
        if (!sent.done) throw new DomainError(sent.busy ? REFUND_BUSY : REFUND_FAILED);
      }
      // from here the order's logistics are the parcel the buyer sends back, empty until entered
      return change(actor, orderId, (trx, o) =>
        applyMove(
          trx,
          o,
          'approveRefund',
          o.order_status === orderStatus.returnRequested ? noLogistics : {},
        ).then(() => undefined),
      );
    },

    /** Any open refund or return request is refused (已拒绝); the buyer may call in customer service. */
    refuseRefund: (actor: MerchantActor, orderId: number) =>
      change(actor, orderId, async (trx, o) => void (await applyMove(trx, o, 'refuseRefund'))),
  };
}
