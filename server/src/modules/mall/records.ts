// Database rows to the records the screens read: money from fen to yuan, names as the app spells them.
import type {
  CouponRecord,
  GoodsRecord,
  GoodsSummary,
  LiveRecord,
  LiveSummary,
  MerchantRecord,
  ReviewRecord,
  SpecificationRecord,
} from '@vandrelo/contract';
import type { Selectable } from 'kysely';
import { fenToYuan } from '../../db/columns';
import type { MallTables } from './tables';
import type {
  GoodsRow,
  GoodsSummaryRow,
  LiveRow,
  LiveSummaryRow,
  SkuRow,
} from './repositories/products.repository';

/**
 * liveRecord spreads this result, so a field added here reaches both the list and the detail.
 * Amounts have to pass through fenToYuan: 12345 fen is 123.45 yuan, and a raw copy would read a
 * hundred times too high.
 */
export const liveSummary = (r: LiveSummaryRow): LiveSummary => ({
  liveId: r.live_id,
  memId: r.mem_id,
  liveType: r.live_type,
  liveName: r.live_name,
  liveClass: r.live_class,
  liveLogo: r.live_logo,
  liveRealPrice: fenToYuan(r.live_real_price),
  livePrice: fenToYuan(r.live_price),
  depositPayType: r.deposit_pay_type,
  liveDeposit: fenToYuan(r.live_deposit),
  transPrice: fenToYuan(r.trans_price),
  saleNum: r.sale_num,
  stockNum: r.stock_num,
  enableStatus: r.enable_status,
});

export const liveRecord = (r: LiveRow): LiveRecord => ({
  ...liveSummary(r),
  liveImg: r.live_img,
  liveSex: r.live_sex,
  liveAge: r.live_age,
  remarks: r.remarks,
  liveRemarks: r.live_remarks,
  airTransPrice: fenToYuan(r.air_trans_price),
});

export const goodsSummary = (r: GoodsSummaryRow): GoodsSummary => ({
  goodsId: r.goods_id,
  memId: r.mem_id,
  goodsTypeId: r.goods_type_id,
  goodsName: r.goods_name,
  goodsLogo: r.goods_logo,
  goodsRealPrice: fenToYuan(r.goods_real_price),
  goodsPrice: fenToYuan(r.goods_price),
  transPrice: fenToYuan(r.trans_price),
  saleNum: r.sale_num,
  stockNum: r.stock_num,
  enableStatus: r.enable_status,
});

export const specification = (s: SkuRow): SpecificationRecord => ({
  goodsSkuId: s.goods_sku_id,
  goodsSkuName: s.goods_sku_name,
  goodsSkuImg: s.goods_sku_img,
  skuRealPrice: fenToYuan(s.sku_real_price),
});

/**
 * GoodsRow has no type name, so the caller must join goods_type_name in. The caller also picks the
 * SKU rows: they keep the order given, and an empty array gives an empty ctGoodsSkuDTOList.
 */
export const goodsRecord = (r: GoodsRow & { goods_type_name: string }, skus: SkuRow[]): GoodsRecord => ({
  ...goodsSummary(r),
  goodsImg: r.goods_img,
  goodsMess: r.goods_mess,
  goodsTypeName: r.goods_type_name,
  ctGoodsSkuDTOList: skus.map(specification),
});

/** A product's record as one viewer sees it: with their follow id, when they follow it. */
export const withConcern = <T extends LiveRecord | GoodsRecord>(
  record: T,
  goodsConcernId: number | undefined,
): T => (goodsConcernId === undefined ? record : { ...record, goodsConcernId });

/**
 * Fields are named one by one, so a column added to merchants stays out of the record until it is
 * listed here.
 */
export const merchantRecord = (m: Selectable<MallTables['merchants']>): MerchantRecord => ({
  memId: m.mem_id,
  shopName: m.shop_name,
  shopLogo: m.shop_logo,
  shopCity: m.shop_city,
  shopArea: m.shop_area,
  shopAddress: m.shop_address,
  shopPhone: m.shop_phone,
  wxStatus: m.wx_status,
  zfbStatus: m.zfb_status,
});

/**
 * Blanks the reviewer's nick and picture for an anonymous review while building the record, so
 * neither reaches the screen; score, text and images still do.
 */
export const reviewRecord = (r: {
  comments_id: number;
  goods_id: number;
  anonymous: number;
  all_score: number;
  comments_mess: string;
  comments_imgs: string;
  into_time: string;
  nick: string;
  img: string;
}): ReviewRecord => {
  // Only a stored 1 hides the reviewer; any other number is sent as 0 with nick and picture shown.
  const anonymous = r.anonymous === 1;
  return {
    commentsId: r.comments_id,
    goodsId: r.goods_id,
    personNick: anonymous ? '' : r.nick,
    personImg: anonymous ? '' : r.img,
    anonymous: anonymous ? 1 : 0,
    allScore: r.all_score,
    commentsMess: r.comments_mess,
    commentsImgs: r.comments_imgs,
    intoTime: r.into_time,
  };
};

/**
 * goods_id may point at a pet or at goods, and the coupon queries left join both tables on it, so
 * coupon_type decides which name counts. With goods_id 7 and coupon_type 2, goodsName is filled
 * and liveName stays empty even if a pet 7 exists. couponNum is the copies left, never below zero:
 * 100 issued and 97 claimed gives 3.
 */
export const couponRecord = (
  c: Selectable<MallTables['mem_coupons']> & {
    /**
     * Null when the join finds no merchant, as for a platform coupon without a mem_id; it becomes
     * an empty string below.
     */
    shop_name: string | null;
    live_name: string | null;
    goods_name: string | null;
  },
): CouponRecord => ({
  couponId: c.coupon_id,
  couponName: c.coupon_name,
  couponType: c.coupon_type,
  couponPrice: fenToYuan(c.coupon_price),
  fullPrice: fenToYuan(c.full_price),
  couponDay: c.coupon_day,
  memId: c.mem_id,
  goodsId: c.goods_id,
  // the card reads the narrowest scope that is set: the one product, else the shop, else the platform
  liveName: (c.goods_id !== null && c.coupon_type === 1 && c.live_name) || '',
  goodsName: (c.goods_id !== null && c.coupon_type === 2 && c.goods_name) || '',
  shopName: c.shop_name ?? '',
  couponNum: Math.max(0, c.total_num - c.claimed_num),
  limitNum: c.person_limit,
});
