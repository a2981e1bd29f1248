import {
  couponMeasure,
  depositOf,
  dueNow,
  fenOf,
  freightOf,
  goodsFreightOf,
  orderFigures,
  orderKind,
  orderStatus,
  showYuan,
  showYuan2,
  type Fen,
  type CartRecord,
  type LiveRecord,
  type OrderFigures,
  type TransType,
} from '@vandrelo/contract';
import type { GoodsOrderChoice } from '../../shared/goodsOrderChoice';

export { transTypes, type TransType } from '@vandrelo/contract';

type LiveFigures = Pick<
  LiveRecord,
  'liveRealPrice' | 'depositPayType' | 'liveDeposit' | 'transPrice' | 'airTransPrice'
>;
type GoodsFigures = Pick<GoodsOrderChoice, 'goodsRealPrice' | 'goodsNum' | 'transPrice'>;

type CartLineFigures = Pick<CartRecord, 'goodsId' | 'skuRealPrice' | 'goodsNum' | 'transPrice'>;

/** What is being bought, with the figures the amounts are worked out from. */
export type Purchase =
  | { kind: 1; live: LiveFigures }
  | { kind: 2; goods: GoodsFigures }
  /** cart lines of one shop: one order, each goods' freight once */
  | { kind: 'cart'; lines: CartLineFigures[] };

/** Every amount of order confirmation, in fen: the order's figures as the server works them out. */
export interface OrderAmounts extends OrderFigures {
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
  const coupon = fenOf(couponPrice);
  const f =
    p.kind === 'cart'
      ? orderFigures({
          items: p.lines.map((l) => ({ unit: fenOf(l.skuRealPrice), quantity: l.goodsNum })),
          freight: goodsFreightOf(
            p.lines.map((l) => ({ goodsId: l.goodsId, landFreight: fenOf(l.transPrice) })),
          ),
          coupon,
        })
      : p.kind === 2
        ? orderFigures({
            unit: fenOf(p.goods.goodsRealPrice),
            quantity: Number(p.goods.goodsNum),
            freight: freightOf(orderKind.goods, transType, { land: fenOf(p.goods.transPrice) }),
            coupon,
          })
        : orderFigures({
            unit: fenOf(p.live.liveRealPrice),
            quantity: 1,
            freight: freightOf(orderKind.live, transType, {
              land: fenOf(p.live.transPrice),
              air: fenOf(p.live.airTransPrice),
            }),
            deposit: depositOf(p.live.depositPayType, fenOf(p.live.liveDeposit)),
            coupon,
          });
  const due = dueNow({
    kind: p.kind === 'cart' ? orderKind.goods : p.kind,
    status: orderStatus.unpaid,
    realPrice: f.realPrice,
    deposit: f.deposit,
  });
  return { ...f, dueNow: due?.amount ?? f.realPrice, couponThreshold: couponMeasure(f) };
}

/** An amount as the amounts block shows it: "¥47", "¥19.5". */
export const yuanText = (fen: Fen): string => '¥' + showYuan(fen);
/** The freight row: "¥0.00" when there is none. */
export const freightText = (fen: Fen): string => '¥' + (fen ? showYuan(fen) : showYuan2(0));
