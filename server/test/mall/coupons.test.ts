/*
 * Checks which coupons are offered for a merchant or a product, and what happens when users claim
 * them. Setup creates one coupon for each scope that matters and keeps the ids by name, so the
 * expected lists read as names. The suite on offers runs first and compares whole lists; the
 * claiming suite then adds coupons to the same merchants. Claims are checked in three places that
 * must agree: the reply, the rows held by users and the claimed count on the coupon.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mallEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, goodsTypeId, makeCoupon, makeGoods, makeLive, makeMerchant } from './fixtures';

let s: TestServer;
let shop: number;
let otherShop: number;
let goodsId: number;
let otherGoods: number;
let liveId: number;
/**
 * Filled in setup, so it can only be read once a test is running. Tables passed to it.each are
 * built earlier, which is why they hold names or functions.
 */
const coupon: Record<string, number> = {};

beforeAll(async () => {
  s = await startTestServer();
  const db = s.database.db;
  shop = await makeMerchant(db, '领券测试店');
  otherShop = await makeMerchant(db);
  const type = await goodsTypeId(db, '玩具');
  goodsId = await makeGoods(db, shop, type, { goods_name: '券商品' });
  otherGoods = await makeGoods(db, shop, type);
  liveId = await makeLive(db, shop, { live_name: '券活体' });
  // Each entry varies the kind, merchant, product or enabled flag. Leaving out mem_id makes a
  // platform coupon, and leaving out goods_id makes one for the whole shop.
  const defs = {
    forGoods: { coupon_type: 2, mem_id: shop, goods_id: goodsId },
    forOtherGoods: { coupon_type: 2, mem_id: shop, goods_id: otherGoods },
    goodsShop: { coupon_type: 2, mem_id: shop },
    liveShop: { coupon_type: 1, mem_id: shop },
    forLive: { coupon_type: 1, mem_id: shop, goods_id: liveId },
    otherShop: { coupon_type: 2, mem_id: otherShop },
    stopped: { coupon_type: 2, mem_id: shop, enable_status: 0 },
    platform: { coupon_type: 2 },
    platformForGoods: { coupon_type: 2, goods_id: goodsId },
  } as const;
  // Created one after another, since the expected lists below follow the order of these
  // definitions.
  for (const [key, def] of Object.entries(defs)) coupon[key] = await makeCoupon(db, def);
});
afterAll(() => s.close());

/**
 * A page of 100 keeps the whole list on one page, so a missing coupon means it was filtered out
 * and not pushed to page 2.
 */
const listed = async (fields: Record<string, unknown>) => {
  const r = await s.form(api('getMemCouponList'), { page: 1, rows: 100, ...fields });
  expect(r.state).toBe(1);
  expect(mallEndpoints.getMemCouponList.reply.safeParse(r.data).success).toBe(true);
  return r.data.list as { couponId: number; memId: number | null }[];
};
const ids = (list: { couponId: number; memId: number | null }[]) => list.map((c) => c.couponId);
const key = (...names: string[]) => names.map((n) => coupon[n]);

