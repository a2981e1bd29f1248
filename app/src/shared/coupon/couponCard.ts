import type { HeldCouponRecord } from '@vandrelo/contract';

/** The fields of a held coupon that its card reads. */
export type CouponCardFields = Pick<
  HeldCouponRecord,
  | 'personCouponId'
  | 'couponName'
  | 'couponType'
  | 'couponPrice'
  | 'fullPrice'
  | 'lastTime'
  | 'liveName'
  | 'goodsName'
  | 'shopName'
>;

/** What one coupon card shows, in the chooser and in the wallet. */
export interface CouponCardView {
  key: number;
  title: string;
  validity: string;
  /** "" when the coupon's kind has no scope line */
  scope: string;
  price: string;
  condition: string;
}

/** Live-pet coupons name the pet they are limited to, goods coupons the goods; then the shop. */
function scopeLine(c: CouponCardFields): string {
  if (c.couponType !== 1 && c.couponType !== 2) return '';
  const product = c.couponType === 1 ? c.liveName : c.goodsName;
  if (product) return '仅' + product + '可使用';
  if (c.shopName) return '仅' + c.shopName + '店铺可使用';
  return '全平台通用';
}

export function couponCardView(c: CouponCardFields): CouponCardView {
  return {
    key: c.personCouponId,
    title: '『' + (c.couponType === 1 ? '活体' : '用品') + '』' + c.couponName,
    validity: '有效期至' + c.lastTime,
    scope: scopeLine(c),
    price: '￥' + c.couponPrice,
    condition: '满' + c.fullPrice + '元可用',
  };
}
