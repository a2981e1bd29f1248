import { orderKind, orderStatus } from './codes';
import { addFen, subFen, timesFen, type Fen } from './money';

// The money rules of an order, once for the confirmation screen, the placing server, the payment
// screens and the cashier: what the order costs, how a deposit splits it, what a coupon's
// threshold is measured on and what is due at each stage. All amounts are fen.

/** Delivery types (`transType`): 1 air ("空运"), 2 land ("陆运"); goods always go by land. */
export const transTypes = { air: 1, land: 2 } as const;
export type TransType = (typeof transTypes)[keyof typeof transTypes];

/** The payment stages: a live pet on deposit pays `deposit`, then `final`; any other order `whole`. */
export const payStages = ['whole', 'deposit', 'final'] as const;
export type PayStage = (typeof payStages)[number];

/** A live pet sold on deposit (`depositPayType` 1) rather than paid in full (2). */
export const soldOnDeposit = (depositPayType: number | string): boolean => Number(depositPayType) === 1;

/** A live pet's deposit: its `liveDeposit` when it is sold on deposit, else 0. */
export const depositOf = (depositPayType: number | string, liveDeposit: Fen): Fen =>
  soldOnDeposit(depositPayType) ? liveDeposit : 0;

/** The freight of the delivery type chosen: a live pet's land or air freight; goods go by land, never below 0. */
export function freightOf(kind: number, transType: number, freights: { land: Fen; air?: Fen }): Fen {
  if (kind === orderKind.live) return transType === transTypes.air ? (freights.air ?? 0) : freights.land;
  return Math.max(0, freights.land);
}

/**
 * The freight of goods bought together from one shop: each goods' land freight once, however
 * many of its specifications are in the order.
 */
export function goodsFreightOf(lines: readonly { goodsId: number; landFreight: Fen }[]): Fen {
  const perGoods = new Map<number, Fen>();
  for (const l of lines) if (!perGoods.has(l.goodsId)) perGoods.set(l.goodsId, l.landFreight);
  let freight = 0;
  for (const land of perGoods.values())
    freight = addFen(freight, freightOf(orderKind.goods, transTypes.land, { land }));
  return freight;
}

export interface OrderFigures {
  /** unit price × quantity; of several lines, their sum */
  productTotal: Fen;
  freight: Fen;
  /** `orderPrice`: product and freight, before the coupon */
  orderPrice: Fen;
  /** `couponPrice`: what the coupon takes off */
  deduction: Fen;
  /** `realPrice`: what the whole order costs after the coupon */
  realPrice: Fen;
  /** `depositAmount`: 0 for an order not on deposit */
  deposit: Fen;
  /** `finalAmount`: the product price less the deposit (freight and coupon are settled beside it) */
  final: Fen;
}

/** One priced line of an order: a specification's unit price and how many. */
export interface PricedLine {
  unit: Fen;
  quantity: number;
}

/**
 * Every figure of an order from its product's own: the price, the quantity, freight, deposit and
 * coupon. An order of several lines (a cart checkout) gives `items`, and its products total their
 * sum.
 */
export function orderFigures(
  p: ({ unit: Fen; quantity: number } | { items: readonly PricedLine[] }) & {
    freight: Fen;
    deposit?: Fen;
    coupon?: Fen;
  },
): OrderFigures {
  const productTotal =
    'items' in p
      ? p.items.reduce((sum, l) => addFen(sum, timesFen(l.unit, l.quantity)), 0)
      : timesFen(p.unit, p.quantity);
  const orderPrice = addFen(productTotal, p.freight);
  const deduction = p.coupon ?? 0;
  const deposit = p.deposit ?? 0;
  return {
    productTotal,
    freight: p.freight,
    orderPrice,
    deduction,
    realPrice: subFen(orderPrice, deduction),
    deposit,
    final: subFen(productTotal, deposit),
  };
}

/** The amount a coupon's threshold (`fullPrice`) is measured on: the deposit when there is one. */
export const couponMeasure = (f: Pick<OrderFigures, 'orderPrice' | 'deposit'>): Fen =>
  f.deposit > 0 ? f.deposit : f.orderPrice;

/**
 * The most a coupon may take off: what is left after the deposit, so no stage is ever asked
 * less than nothing.
 */
export const couponLimit = (f: Pick<OrderFigures, 'orderPrice' | 'deposit'>): Fen =>
  subFen(f.orderPrice, f.deposit);

/** What each stage of an order asks, from its stored `realPrice` and deposit. */
export function stageAmounts(o: {
  kind: number;
  realPrice: Fen;
  deposit: Fen;
}): Partial<Record<PayStage, Fen>> {
  if (o.kind === orderKind.live && o.deposit > 0)
    return { deposit: o.deposit, final: subFen(o.realPrice, o.deposit) };
  return { whole: o.realPrice };
}

/**
 * What the order asks for in its status: the deposit or the whole amount while unpaid, the final
 * payment (the rest of the price with the freight, less the coupon) once the deposit is in;
 * null when nothing is due in that status.
 */
export function dueNow(o: {
  kind: number;
  status: number;
  realPrice: Fen;
  deposit: Fen;
}): { stage: PayStage; amount: Fen } | null {
  const stages = stageAmounts(o);
  if (o.status === orderStatus.unpaid)
    return stages.deposit !== undefined
      ? { stage: 'deposit', amount: stages.deposit }
      : { stage: 'whole', amount: o.realPrice };
  if (o.status === orderStatus.finalDue && stages.final !== undefined)
    return { stage: 'final', amount: stages.final };
  return null;
}
