/*
 * Asks the coupon list endpoint over HTTP which held coupons it returns, and compares the answer
 * with a set seeded once. beforeAll makes two shops, a buyer and a stranger, then fills `held`,
 * which maps a readable key to the id of a held coupon; the tests read that state and leave it
 * alone. A test passes request fields to keysOf, which calls listed and turns the returned ids
 * back into keys. Coupon rows hold amounts in hundredths while requests and replies use yuan, so a
 * full_price of 4700 is met by a realPrice of 47.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, dayText, holdCoupon, makeShop, type Shop } from './placing-fixtures';

// The coupons a user holds, as order confirmation, the coupon chooser and the wallet ask for them.

let s: TestServer;
let shop: Shop;
let otherShop: Shop;
let buyer: Awaited<ReturnType<typeof createUser>>;
/**
 * The stranger's coupon is in here too, so if it leaked into the buyer's list it would show up by
 * name.
 */
const held: Record<string, number> = {};

beforeAll(async () => {
  s = await startTestServer();
  const db = s.database.db;
  shop = await makeShop(db);
  otherShop = await makeShop(db);
  buyer = await createUser(db);
  const stranger = await createUser(db);
  const p = buyer.personId;
  // The minimums sit right at the tested price: against 47, goodsOne at 4700 just fits and
  // goodsTooHigh at 4701 just fails. A definition without mem_id belongs to no shop and counts as
  // the platform's.
  const defs = {
    goodsOne: [p, { coupon_type: 2, mem_id: shop.shop, goods_id: shop.goodsId, full_price: 4700 }],
    goodsShop: [p, { coupon_type: 2, mem_id: shop.shop, full_price: 0 }],
    goodsPlatform: [p, { coupon_type: 2, full_price: 1000 }],
    goodsTooHigh: [p, { coupon_type: 2, mem_id: shop.shop, full_price: 4701 }],
    goodsOtherProduct: [
      p,
      { coupon_type: 2, mem_id: otherShop.shop, goods_id: otherShop.goodsId, full_price: 0 },
    ],
    goodsOtherShop: [p, { coupon_type: 2, mem_id: otherShop.shop, full_price: 0 }],
    liveOne: [p, { coupon_type: 1, mem_id: shop.shop, goods_id: shop.depositLiveId, full_price: 20000 }],
    liveShop: [p, { coupon_type: 1, mem_id: shop.shop, full_price: 50000 }],
    strangers: [stranger.personId, { coupon_type: 2, full_price: 0 }],
  } as const;
  for (const [key, [personId, def]] of Object.entries(defs)) held[key] = await holdCoupon(db, personId, def);
  // Kind, shop and minimum would fit the goods order, so its status is what keeps this one out.
  held.used = await holdCoupon(db, p, { coupon_type: 2, mem_id: shop.shop, full_price: 0 }, { status: 1 });
  held.expired = await holdCoupon(db, p, { coupon_type: 2, full_price: 0 }, { lastDays: -1 });
  // Pairs with the expired one above: a coupon whose last day is today is still listed, one that
  // ended yesterday is not.
  held.lastDay = await holdCoupon(db, p, { coupon_type: 2, full_price: 0 }, { lastDays: 0 });
});
afterAll(() => s.close());

async function listed(fields: Record<string, unknown>) {
  // A page of 100 has room for the dozen coupons in `held`. `fields` is spread last so a test can
  // override these values, as the count request does with one row.
  const r = await s.form(
    api('getUserCouponList'),
    { page: 1, rows: 100, personId: buyer.personId, ...fields },
    buyer.token,
  );
  expect(r, r.msg).toMatchObject({ state: 1 });
  // Parsing against the contract's schema makes a reply of the wrong shape fail here, before the
  // ids are compared.
  expect(checkoutEndpoints.getUserCouponList.reply.safeParse(r.data).success).toBe(true);
  return r.data as { list: { personCouponId: number }[]; total: number };
}
const keysOf = async (fields: Record<string, unknown>) => {
  // An id that is not in `held` becomes undefined and stays in the array, so an unexpected coupon
  // breaks the comparison instead of vanishing.
  const byId = new Map(Object.entries(held).map(([k, v]) => [v, k]));
  return (await listed(fields)).list.map((c) => byId.get(c.personCouponId)).sort();
};

