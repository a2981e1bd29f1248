import { z } from 'zod';
import {
  code,
  decimal,
  id,
  money,
  optional,
  optionalCode,
  optionalId,
  optionalLine,
  paged,
  pagedReply,
  type EndpointDefinition,
} from './fields';

// Mall catalogue: lists, details, merchants, reviews, follows, merchant coupons.

const optionalMoney = optional(money);

/** Product kinds: 1 live pet, 2 goods (also `concernType`, `couponType`, `historyType`). */
export const productKind = code(1, 2);
export type ProductKind = 1 | 2;

/** The only sort orders the lists accept; the server maps each to fixed columns. */
export const liveOrderBys = ['', 'live_real_price asc', 'live_real_price desc'] as const;
export const goodsOrderBys = ['', 'goods_real_price asc', 'goods_real_price desc'] as const;
export type LiveOrderBy = (typeof liveOrderBys)[number];
export type GoodsOrderBy = (typeof goodsOrderBys)[number];

const listFilters = {
  ...paged,
  /** only enabled products are listed; 1 is the one value the screens send */
  enableStatus: optional(decimal(z.literal(1))),
  memId: optionalId,
  keywords: optionalLine(50),
  minPrice: optionalMoney,
  maxPrice: optionalMoney,
};

// ---- records ----

export const liveSummary = z.object({
  liveId: z.number(),
  memId: z.number(),
  liveType: z.number(),
  liveName: z.string(),
  liveClass: z.string(),
  liveLogo: z.string(),
  liveRealPrice: z.number(),
  livePrice: z.number(),
  /** 1 sold on deposit ("订金"), 2 full payment ("全款") */
  depositPayType: z.number(),
  liveDeposit: z.number(),
  transPrice: z.number(),
  saleNum: z.number(),
  stockNum: z.number(),
  enableStatus: z.number(),
});
export type LiveSummary = z.infer<typeof liveSummary>;

export const liveRecord = liveSummary.extend({
  /** addresses joined by ","; the first may be a video (".mp4", poster at the same address with ".jpg") */
  liveImg: z.string(),
  /** 1 male, 2 female, 3 undetermined */
  liveSex: z.number(),
  liveAge: z.string(),
  /** the pet's nickname */
  remarks: z.string(),
  liveRemarks: z.string(),
  airTransPrice: z.number(),
  /** the viewer's follow record; absent when the viewer does not follow it */
  goodsConcernId: z.number().optional(),
});
export type LiveRecord = z.infer<typeof liveRecord>;

export const specificationRecord = z.object({
  goodsSkuId: z.number(),
  goodsSkuName: z.string(),
  goodsSkuImg: z.string(),
  skuRealPrice: z.number(),
});
export type SpecificationRecord = z.infer<typeof specificationRecord>;

export const goodsSummary = z.object({
  goodsId: z.number(),
  memId: z.number(),
  goodsTypeId: z.number(),
  goodsName: z.string(),
  goodsLogo: z.string(),
  goodsRealPrice: z.number(),
  goodsPrice: z.number(),
  transPrice: z.number(),
  saleNum: z.number(),
  stockNum: z.number(),
  enableStatus: z.number(),
});
export type GoodsSummary = z.infer<typeof goodsSummary>;

export const goodsRecord = goodsSummary.extend({
  /** gallery addresses joined by "," */
  goodsImg: z.string(),
  /** detail picture addresses joined by "," */
  goodsMess: z.string(),
  goodsTypeName: z.string(),
  ctGoodsSkuDTOList: z.array(specificationRecord),
  goodsConcernId: z.number().optional(),
});
export type GoodsRecord = z.infer<typeof goodsRecord>;

export const merchantRecord = z.object({
  memId: z.number(),
  shopName: z.string(),
  shopLogo: z.string(),
  shopCity: z.string(),
  shopArea: z.string(),
  shopAddress: z.string(),
  shopPhone: z.string(),
  /** payment switches: 1 on, 0 off */
  wxStatus: z.number(),
  zfbStatus: z.number(),
});
export type MerchantRecord = z.infer<typeof merchantRecord>;

export const goodsTypeRecord = z.object({ goodsTypeId: z.number(), goodsTypeName: z.string() });
export type GoodsTypeRecord = z.infer<typeof goodsTypeRecord>;

