/*
 * Makes coupons through the console and then claims and spends them through the app's endpoints,
 * so both sides are checked against the same rows. A coupon goes from creation to a claim, which
 * yields a personCouponId, and from there into an order; the console list reports the issued and
 * used counts along the way. Two shops are set up, with the merchant account bound to the first,
 * so the second serves as a foreign shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, goodsOrder, makeShop, type Shop } from '../orders/placing-fixtures';
import { auditCount, consoleCall, makeAccount, signInMerchant, signInOperator } from './helpers';

// Coupons made in the console are claimed and used in the app under the app's own rules.

let s: TestServer;
let shop: Shop;
let otherShop: Shop;
let merchant: string;
let operator: string;

beforeAll(async () => {
  s = await startTestServer();
  shop = await makeShop(s.database.db);
  otherShop = await makeShop(s.database.db);
  await makeAccount(s, 'c-shop', shop.shop);
  await makeAccount(s, 'c-op', null);
  merchant = await signInMerchant(s, 'c-shop');
  operator = (await signInOperator(s, 'c-op')).token;
});
afterAll(() => s.close());

/**
 * Amounts are in yuan: 5 off from 30. With two copies and a limit of one per person, a second
 * claim by the same user meets the personal limit while a copy is still left.
 */
const form = (over: Record<string, unknown> = {}) => ({
  couponType: 2,
  couponName: '满30减5',
  goodsId: null,
  couponPrice: 5,
  fullPrice: 30,
  couponDay: 7,
  totalNum: 2,
  personLimit: 1,
  ...over,
});
/**
 * The default token is evaluated at call time, so it picks up the session that beforeAll stored.
 */
const call = async (
  name: Parameters<typeof consoleCall>[1],
  body: Record<string, unknown>,
  token = merchant,
) => (await consoleCall(s, name, body, token)).body;
/**
 * Fails at once with the server's message if the coupon was not made, so later steps can rely on
 * the returned id.
 */
const create = async (over: Record<string, unknown> = {}, token = merchant) => {
  const r = await call('couponCreate', { form: form(over) }, token);
  expect(r, r.msg).toMatchObject({ state: 1 });
  return r.data as { couponId: number; issued: number; used: number; enabled: boolean };
};
const claim = async (user: { personId: number; token: string }, couponId: number) =>
  s.form(api('addMemCouponByPerson'), { personId: user.personId, couponId }, user.token);
const listedRow = async (couponId: number) =>
  (await call('couponList', { pageSize: 100 })).data.list.find(
    (c: { couponId: number }) => c.couponId === couponId,
  );

