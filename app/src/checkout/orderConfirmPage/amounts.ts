import {
  addFen,
  fenOf,
  showYuan,
  showYuan2,
  subFen,
  timesFen,
  type Fen,
  type CartRecord,
  type LiveRecord,
} from '@vandrelo/contract';
import type { GoodsOrderChoice } from '../../mall/shared/goodsOrderChoice';

/** Delivery types of a live pet: 1 air ("空运"), 2 land ("陆运"); goods always go by land. */
export const transTypes = { air: 1, land: 2 } as const;
export type TransType = (typeof transTypes)[keyof typeof transTypes];

type LiveFigures = Pick<LiveRecord, 'liveRealPrice' | 'liveDeposit' | 'transPrice' | 'airTransPrice'>;
type GoodsFigures = Pick<GoodsOrderChoice, 'goodsRealPrice' | 'goodsNum' | 'transPrice'>;

type CartLineFigures = Pick<CartRecord, 'goodsId' | 'skuRealPrice' | 'goodsNum' | 'transPrice'>;

/** What is being bought, with the figures the amounts are worked out from. */
export type Purchase =
  | { kind: 1; live: LiveFigures }
  | { kind: 2; goods: GoodsFigures }
  /** cart lines of one shop: one order, each goods' freight once */
  | { kind: 'cart'; lines: CartLineFigures[] };

/** The cart lines' goods total and freight, as the server works them out. */
function cartFigures(lines: CartLineFigures[]): { productTotal: Fen; freight: Fen } {
  let productTotal = 0;
  const freightOf = new Map<number, Fen>();
  for (const l of lines) {
    productTotal = addFen(productTotal, timesFen(fenOf(l.skuRealPrice), l.goodsNum));
    freightOf.set(l.goodsId, Math.max(0, fenOf(l.transPrice)));
  }
  return { productTotal, freight: addFen(...freightOf.values()) };
}

/** Every amount of order confirmation, in fen. */
export interface OrderAmounts {
  /** goods: unit price × quantity; live pet: its price */
  productTotal: Fen;
  /** the delivery type's freight (a missing one counts as 0) */
  freight: Fen;
  /** `orderPrice`: before the coupon */
  orderPrice: Fen;
  deduction: Fen;
  /** `realPrice`: after the coupon */
  afterCoupon: Fen;
  /** live pets on deposit: the deposit; 0 otherwise */
  deposit: Fen;
  /** what is paid now: the deposit when there is one, otherwise the amount after the coupon */
  dueNow: Fen;
  /** the coupon filter's `realPrice` */
  couponThreshold: Fen;
}

export function orderAmounts(
  p: Purchase,
  transType: TransType,
  couponPrice: number | null | undefined,
): OrderAmounts {
  const deduction = fenOf(couponPrice);
  if (p.kind === 2 || p.kind === 'cart') {
    const { productTotal, freight } =
      p.kind === 'cart'
        ? cartFigures(p.lines)
        : {
            productTotal: timesFen(fenOf(p.goods.goodsRealPrice), Number(p.goods.goodsNum)),
            freight: Math.max(0, fenOf(p.goods.transPrice)),
          };
    const orderPrice = addFen(productTotal, freight);
    const afterCoupon = subFen(orderPrice, deduction);
    return {
      productTotal,
      freight,
      orderPrice,
      deduction,
      afterCoupon,
      deposit: 0,
      dueNow: afterCoupon,
      couponThreshold: orderPrice,
    };
  }
  const productTotal = fenOf(p.live.liveRealPrice);
  const freight = fenOf(transType === transTypes.air ? p.live.airTransPrice : p.live.transPrice);
  const orderPrice = addFen(productTotal, freight);
  const afterCoupon = subFen(orderPrice, deduction);
  const deposit = fenOf(p.live.liveDeposit);
  return {
    productTotal,
    freight,
    orderPrice,
    deduction,
    afterCoupon,
    deposit,
    dueNow: deposit ? deposit : afterCoupon,
    couponThreshold: deposit ? deposit : orderPrice,
  };
}

/** An amount as the amounts block shows it: "¥47", "¥19.5". */
export const yuanText = (fen: Fen): string => '¥' + showYuan(fen);
/** The freight row: "¥0.00" when there is none. */
export const freightText = (fen: Fen): string => '¥' + (fen ? showYuan(fen) : showYuan2(0));
