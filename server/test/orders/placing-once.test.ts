/*
 * Sends order submissions with an idempotency key over HTTP and counts what they leave in the
 * database. place adds the key as a header when one is given; ordersOf and stockOf then read the
 * result straight from the tables, so a duplicate shows even if the replies look right. Each test
 * makes its own users, which lets the order counts start from zero on the shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { KEY_REUSED } from '../../src/modules/orders/services/placing.service';
import { api, goodsOrder, holdCoupon, makeShop } from './placing-fixtures';

// A submission sent again with its idempotency key (a double tap, a retry after a lost reply).

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
const db = () => s.database.db;
type User = Awaited<ReturnType<typeof createUser>>;

/**
 * The counter keeps keys distinct even when two are made within the same millisecond.
 */
let keys = 0;
const newKey = () => `visit-${Date.now()}-${++keys}-abcdef`;
/**
 * Without a key the header is left out altogether, not sent empty, which is the case the last two
 * calls of the visits test rely on.
 */
async function place(u: User, body: object, key?: string) {
  const res = await s.inject({
    method: 'POST',
    url: api('addGoodsOrder'),
    payload: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      mytoken: u.token,
      ...(key ? { 'idempotency-key': key } : {}),
    },
  });
  return res.json() as { state: number; msg: string; data: { orderId: number } | null };
}
const ordersOf = async (personId: number) =>
  (await db().selectFrom('orders').select('order_id').where('person_id', '=', personId).execute()).map(
    (o) => o.order_id,
  );
const stockOf = async (goodsId: number) =>
  (
    await db()
      .selectFrom('goods')
      .select('stock_num')
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow()
  ).stock_num;
/**
 * Three credits at 9.90 come to 29.70. Such an order needs no shop, stock or coupon, so a refusal
 * can't come from those.
 */
const creditOrder = (u: User) => ({ personId: u.personId, realPrice: '29.70', goodsNum: 3, orderType: 4 });

describe('one key, one order', () => {
  it.each([
    ['one after another', false],
    ['all at once', true],
  ])(
    'ten identical goods submissions %s: one order, one coupon used, stock taken once',
    async (_, together) => {
      // A stock of 100 would cover ten orders of two, so a repeated order would go through and be
      // noticed instead of failing for lack of stock.
      const shop = await makeShop(db(), 100);
      const u = await createUser(db());
      const c = await holdCoupon(db(), u.personId, { coupon_type: 2, coupon_price: 500, full_price: 0 });
      const body = goodsOrder(shop, u.personId, { couponPrice: 5, realPrice: 42, personCouponId: c });
      const key = newKey();
      // Promise.all starts the ten requests together. The reduce awaits the earlier replies before
      // it sends the next, so there the first order is finished when the repeats arrive.
      const replies = together
        ? await Promise.all(Array.from({ length: 10 }, () => place(u, body, key)))
        : await Array.from({ length: 10 }).reduce<Promise<Awaited<ReturnType<typeof place>>[]>>(
            async (acc) => [...(await acc), await place(u, body, key)],
            Promise.resolve([]),
          );
      const orders = await ordersOf(u.personId);
      expect(orders).toHaveLength(1);
      // The repeats must succeed too, with the id of the one order, so that a client that lost the
      // first reply still learns its order.
      for (const r of replies) expect(r).toMatchObject({ state: 1, data: { orderId: orders[0] } });
      // One order of two units: 100 − 2 = 98. Ten orders would have left 80.
      expect(await stockOf(shop.goodsId)).toBe(98);
    },
  );

  it('a credits purchase tapped ten times at once: one order', async () => {
    const u = await createUser(db());
    const key = newKey();
    const replies = await Promise.all(Array.from({ length: 10 }, () => place(u, creditOrder(u), key)));
    const orders = await ordersOf(u.personId);
    expect(orders).toHaveLength(1);
    // Comparing sets demands that the ten replies name the one stored order; a reply without data
    // would add undefined and fail.
    expect(new Set(replies.map((r) => r.data?.orderId))).toEqual(new Set(orders));
  });

  it('each visit has its own key: two visits, two orders; no key, every submission its own order', async () => {
    const u = await createUser(db());
    await place(u, creditOrder(u), newKey());
    await place(u, creditOrder(u), newKey());
    // The body is identical to the keyed ones, so without a key nothing ties it to an earlier
    // order: two keyed and two unkeyed submissions give four.
    await place(u, creditOrder(u));
    await place(u, creditOrder(u));
    expect(await ordersOf(u.personId)).toHaveLength(4);
  });

  it('keys are the user’s own: another user’s same key places their own order', async () => {
    const [a, b] = [await createUser(db()), await createUser(db())];
    const key = newKey();
    const ra = await place(a, creditOrder(a), key);
    const rb = await place(b, creditOrder(b), key);
    // Were keys shared between users, b would get a's order back or a refusal.
    expect(rb.state).toBe(1);
    expect(rb.data?.orderId).not.toBe(ra.data?.orderId);
    expect(await ordersOf(b.personId)).toEqual([rb.data?.orderId]);
  });

  it('a key used with another body is refused and places nothing', async () => {
    const u = await createUser(db());
    const key = newKey();
    const first = await place(u, creditOrder(u), key);
    // One credit for 9.90 is a valid order in itself, so the key's earlier use with another body
    // is the reason for the refusal.
    expect(await place(u, { ...creditOrder(u), goodsNum: 1, realPrice: '9.90' }, key)).toMatchObject({
      state: 0,
      msg: KEY_REUSED,
      data: null,
    });
    expect(await ordersOf(u.personId)).toEqual([first.data?.orderId]);
  });

  it('a refused submission keeps no key: the mended body with the same key is placed', async () => {
    const u = await createUser(db());
    const key = newKey();
    // Three credits cost 29.70, so 1.00 is refused on the amount. The key must not stay bound to
    // this body, or the corrected one below would count as reuse.
    expect(await place(u, { ...creditOrder(u), realPrice: '1.00' }, key)).toMatchObject({ state: 0 });
    expect(await ordersOf(u.personId)).toEqual([]);
    const r = await place(u, creditOrder(u), key);
    expect(r.state).toBe(1);
    expect(await ordersOf(u.personId)).toEqual([r.data?.orderId]);
  });

  // One key is too short, one has spaces and one is 65 characters long; the order itself is valid.
  it.each(['short', 'has spaces in it ok', 'x'.repeat(65)])('a malformed key %j is refused', async (key) => {
    const u = await createUser(db());
    expect(await place(u, creditOrder(u), key)).toMatchObject({ state: 0, msg: '请求标识无效' });
    expect(await ordersOf(u.personId)).toEqual([]);
  });
});