describe('a console coupon in the app', () => {
  it('is offered on the shop, claimed, used in an order, and counted', async () => {
    // Tied to one product, the same shop whose order is placed below.
    const c = await create({ goodsId: shop.goodsId });
    expect(c).toMatchObject({ issued: 0, used: 0, enabled: true });
    const offered = await s.form(api('getMemCouponList'), { page: 1, rows: 100, memId: shop.shop });
    expect(offered.data.list.map((o) => o.couponId)).toContain(c.couponId);

    const buyer = await createUser(s.database.db);
    const claimed = await claim(buyer, c.couponId);
    expect(claimed, claimed.msg).toMatchObject({ state: 1 });
    // the per-person limit holds
    expect(await claim(buyer, c.couponId)).toMatchObject({
      state: 0,
      msg: '该优惠券每人限领1张，您已领取过了',
    });
    // The refused second claim is not counted, so one copy is issued.
    expect(await listedRow(c.couponId)).toMatchObject({ issued: 1, used: 0 });

    // the order's 47 (2 × 19.5 + 8 freight) reaches the threshold of 30: 47 - 5
    const placed = await s.json(
      api('addGoodsOrder'),
      goodsOrder(shop, buyer.personId, {
        couponPrice: 5,
        realPrice: 42,
        personCouponId: claimed.data.personCouponId,
      }),
      buyer.token,
    );
    expect(placed, placed.msg).toMatchObject({ state: 1 });
    // Placing the order raises used to 1 and leaves issued as it was, because the copy was already
    // counted when claimed.
    expect(await listedRow(c.couponId)).toMatchObject({ issued: 1, used: 1 });
  });

  it('an order below its threshold (measured as the app measures it) cannot use it', async () => {
    // The same order totals 47, one cent under this threshold. The discount stays below the
    // threshold, so creating the coupon still succeeds and the refusal comes from the order.
    const c = await create({ fullPrice: 47.01, couponPrice: 5 });
    const buyer = await createUser(s.database.db);
    const claimed = await claim(buyer, c.couponId);
    const placed = await s.json(
      api('addGoodsOrder'),
      goodsOrder(shop, buyer.personId, {
        couponPrice: 5,
        realPrice: 42,
        personCouponId: claimed.data.personCouponId,
      }),
      buyer.token,
    );
    expect(placed.state).toBe(0);
    // The refused order must not use up the coupon.
    expect(await listedRow(c.couponId)).toMatchObject({ used: 0 });
  });

  it('once stopped it can no longer be claimed; a copy held before stays usable', async () => {
    const c = await create();
    const holder = await createUser(s.database.db);
    // The claim has to come before the stop, otherwise there would be no held copy to spend at the
    // end.
    const held = await claim(holder, c.couponId);
    const stopped = await call('couponStop', { couponId: c.couponId });
    expect(stopped).toMatchObject({ state: 1, data: { enabled: false, issued: 1 } });
    // Stopping twice is refused instead of being passed over silently.
    expect(await call('couponStop', { couponId: c.couponId })).toMatchObject({
      state: 0,
      msg: '该优惠券已停止发放',
    });

    const late = await createUser(s.database.db);
    expect(await claim(late, c.couponId)).toMatchObject({ state: 0, msg: '该优惠券不存在或已停止发放' });
    const offered = await s.form(api('getMemCouponList'), { page: 1, rows: 100, memId: shop.shop });
    expect(offered.data.list.map((o) => o.couponId)).not.toContain(c.couponId);

    // The holder pays 47 - 5 = 42 with the copy claimed earlier: a stop ends new claims and leaves
    // held copies valid.
    const placed = await s.json(
      api('addGoodsOrder'),
      goodsOrder(shop, holder.personId, {
        couponPrice: 5,
        realPrice: 42,
        personCouponId: held.data.personCouponId,
      }),
      holder.token,
    );
    expect(placed, placed.msg).toMatchObject({ state: 1 });
  });
});

describe('what a merchant may make', () => {
  // The overrides are functions because this table is built before beforeAll runs, when shop and
  // otherShop are still unset. In the third case the discount equals the threshold, 30 against 30,
  // so equality is already refused.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['another shop’s product', () => ({ goodsId: otherShop.goodsId }), '商品不存在'],
    ['a live pet on a goods coupon', () => ({ goodsId: shop.liveId }), '该商品不是用品'],
    ['an amount not below the threshold', () => ({ couponPrice: 30 }), '参数 form.couponPrice 不正确'],
    ['no copies', () => ({ totalNum: 0 }), '参数 form.totalNum 不正确'],
  ])('%s is refused and writes nothing', async (_what, over, msg) => {
    const audits = await auditCount(s);
    const coupons = await s.database.db.selectFrom('mem_coupons').select('coupon_id').execute();
    expect(await call('couponCreate', { form: form(over()) })).toMatchObject({ state: 0, msg });
    expect(await auditCount(s)).toBe(audits);
    expect(await s.database.db.selectFrom('mem_coupons').select('coupon_id').execute()).toEqual(coupons);
  });

  it('a merchant’s coupon is its own shop’s whatever shop it names', async () => {
    // The foreign shop id is not rejected; the coupon is simply made for the merchant's own shop.
    const r = await call('couponCreate', { memId: otherShop.shop, form: form() });
    expect(r.data.memId).toBe(shop.shop);
  });

  it('an operator makes platform coupons and another shop’s; a merchant cannot stop either', async () => {
    // Without a memId an operator's coupon belongs to the platform; with one, as in the next call,
    // it belongs to that shop.
    const platform = await create({}, operator);
    const theirs = (await call('couponCreate', { memId: otherShop.shop, form: form() }, operator)).data;
    expect(theirs.memId).toBe(otherShop.shop);
    // The answer for an id that does not exist serves as the yardstick. Comparing whole bodies
    // shows that a merchant cannot tell a coupon it may not stop from one that is not there.
    const missing = await call('couponStop', { couponId: 2_000_000_000 });
    for (const id of [platform.couponId, theirs.couponId])
      expect(await call('couponStop', { couponId: id })).toEqual(missing);
    expect(missing).toMatchObject({ state: 0, msg: '优惠券不存在' });
    expect(
      (await call('couponList', { pageSize: 100 })).data.list.map((c: { couponId: number }) => c.couponId),
    ).not.toContain(platform.couponId);
  });
});
