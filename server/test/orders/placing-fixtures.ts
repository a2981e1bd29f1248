/*
 * Builds the rows and request bodies the order placement tests share. makeShop creates a merchant
 * with its products and returns their ids; goodsOrder and liveOrder turn those ids into bodies
 * whose amounts agree with the seeded prices; holdCoupon gives a user a coupon to put in them.
 * Database amounts are in hundredths and body amounts in yuan, so a price changed in makeShop must
 * be changed in the body builders too.
 */
import { api as paths, type EndpointName } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import { nowText } from '../../src/db/columns';
import type { DB } from '../../src/db/schema';
import type { NewCoupon } from '../../src/modules/mall/repositories/coupons.repository';
import { goodsTypeId, makeCoupon, makeGoods, makeLive, makeMerchant } from '../mall/fixtures';

/**
 * The generic keeps the literal type of the path for the given endpoint name.
 */
export const api = <N extends EndpointName>(name: N) => paths[name];

const DAY_MS = 24 * 3600 * 1000;
/** a date `days` from today, as held coupons store their last day */
export const dayText = (days: number) => nowText(new Date(Date.now() + days * DAY_MS)).slice(0, 10);

/** A coupon of its own, held by `personId`. */
export async function holdCoupon(
  db: Kysely<DB>,
  personId: number,
  coupon: Partial<NewCoupon> & Pick<NewCoupon, 'coupon_type'>,
  held: { status?: number; lastDays?: number } = {},
): Promise<number> {
  // The held row refers to the coupon's id, so the coupon has to be inserted first.
  const couponId = await makeCoupon(db, coupon);
  const row = await db
    .insertInto('person_coupons')
    .values({
      person_id: personId,
      coupon_id: couponId,
      person_coupon_status: held.status ?? 0,
      last_time: dayText(held.lastDays ?? 7),
      created_at: nowText(),
    })
    .returning('person_coupon_id')
    .executeTakeFirstOrThrow();
  // This is the id of the holding, which orders send as personCouponId, not the id of the coupon
  // itself.
  return row.person_coupon_id;
}

/**
 * A shop with goods at 19.5 (freight 8) and live pets at 800 (land 50, air 120), one sold
 * outright and one on a deposit of 200.
 */
export async function makeShop(db: Kysely<DB>, stock = 10) {
  const shop = await makeMerchant(db);
  const goodsId = await makeGoods(db, shop, await goodsTypeId(db, '玩具'), {
    goods_real_price: 1950,
    trans_price: 800,
    stock_num: stock,
  });
  // An order must name a specification, and makeGoods returns just the goods id, so the
  // specification's id is read back here.
  const sku = await db
    .selectFrom('goods_skus')
    .select('goods_sku_id')
    .where('goods_id', '=', goodsId)
    .executeTakeFirstOrThrow();
  const pet = { live_real_price: 80000, trans_price: 5000, air_trans_price: 12000 };
  const liveId = await makeLive(db, shop, pet);
  // Same prices as the other pet; 20000 of the 80000 is the deposit, which leaves 600 yuan as the
  // final payment.
  const depositLiveId = await makeLive(db, shop, { ...pet, deposit_pay_type: 1, live_deposit: 20000 });
  return { shop, goodsId, goodsSkuId: sku.goods_sku_id, liveId, depositLiveId };
}
export type Shop = Awaited<ReturnType<typeof makeShop>>;

const receiver = {
  orderName: '林晓',
  orderPhone: '13912345678',
  serverAdress: '陕西省西安市雁塔区科技路1号',
};

/** The body order confirmation sends for the goods: 19.5 × `goodsNum` (2) + 8, no coupon. */
export function goodsOrder(s: Shop, personId: number, fields: Record<string, unknown> = {}) {
  // A numeric override also drives the amounts below. To send a quantity that contradicts them,
  // set goodsNum on the returned object instead.
  const goodsNum = typeof fields.goodsNum === 'number' ? fields.goodsNum : 2;
  // Summed in hundredths and divided once, so that fractions don't build up: (1950 × 2 + 800) /
  // 100 = 47.
  const orderPrice = (1950 * goodsNum + 800) / 100;
  return {
    personId,
    ...receiver,
    orderType: '2',
    memId: s.shop,
    couponPrice: 0,
    orderPrice,
    realPrice: orderPrice,
    personCouponId: '',
    freePrice: 8,
    goodsId: s.goodsId,
    goodsTypeId: 1,
    goodsSkuName: '标准',
    goodsSkuImg: '',
    goodsSkuId: s.goodsSkuId,
    goodsRealPrice: 19.5,
    goodsNum,
    goodsName: '测试商品',
    goodsLogo: '',
    ...fields,
  };
}

/** The body for the live pet sold outright, by land, no coupon: 800 + 50. */
export const liveOrder = (s: Shop, personId: number, fields: Record<string, unknown> = {}) => ({
  personId,
  ...receiver,
  orderType: '1',
  memId: s.shop,
  couponPrice: 0,
  orderPrice: 850,
  realPrice: 850,
  personCouponId: '',
  freePrice: 50,
  depositAmount: null,
  finalAmount: 800,
  goodsId: s.liveId,
  goodsLogo: '',
  goodsName: '测试活体',
  goodsSkuName: '柯基',
  goodsNum: 1,
  goodsRealPrice: 800,
  ...fields,
});
