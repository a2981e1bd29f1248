import {
  fenToYuan,
  orderStatus,
  yuanToFen,
  type ConsoleBody,
  type ConsoleOrderDetail,
  type ConsoleReply,
} from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import type { ServiceDeps } from '../../domain/deps';
import { requireAccess } from '../../domain/access';
import { DomainError } from '../../domain/errors';
import { maskPhone } from '../account';
import { orderParties } from '../orders/records';
import { orderLifeRepository, type OrderRow } from '../orders/repositories/order-life.repository';
import { closeUnpaid } from '../orders/services/closing';
import { createRefundApproval, refuseRefundOf, shipOrder } from '../orders/services/merchant.service';
import { MOVED_MEANWHILE, NO_ORDER } from '../orders/services/order-life.service';
import { orderMoves } from '../orders/transitions';
import { consoleChange } from './change';
import { shopOf, staffOf, type ConsoleViewer } from './viewer';

const STAGE = { 1: '定金', 2: '尾款', 3: '全款' } as Record<number, string>;

/** The order, when the viewer's shop's (or any, for an operator); another shop's answers as missing. */
async function viewersOrder(db: Kysely<DB>, viewer: ConsoleViewer, orderId: number): Promise<OrderRow> {
  const order = await orderLifeRepository(db).find(orderId);
  requireAccess(staffOf(viewer), order, orderParties, {
    allowed: ['merchant', 'operator'],
    refusal: NO_ORDER,
  });
  return order!;
}

const row = (o: OrderRow) => ({
  orderId: o.order_id,
  orderType: o.order_type,
  orderStatus: o.order_status,
  memId: o.mem_id,
  goodsName: o.goods_name,
  goodsSkuName: o.goods_sku_name,
  goodsNum: o.goods_num,
  realPrice: fenToYuan(o.real_price),
  orderName: o.order_name,
  orderPhone: maskPhone(o.order_phone),
  intoTime: o.into_time,
  editTime: o.edit_time,
});

/** What the audit row keeps of an order: its status, money back and logistics. */
const state = (o: OrderRow | null) =>
  o && {
    orderStatus: o.order_status,
    refundPrice: o.refund_price,
    transName: o.trans_name,
    transCode: o.trans_code,
  };

export async function ordersList(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  b: ConsoleBody<'ordersList'>,
): Promise<ConsoleReply<'ordersList'>> {
  const { rows, total } = await orderLifeRepository(db).search(
    { ...b, memId: shopOf(viewer) },
    (b.page - 1) * b.pageSize,
    b.pageSize,
  );
  return { list: rows.map(row), total };
}

export async function orderDetail(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  orderId: number,
): Promise<ConsoleOrderDetail> {
  const o = await viewersOrder(db, viewer, orderId);
  const orders = orderLifeRepository(db);
  const [payments, paid, moves] = await Promise.all([
    orders.payments(orderId),
    orders.paid(orderId),
    db
      .selectFrom('console_audit')
      .select(['created_at', 'action', 'account_name'])
      .where('record_kind', '=', 'order')
      .where('record_id', '=', String(orderId))
      .orderBy('audit_id')
      .execute(),
  ]);
  const history = [
    { at: o.into_time, what: '下单', by: '买家' },
    ...payments.map((p) => ({
      at: p.paid_at,
      what: `支付${STAGE[p.pay_stage] ?? ''} ${fenToYuan(p.amount)}元（${p.trade_no}）`,
      by: '买家',
    })),
    ...moves.map((m) => ({ at: m.created_at, what: ACTIONS[m.action] ?? m.action, by: m.account_name })),
  ].sort((a, b) => a.at.localeCompare(b.at));
  return {
    ...row(o),
    goodsLogo: o.goods_logo,
    goodsSkuImg: o.goods_sku_img,
    goodsRealPrice: fenToYuan(o.goods_real_price),
    orderPrice: fenToYuan(o.order_price),
    freePrice: fenToYuan(o.free_price),
    couponPrice: fenToYuan(o.coupon_price),
    depositAmount: fenToYuan(o.deposit_amount),
    finalAmount: fenToYuan(o.final_amount),
    refundPrice: o.refund_price === null ? null : fenToYuan(o.refund_price),
    paid: fenToYuan(paid),
    orderPhoneFull: o.order_phone,
    serverAdress: o.server_adress,
    transName: o.trans_name,
    transCode: o.trans_code,
    transPhone: o.trans_phone,
    transFlight: o.trans_flight,
    transRemark: o.trans_remark,
    payments: payments.map((p) => ({
      stage: p.pay_stage,
      payType: p.pay_type,
      amount: fenToYuan(p.amount),
      tradeNo: p.trade_no,
      paidAt: p.paid_at,
    })),
    history,
  };
}

const ACTIONS: Record<string, string> = {
  orderShip: '发货',
  orderApproveRefund: '同意退款/退货',
  orderRefuseRefund: '拒绝退款/退货',
  orderClose: '关闭订单',
};

type OrderAction = 'orderShip' | 'orderApproveRefund' | 'orderRefuseRefund' | 'orderClose';

/**
 * One console move of an order, through the orders module's own steps and so the one state
 * machine, audited in the same transaction. `extra` joins what the audit row keeps after.
 */
export function moveOrder(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  address: string,
  action: OrderAction,
  orderId: number,
  run: (trx: Kysely<DB>, o: OrderRow) => Promise<Record<string, unknown> | void>,
): Promise<null> {
  return consoleChange(db, viewer, address, action, { kind: 'order', id: orderId }, async (trx) => {
    const o = await viewersOrder(trx, viewer, orderId);
    const extra = await run(trx, o);
    const now = await orderLifeRepository(trx).find(orderId);
    return { before: state(o), after: now ? { ...state(now), ...extra } : { closed: true }, result: null };
  });
}

/**
 * Approving a refund: through the merchant's one approval path, whose money goes out through the
 * payment gateway between its transactions; the audit row is written with the final move, so a
 * refund the gateway refused or has not finished writes none and changes nothing.
 */
export function approveRefundInConsole(
  deps: Pick<ServiceDeps, 'db' | 'config' | 'log'>,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'orderApproveRefund'>,
): Promise<null> {
  return createRefundApproval(deps)(
    (trx) => viewersOrder(trx, viewer, b.orderId),
    (step) => moveOrder(deps.db, viewer, address, 'orderApproveRefund', b.orderId, step),
    { amount: yuanToFen(b.amount), ...platform(viewer) },
  );
}

/** A customer-service case is the platform's to settle: for a merchant the move table refuses it. */
const platform = (v: ConsoleViewer) => ({ platform: v.kind === 'operator' });

export const orderMovesOfConsole = {
  ship: (b: ConsoleBody<'orderShip'>) => async (trx: Kysely<DB>, o: OrderRow) => {
    await shipOrder(trx, o, b);
  },
  refuseRefund:
    (v: ConsoleViewer, b: ConsoleBody<'orderRefuseRefund'>) => async (trx: Kysely<DB>, o: OrderRow) => {
      await refuseRefundOf(trx, o, platform(v));
      return { reason: b.reason };
    },
  /** an unpaid order closed ahead of the close job: its coupon and stock come back */
  close: () => async (trx: Kysely<DB>, o: OrderRow) => {
    if (o.order_status !== orderStatus.unpaid) throw new DomainError(orderMoves.close.refused);
    if (!(await closeUnpaid(trx, o.order_id, 'close'))) throw new DomainError(MOVED_MEANWHILE);
  },
};