describe('coupons offered', () => {
  it('by merchant: every coupon of that merchant still handed out', async () => {
    // The stopped coupon belongs to this merchant too and must be absent, as must the other
    // merchant's and the platform's.
    expect(ids(await listed({ memId: shop }))).toEqual(
      key('forGoods', 'forOtherGoods', 'goodsShop', 'liveShop', 'forLive'),
    );
  });

  it.each([
    [
      'goods, with its kind',
      () => ({ goodsIdIn: goodsId, couponType: 2, memId: shop }),
      ['forGoods', 'goodsShop'],
    ],
    [
      'goods, without a kind (the popup)',
      () => ({ goodsIdIn: goodsId, memId: shop }),
      ['forGoods', 'goodsShop'],
    ],
    ['a live pet', () => ({ goodsIdIn: liveId, couponType: 1, memId: shop }), ['liveShop', 'forLive']],
    ['a kind that is not the product’s', () => ({ goodsIdIn: liveId, couponType: 2, memId: shop }), []],
    ['an unknown product', () => ({ goodsIdIn: 999999, memId: shop }), []],
  ])('by product scope, %s', async (_name, fields, expected) => {
    // A product gets its own coupons plus those for the whole shop of the same kind. Without a
    // kind in the request it is taken from the product, so goods do not get liveShop.
    expect(ids(await listed(fields()))).toEqual(key(...expected));
  });

  it('a product’s list is its merchant’s alone: no platform coupon, not even one for the product', async () => {
    // The second request names no merchant, so it has to be found through the product.
    for (const fields of [{ goodsIdIn: goodsId, memId: shop }, { goodsIdIn: goodsId }]) {
      const forProduct = await listed(fields);
      expect(forProduct.every((c) => c.memId === shop)).toBe(true);
      expect(ids(forProduct)).not.toContain(coupon.platform);
      expect(ids(forProduct)).not.toContain(coupon.platformForGoods);
    }
    expect((await listed({ memId: shop })).some((c) => c.memId === null)).toBe(false);
  });

  it('the card reads the scope names: the product, else the shop', async () => {
    // Gives undefined when the coupon is not in the list, and the match that follows then fails.
    const byId = async (fields: Record<string, unknown>, id: number) =>
      ((await listed(fields)) as unknown as Record<string, unknown>[]).find((c) => c.couponId === id);
    expect(await byId({ goodsIdIn: goodsId }, coupon.forGoods)).toMatchObject({
      goodsId,
      goodsName: '券商品',
      liveName: '',
      shopName: '领券测试店',
      couponPrice: 10,
      fullPrice: 50,
    });
    // A shop-wide coupon has a null product id but empty text for both names, which lets the card
    // fall back to the shop name.
    expect(await byId({ goodsIdIn: goodsId }, coupon.goodsShop)).toMatchObject({
      goodsId: null,
      goodsName: '',
      liveName: '',
      shopName: '领券测试店',
    });
    expect(await byId({ goodsIdIn: liveId }, coupon.forLive)).toMatchObject({
      liveName: '券活体',
      goodsName: '',
    });
  });

  it('neither a merchant nor a product is refused', async () => {
    expect(await s.form(api('getMemCouponList'), { page: 1, rows: 3 })).toMatchObject({
      state: 0,
      msg: '缺少参数 memId',
    });
  });
});

