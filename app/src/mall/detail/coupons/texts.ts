import type { CouponRecord } from '@vandrelo/contract';

type CouponFigures = Pick<CouponRecord, 'couponId' | 'fullPrice' | 'couponPrice'>;

export interface CouponChip {
  key: number;
  label: string;
}

/** One chip of a coupon strip: "满100减10". */
export const couponChip = (c: CouponFigures): CouponChip => ({
  key: c.couponId,
  label: '满' + c.fullPrice + '减' + c.couponPrice,
});

/** What a claimable coupon's card in the merchant coupon popup shows. */
export interface CouponCardView {
  key: number;
  price: string;
  name: string;
  condition: string;
  validity: string;
}

export const couponCard = (c: CouponRecord): CouponCardView => ({
  key: c.couponId,
  price: '￥' + c.couponPrice,
  name: c.couponName,
  condition: '(满' + c.fullPrice + '元可用)',
  validity: '有效期' + c.couponDay + '天',
});
