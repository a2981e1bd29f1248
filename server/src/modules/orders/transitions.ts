import { orderKind, orderStatus as S, type OrderKind, type PayStage } from '@vandrelo/contract';

/**
 * Every status change an order may take, as data: who asks, from which codes, into which code.
 * `move()` (services/move.ts) looks a move up here and applies it with a conditional update on
 * the code it read, so a move that was legal when read but raced by another loses instead of
 * stacking.
 */

/** What a buyer may ask of an order. */
export type BuyerMove =
  | 'cancel'
  | 'refund'
  | 'returnGoods'
  | 'returnLogistics'
  | 'receive'
  | 'withdrawRefund'
  | 'customerService'
  | 'review';

/** What the merchant (the operations command today, the operator console later) may do. */
export type MerchantMove = 'ship' | 'approveRefund' | 'refuseRefund' | 'serviceApprove' | 'serviceRefuse';

/** What a payment or the close job does to an order. */
export type SystemMove = 'payDeposit' | 'payFinal' | 'payWhole' | 'close';

export type OrderMove = BuyerMove | MerchantMove | SystemMove;

/**
 * The code a move leads to: a fixed code, the code before the refund request, the same code, or
 * `closed`: the unpaid order is removed (it holds no money).
 */
export type Target = number | 'before' | 'same' | 'closed';

export interface MoveRule {
  from: readonly number[];
  /** the only order kinds the move applies to; every kind when absent */
  kinds?: readonly OrderKind[];
  /** order kinds for which `from` widens (live pets may ask a refund in the final-payment stage) */
  alsoFrom?: { kinds: readonly OrderKind[]; from: readonly number[] };
  /** the code after the move, keyed by the code before it */
  to: Target | Readonly<Record<number, Target>>;
  /** order kinds that end elsewhere than `to` */
  kindTo?: Readonly<Partial<Record<OrderKind, Target>>>;
  /** what a refused move answers */
  refused: string;
}

const refundStates = [S.refundRequested, S.returnRequested, S.returning] as const;

export const buyerMoves: Record<BuyerMove, MoveRule> = {
  cancel: { from: [S.unpaid], to: 'closed', refused: '只有待付款的订单可以取消' },
  // from "待发货" a refund; from "待收货" the after-sales refund; live pets also while the final payment is due
  refund: {
    from: [S.toShip, S.shipped],
    alsoFrom: { kinds: [orderKind.live], from: [S.finalDue] },
    to: S.refundRequested,
    refused: '该订单当前状态不能申请退款',
  },
  returnGoods: { from: [S.shipped], to: S.returnRequested, refused: '只有待收货的订单可以申请退货退款' },
  returnLogistics: { from: [S.returning], to: 'same', refused: '只有退货退款中的订单可以填写物流' },
  receive: { from: [S.shipped], to: S.toReview, refused: '只有待收货的订单可以确认收货' },
  withdrawRefund: { from: refundStates, to: 'before', refused: '该订单没有可以取消的退款申请' },
  customerService: {
    from: [S.refundRefused],
    to: S.customerService,
    refused: '只有退款被拒绝的订单可以申请客服介入',
  },
  review: { from: [S.toReview], to: S.completed, refused: '只有待评价的订单可以评价' },
};

export const merchantMoves: Record<MerchantMove, MoveRule> = {
  ship: { from: [S.toShip], to: S.shipped, refused: '只有待发货的订单可以发货' },
  // a refund is paid out; a return is accepted first and refunded once the goods are back
  approveRefund: {
    from: refundStates,
    to: {
      [S.refundRequested]: S.refunded,
      [S.returnRequested]: S.returning,
      [S.returning]: S.returnRefunded,
    },
    refused: '该订单没有待处理的退款申请',
  },
  refuseRefund: { from: refundStates, to: S.refundRefused, refused: '该订单没有待处理的退款申请' },
  // customer service called in: the platform refunds after all, or upholds the refusal
  serviceApprove: { from: [S.customerService], to: S.refunded, refused: '该订单没有待处理的客服介入' },
  serviceRefuse: { from: [S.customerService], to: S.refundRefused, refused: '该订单没有待处理的客服介入' },
};

const NOTHING_DUE = '该订单当前无需支付';

export const systemMoves: Record<SystemMove, MoveRule> = {
  // a live pet on deposit: the deposit, then the final payment before it is shipped
  payDeposit: { from: [S.unpaid], kinds: [orderKind.live], to: S.finalDue, refused: NOTHING_DUE },
  payFinal: { from: [S.finalDue], kinds: [orderKind.live], to: S.toShip, refused: NOTHING_DUE },
  // publishing credits and donations are complete once paid; anything else waits for shipping
  payWhole: {
    from: [S.unpaid],
    to: S.toShip,
    kindTo: { [orderKind.credits]: S.completed, [orderKind.donation]: S.completed },
    refused: NOTHING_DUE,
  },
  // the close job, past the time to pay
  close: { from: [S.unpaid], to: 'closed', refused: '只有待付款的订单可以关闭' },
};

/** Every move, whoever asks for it. */
export const orderMoves: Record<OrderMove, MoveRule> = { ...buyerMoves, ...merchantMoves, ...systemMoves };

/** The move a payment of each stage makes. */
export const paymentMove: Record<PayStage, SystemMove> = {
  deposit: 'payDeposit',
  final: 'payFinal',
  whole: 'payWhole',
};

/** The status a buyer's `editGoodsOrder` asks for, as a move; undefined for a code no buyer may ask. */
export const requestedMove: Readonly<Record<number, BuyerMove>> = {
  [S.refundRequested]: 'refund',
  [S.returnRequested]: 'returnGoods',
  [S.customerService]: 'customerService',
};

/**
 * The code `rule` leads to from `status` for an order of `kind`, or null when the move is not
 * allowed from there. `before` is the code saved when the refund was asked.
 */
export function nextStatus(
  rule: MoveRule,
  order: { status: number; kind: number; before: number | null },
): number | 'closed' | null {
  if (rule.kinds && !(rule.kinds as readonly number[]).includes(order.kind)) return null;
  const extra = rule.alsoFrom && (rule.alsoFrom.kinds as readonly number[]).includes(order.kind);
  const allowed = rule.from.includes(order.status) || (extra && rule.alsoFrom!.from.includes(order.status));
  if (!allowed) return null;
  const to =
    (rule.kindTo as Partial<Record<number, Target>> | undefined)?.[order.kind] ??
    (typeof rule.to === 'object' ? rule.to[order.status] : rule.to);
  if (to === undefined) return null;
  if (to === 'same') return order.status;
  if (to === 'before') return order.before;
  return to;
}
