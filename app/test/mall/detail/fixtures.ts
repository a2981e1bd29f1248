/*
 * Builds the server records that the detail, merchant and cart tests feed to the scripted backend.
 * Each builder returns a fresh object with complete defaults and spreads the caller's overrides
 * last, so a test names just the fields it cares about and can't disturb another test's data. The
 * ids agree with each other: goods 21, the live pet, the coupon and the cart line belong to shop
 * 3. The overrides are shallow, so a nested list given by a test replaces the default list as a
 * whole.
 */
import type {
  CartRecord,
  CouponRecord,
  GoodsRecord,
  LiveRecord,
  MerchantRecord,
  ReviewRecord,
} from '@vandrelo/contract';
import type { TestCtx } from '../../../src/testing';

export const merchant = (over: Partial<MerchantRecord> = {}): MerchantRecord => ({
  memId: 3,
  shopName: '萌宠之家旗舰店',
  shopLogo: '/uploads/shop-3.png',
  shopCity: '上海市',
  shopArea: '浦东新区',
  shopAddress: '小爪路 12 号',
  shopPhone: '000-00000101',
  wxStatus: 1,
  zfbStatus: 1,
  ...over,
});

export const live = (over: Partial<LiveRecord> = {}): LiveRecord => ({
  liveId: 11,
  memId: 3,
  liveType: 1,
  liveName: '纯种柯基幼犬',
  liveClass: '柯基',
  liveLogo: '/uploads/corgi.jpg',
  liveImg: '/uploads/corgi-1.jpg,/uploads/corgi-2.jpg',
  liveRealPrice: 3000,
  livePrice: 3600,
  depositPayType: 2,
  liveDeposit: 0,
  transPrice: 0,
  airTransPrice: 120,
  saleNum: 4,
  stockNum: 2,
  enableStatus: 1,
  liveSex: 1,
  liveAge: '3个月',
  remarks: '豆豆',
  liveRemarks: '已打两针疫苗',
  ...over,
});

/**
 * The first specification costs the same 89 as the goods itself and the second 119, so a test can
 * see the price move when the chip changes. Assertions elsewhere rely on SKU ids 201 and 202 and
 * on saleNum 30.
 */
export const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goodsId: 21,
  memId: 3,
  goodsTypeId: 5,
  goodsTypeName: '日用',
  goodsName: '青蛙猫窝',
  goodsLogo: '/uploads/nest.jpg',
  goodsImg: '/uploads/nest-1.jpg,/uploads/nest-2.jpg,/uploads/nest-3.jpg',
  goodsMess: '/uploads/detail-1.jpg,/uploads/detail-2.jpg',
  goodsRealPrice: 89,
  goodsPrice: 129,
  transPrice: 8,
  saleNum: 30,
  stockNum: 120,
  enableStatus: 1,
  ctGoodsSkuDTOList: [
    { goodsSkuId: 201, goodsSkuName: '小号', goodsSkuImg: '/uploads/nest-s.jpg', skuRealPrice: 89 },
    { goodsSkuId: 202, goodsSkuName: '大号', goodsSkuImg: '/uploads/nest-l.jpg', skuRealPrice: 119 },
  ],
  ...over,
});

/**
 * fullPrice 100 and couponPrice 10 are what a chip shows as "满100减10".
 */
export const coupon = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  couponId: 31,
  couponName: '店铺满减券',
  couponType: 2,
  couponPrice: 10,
  fullPrice: 100,
  couponDay: 30,
  memId: 3,
  goodsId: null,
  liveName: '',
  goodsName: '',
  shopName: '萌宠之家旗舰店',
  couponNum: 50,
  limitNum: 1,
  ...over,
});

export const review = (over: Partial<ReviewRecord> = {}): ReviewRecord => ({
  commentsId: 41,
  goodsId: 21,
  personNick: '小林',
  personImg: '/uploads/avatar.png',
  anonymous: 0,
  allScore: 5,
  commentsMess: '猫很喜欢',
  commentsImgs: '',
  intoTime: '2024-05-01 10:00:00',
  ...over,
});

/**
 * `total` defaults to the length of the list, meaning no further pages; pass a larger total to
 * make a list look as if more rows exist.
 */
export const paged = <T>(list: T[], total = list.length) => ({ list, total });

/** The replies a detail screen's follow-up requests need. */
export function scriptFollowUps(t: TestCtx, coupons: CouponRecord[] = []) {
  t.backend.ok('getMemMess', merchant());
  t.backend.ok('getMemCouponList', paged(coupons));
  t.backend.ok('getCommentsList', paged([]));
  t.backend.ok('getGoodsList', paged([]));
  // the goods detail's cart badge
  t.backend.ok('getCartNum', { total: 0 });
}

/** A cart line of the goods 21 in shop 3, buyable, one unit. */
export const cartLine = (cartId: number, extra: Partial<CartRecord> = {}): CartRecord => ({
  cartId,
  goodsId: 21,
  goodsSkuId: 200 + cartId,
  goodsNum: 1,
  goodsName: '猫窝',
  goodsLogo: '/uploads/bed.png',
  goodsSkuName: '规格' + cartId,
  goodsSkuImg: '',
  skuRealPrice: 19.9,
  transPrice: 8,
  stockNum: 10,
  memId: 3,
  shopName: '好欢乐宠物用品旗舰店',
  shopLogo: '',
  cartStatus: 0,
  cartStatusText: '',
  ...extra,
});