export const liveTypeRecord = z.object({
  liveTypeId: z.number(),
  liveTypeName: z.string(),
  liveTypeClass: z.string(),
});
export type LiveTypeRecord = z.infer<typeof liveTypeRecord>;

export const reviewRecord = z.object({
  commentsId: z.number(),
  goodsId: z.number(),
  /** empty for an anonymous review (the screens show "匿名" and the default avatar) */
  personNick: z.string(),
  personImg: z.string(),
  /** 1 when the reviewer chose to stay anonymous */
  anonymous: z.number(),
  /** stars, 1 to 5 */
  allScore: z.number(),
  commentsMess: z.string(),
  /** picture addresses joined by ",", "" when none */
  commentsImgs: z.string(),
  /** "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
});
export type ReviewRecord = z.infer<typeof reviewRecord>;

/** A coupon a merchant (or the platform) offers for claiming; the held form adds its own fields. */
export const couponRecord = z.object({
  couponId: z.number(),
  couponName: z.string(),
  /** 1 live pets, 2 goods */
  couponType: z.number(),
  couponPrice: z.number(),
  fullPrice: z.number(),
  /** validity in days from the claim */
  couponDay: z.number(),
  /** null for a platform coupon */
  memId: z.number().nullable(),
  /** the one product it is limited to (a live pet's id for `couponType` 1), or null */
  goodsId: z.number().nullable(),
  /** the scope names the coupon card reads; "" when not limited that way */
  liveName: z.string(),
  goodsName: z.string(),
  shopName: z.string(),
  /** copies left to claim */
  couponNum: z.number(),
  /** copies one person may hold */
  limitNum: z.number(),
});
export type CouponRecord = z.infer<typeof couponRecord>;

// ---- endpoints ----

export const mallEndpoints = {
  getLiveList: {
    kind: 'form',
    body: z.object({
      ...listFilters,
      liveType: optionalCode(1, 3),
      orderBy: z.enum(liveOrderBys).default(''),
    }),
    reply: pagedReply(liveSummary),
  },
  getGoodsList: {
    kind: 'form',
    body: z.object({
      ...listFilters,
      goodsTypeId: optionalId,
      orderBy: z.enum(goodsOrderBys).default(''),
    }),
    reply: pagedReply(goodsSummary),
  },
  getLiveMess: {
    kind: 'form',
    body: z.object({ liveId: id, personId: optionalId, concernPersonId: optionalId }),
    reply: liveRecord,
  },
  getGoodsMess: {
    kind: 'form',
    body: z.object({ goodsId: id, personId: optionalId, concernPersonId: optionalId }),
    reply: goodsRecord,
  },
  getMemMess: { kind: 'form', body: z.object({ memId: id }), reply: merchantRecord },
  getGoodsTypeList: {
    kind: 'form',
    body: z.object({ ...paged, memId: optionalId }),
    reply: pagedReply(goodsTypeRecord),
  },
  getLiveTypeList: {
    kind: 'form',
    body: z.object({ ...paged, liveTypeClass: optionalLine(20) }),
    reply: pagedReply(liveTypeRecord),
  },
  getCommentsList: {
    kind: 'form',
    body: z.object({ ...paged, goodsId: id }),
    reply: pagedReply(reviewRecord),
  },
  addGoodsConcern: {
    kind: 'json',
    body: z.object({ concernType: productKind, goodsId: id, personId: optionalId }),
    reply: z.object({ goodsConcernId: z.number() }),
  },
  deletedGoodsConcern: {
    kind: 'form',
    body: z.object({ goodsConcernId: id, personId: optionalId }),
    reply: z.null(),
  },
  getMemCouponList: {
    kind: 'form',
    body: z.object({
      ...paged,
      memId: optionalId,
      goodsIdIn: optionalId,
      couponType: optional(productKind),
    }),
    reply: pagedReply(couponRecord),
  },
  addMemCouponByPerson: {
    kind: 'form',
    body: z.object({ couponId: id, personId: optionalId }),
    reply: z.object({ personCouponId: z.number(), lastTime: z.string() }),
  },
} satisfies Record<string, EndpointDefinition>;