describe('the coupons that fit an order', () => {
  // The fields are functions because this table is built before beforeAll has assigned `shop`. At
  // a price of 10 the limit is 1000, which drops goodsOne (4700) and keeps goodsPlatform (1000).
  it.each<[string, () => Record<string, unknown>, string[]]>([
    [
      'goods at 47: this goods’, the shop’s and the platform’s, from 47 down',
      () => ({
        couponType: 2,
        goodsIdIn: shop.goodsId,
        memId: shop.shop,
        personCouponStatus: 0,
        realPrice: 47,
      }),
      ['goodsOne', 'goodsPlatform', 'goodsShop', 'lastDay'],
    ],
    [
      'goods at 10: only those from 10',
      () => ({
        couponType: 2,
        goodsIdIn: shop.goodsId,
        memId: shop.shop,
        personCouponStatus: 0,
        realPrice: 10,
      }),
      ['goodsPlatform', 'goodsShop', 'lastDay'],
    ],
    [
      'the deposit pet on 200',
      () => ({
        couponType: 1,
        goodsIdIn: shop.depositLiveId,
        memId: shop.shop,
        personCouponStatus: 0,
        realPrice: 200,
      }),
      ['liveOne'],
    ],
    [
      'the other pet on 850: not the coupon of the deposit pet',
      () => ({
        couponType: 1,
        goodsIdIn: shop.liveId,
        memId: shop.shop,
        personCouponStatus: 0,
        realPrice: 850,
      }),
      ['liveShop'],
    ],
    [
      'a kind other than the product’s: none',
      () => ({
        couponType: 1,
        goodsIdIn: shop.goodsId,
        memId: shop.shop,
        personCouponStatus: 0,
        realPrice: 47,
      }),
      [],
    ],
    [
      'a merchant other than the product’s: none',
      () => ({
        couponType: 2,
        goodsIdIn: shop.goodsId,
        memId: otherShop.shop,
        personCouponStatus: 0,
        realPrice: 47,
      }),
      [],
    ],
  ])('%s', async (_, fields, keys) => {
    // Both sides are sorted, so the order in which the server lists coupons is not tested here.
    expect(await keysOf(fields())).toEqual(keys.sort());
  });

  it('the count request takes only the total', async () => {
    const r = await listed({
      page: 1,
      rows: 1,
      couponType: 2,
      goodsIdIn: shop.goodsId,
      memId: shop.shop,
      personCouponStatus: 0,
      realPrice: 47,
    });
    // The same filter as the first case above, which finds four coupons: the page size cuts the
    // list to one but must not cut the total.
    expect([r.list.length, r.total]).toEqual([1, 4]);
  });
});

describe('the wallet', () => {
  it('not yet used: every valid one, none expired, none of another user', async () => {
    // Without kind, product or price the list is not narrowed to an order, so goodsTooHigh and the
    // other shop's coupons belong in it.
    expect(await keysOf({ personCouponStatus: 0 })).toEqual(
      Object.keys(held)
        .filter((k) => !['used', 'expired', 'strangers'].includes(k))
        .sort(),
    );
  });

  it('used: the used one', async () => {
    expect(await keysOf({ personCouponStatus: 1 })).toEqual(['used']);
  });

  it('a coupon record carries every field the card reads', async () => {
    const { list } = await listed({ couponType: 2, goodsIdIn: shop.goodsId, personCouponStatus: 0 });
    const one = list.find((c) => c.personCouponId === held.goodsOne);
    // toEqual also fails on an additional defined field, so a column added to the reply has to be
    // added here. The minimum comes back as 47 for the stored 4700.
    expect(one).toEqual({
      couponId: expect.any(Number),
      personCouponId: held.goodsOne,
      personCouponStatus: 0,
      couponName: '测试券',
      couponType: 2,
      couponPrice: 10,
      fullPrice: 47,
      couponDay: 7,
      lastTime: dayText(7),
      memId: shop.shop,
      goodsId: shop.goodsId,
      liveName: '',
      goodsName: '测试商品',
      shopName: expect.any(String),
    });
  });

  it('another user’s list is refused', async () => {
    const other = await createUser(s.database.db);
    const r = await s.form(
      api('getUserCouponList'),
      { page: 1, rows: 10, personId: buyer.personId },
      other.token,
    );
    expect(r).toMatchObject({ state: 0, data: null });
  });
});