describe('claiming', () => {
  const claim = (u: { token: string; personId: number }, couponId: number) =>
    s.form(api('addMemCouponByPerson'), { couponId, personId: u.personId }, u.token);
  // Returns the claims of all users on this coupon, so a test about one person has to filter them.
  const held = (couponId: number) =>
    s.database.db.selectFrom('person_coupons').selectAll().where('coupon_id', '=', couponId).execute();
  // Despite its name this is the number already claimed, not the number left: it rises with each
  // successful claim.
  const stock = async (couponId: number) =>
    (
      await s.database.db
        .selectFrom('mem_coupons')
        .select('claimed_num')
        .where('coupon_id', '=', couponId)
        .executeTakeFirstOrThrow()
    ).claimed_num;

  it('a claim gives the user the coupon until its last day; a second claim past the limit is refused', async () => {
    const u = await createUser(s.database.db);
    const first = await claim(u, coupon.goodsShop);
    expect(first.state).toBe(1);
    expect(mallEndpoints.addMemCouponByPerson.reply.safeParse(first.data).success).toBe(true);
    expect(first.data.lastTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The fixture's default limit is one per person, as the message says, so the second claim
    // fails on the limit and not on stock.
    expect(await claim(u, coupon.goodsShop)).toMatchObject({
      state: 0,
      msg: '该优惠券每人限领1张，您已领取过了',
    });
    expect((await held(coupon.goodsShop)).filter((h) => h.person_id === u.personId)).toHaveLength(1);
  });

  it.each([
    [
      'a guest',
      async () => s.form(api('addMemCouponByPerson'), { couponId: coupon.forGoods }),
      '-1',
      undefined,
    ],
    [
      'a coupon no longer handed out',
      async () => claim(await createUser(s.database.db), coupon.stopped),
      '0',
      '该优惠券不存在或已停止发放',
    ],
    [
      'an unknown coupon',
      async () => claim(await createUser(s.database.db), 999999),
      '0',
      '该优惠券不存在或已停止发放',
    ],
  ])('%s is refused', async (_name, send, msgCode, msg) => {
    const r = await send();
    expect(r.state).toBe(0);
    // The code is turned into text first, so the comparison holds whether it arrives as a number
    // or a string.
    expect(String(r.msgCode)).toBe(msgCode);
    // The guest case carries no message and is judged by its code alone.
    if (msg) expect(r.msg).toBe(msg);
  });

  it.each([
    ['the points reward', 'reward', '该优惠券只能用积分兑换'],
    ['a platform coupon never offered for claiming', 'platform', '该优惠券不存在或已停止发放'],
  ])('%s cannot be claimed, however often it is asked for', async (_name, which, msg) => {
    // The id of the reward coupon is not known to the table above, so it is looked up among the
    // coupons sold for points.
    const couponId =
      which === 'reward'
        ? (await s.database.db.selectFrom('point_coupons').select('coupon_id').executeTakeFirstOrThrow())
            .coupon_id
        : coupon.platform;
    const u = await createUser(s.database.db);
    const before = await stock(couponId);
    for (let i = 0; i < 5; i++) expect(await claim(u, couponId)).toMatchObject({ state: 0, msg });
    // Refusing is not enough: neither a held coupon nor a raised count may remain after five
    // attempts.
    expect(await held(couponId)).toHaveLength(0);
    expect(await stock(couponId)).toBe(before);
  });

  it.each([
    ['one user, limit 1', { total_num: 50, person_limit: 1 }, 1, 20, 1],
    ['one user, limit 3', { total_num: 50, person_limit: 3 }, 1, 20, 3],
    ['many users, stock 5', { total_num: 5, person_limit: 1 }, 12, 1, 5],
    ['many users claiming twice, stock 7, limit 2', { total_num: 7, person_limit: 2 }, 6, 2, 7],
  ])('concurrent claims never pass the bounds: %s', async (_name, bounds, users, each, expected) => {
    // The bounds override the fixture's defaults, and a fresh coupon per case starts the count at
    // zero.
    const couponId = await makeCoupon(s.database.db, { coupon_type: 2, mem_id: shop, ...bounds });
    const people = await Promise.all(Array.from({ length: users }, () => createUser(s.database.db)));
    // All requests are started before any is awaited, so their checks and writes can overlap. Six
    // users claiming twice send 12 claims at a stock of 7.
    const replies = await Promise.all(
      people.flatMap((u) => Array.from({ length: each }, () => claim(u, couponId))),
    );
    const won = replies.filter((r) => r.state === 1).length;
    // The tighter bound decides. One user with a limit of 3 wins 3 of 20 claims; 12 users after a
    // stock of 5 win 5.
    expect(won).toBe(expected);
    const rows = await held(couponId);
    expect(rows).toHaveLength(expected);
    // The count on the coupon must equal the rows handed out. A lost update would leave it lower.
    expect(await stock(couponId)).toBe(expected);
    for (const u of people)
      expect(rows.filter((h) => h.person_id === u.personId).length).toBeLessThanOrEqual(bounds.person_limit);
    // Losers must get one of the two proper refusals. Which one depends on timing, but a database
    // or server error would not be acceptable.
    for (const r of replies.filter((x) => x.state !== 1))
      expect(['该优惠券已被领完', `该优惠券每人限领${bounds.person_limit}张，您已领取过了`]).toContain(r.msg);
  });

  it('once the stock is gone a new claimant is told so, and the list shows none left', async () => {
    // A stock of one makes the first claimant empty it. The second is a different user, so the
    // personal limit cannot be what refuses them.
    const couponId = await makeCoupon(s.database.db, { coupon_type: 2, mem_id: otherShop, total_num: 1 });
    expect((await claim(await createUser(s.database.db), couponId)).state).toBe(1);
    expect(await claim(await createUser(s.database.db), couponId)).toMatchObject({
      state: 0,
      msg: '该优惠券已被领完',
    });
    const [row] = (await listed({ memId: otherShop })).filter((c) => c.couponId === couponId) as unknown as {
      couponNum: number;
    }[];
    // A used-up coupon stays in the list with 0 left, 1 in stock minus 1 claimed.
    expect(row.couponNum).toBe(0);
  });
});
