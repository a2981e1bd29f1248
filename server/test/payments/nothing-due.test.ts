/*
 * These tests place orders whose coupon leaves nothing to pay and check that no cashier step is
 * left over. Each case creates a user, gives that user a coupon and places the order through the
 * API, then reads the orders and payments tables directly to see what placing wrote. The deposit
 * case still has one real payment, which it makes through the sandbox cashier before looking at
 * the tables again. One server and one shop serve the whole run, so every case uses a fresh user
 * and looks rows up by order id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderStatus as S } from '@vandrelo/contract';
import { closeExpiredOrders, UNPAID_CLOSE_MS } from '../../src/modules/orders/services/closing';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, goodsOrder, holdCoupon, liveOrder, makeShop, type Shop } from '../orders/placing-fixtures';

// Orders whose amount due is 0 (a coupon of the whole amount): paid by placing them.

let s: TestServer;
let shop: Shop;
beforeAll(async () => {
  s = await startTestServer();
  shop = await makeShop(s.database.db);
});
afterAll(() => s.close());
const db = () => s.database.db;
type User = Awaited<ReturnType<typeof createUser>>;

/**
 * Sorted by stage, so the deposit case can compare the rows by position.
 */
const payments = (orderId: number) =>
  db()
    .selectFrom('payments')
    .select(['pay_stage', 'pay_type', 'amount', 'trade_no'])
    .where('order_id', '=', orderId)
    .orderBy('pay_stage')
    .execute();
const order = (orderId: number) =>
  db().selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();
const payLink = (u: User, orderId: number) =>
  s.form('/api/wechat/getWechatMesByHF', { orderId, payType: 2 }, u.token);

/**
 * The coupon row is written in fen while the request bodies carry yuan: 4700 here goes with
 * couponPrice 47 there. The user and coupon must exist first because the body names both ids. A
 * refused order fails here with the server's message.
 */
async function placeWith(couponFen: number, kind: 1 | 2, body: (u: User, c: number) => object) {
  const u = await createUser(db());
  const c = await holdCoupon(db(), u.personId, { coupon_type: kind, coupon_price: couponFen, full_price: 0 });
  const r = await s.json(api('addGoodsOrder'), body(u, c), u.token);
  expect(r, r.msg).toMatchObject({ state: 1 });
  return { u, orderId: r.data.orderId as number };
}

describe('an order that asks for nothing', () => {
  it.each<[string, number, 1 | 2, (u: User, c: number) => object]>([
    [
      'goods of 47 with a coupon of 47',
      4700,
      2,
      (u, c) => goodsOrder(shop, u.personId, { couponPrice: 47, realPrice: 0, personCouponId: c }),
    ],
    [
      'a live pet of 850 with a coupon of 850',
      85000,
      1,
      (u, c) => liveOrder(shop, u.personId, { couponPrice: 850, realPrice: 0, personCouponId: c }),
    ],
  ])('%s is paid by placing it: a payment of 0, its own number, never closed', async (_, fen, kind, body) => {
    const { u, orderId } = await placeWith(fen, kind, body);
    const o = await order(orderId);
    expect(o).toMatchObject({ order_status: S.toShip, real_price: 0 });
    const paid = await payments(orderId);
    // Exactly one row is allowed, and it shares its trade number with the order.
    expect(paid).toEqual([{ pay_stage: 3, pay_type: 0, amount: 0, trade_no: o.trade_no }]);
    expect(o.trade_no).toMatch(/^SB\d+$/);
    // no cashier for it, and the close job leaves it alone
    expect(await payLink(u, orderId)).toMatchObject({ state: 0, msg: '该订单当前无需支付' });
    // The job gets a clock two closing periods ahead, so an order still counted as unpaid would be
    // well past its time.
    await closeExpiredOrders(db(), Date.now() + UNPAID_CLOSE_MS * 2);
    expect((await order(orderId)).order_status).toBe(S.toShip);
  });

  // The final part is 600 plus 120 for air, 720 in all, which the coupon takes whole; only the
  // deposit of 200 is left to pay.
  it('a live pet on deposit whose coupon covers the rest: the deposit paid, the final 0 follows at once', async () => {
    // 800 + air 120 = 920; deposit 200; the coupon of 720 leaves nothing after the deposit
    const { u, orderId } = await placeWith(72000, 1, (u, c) =>
      liveOrder(shop, u.personId, {
        goodsId: shop.depositLiveId,
        freePrice: 120,
        orderPrice: 920,
        couponPrice: 720,
        realPrice: 200,
        depositAmount: 200,
        finalAmount: 600,
        personCouponId: c,
      }),
    );
    // Unlike the cases above, placing is not enough here, because the deposit is still owed.
    expect((await order(orderId)).order_status).toBe(S.unpaid);
    const link = await payLink(u, orderId);
    expect(link).toMatchObject({ state: 1 });
    // The fields in the link's query are posted back unchanged as the confirmation form. The
    // amount is text in fen: 200 yuan reads '20000'.
    const fields = Object.fromEntries(new URL(link.data.qr_code).searchParams);
    expect(fields).toMatchObject({ stage: 'deposit', amount: '20000' });
    const res = await s.inject({
      method: 'POST',
      url: '/sandbox/cashier/confirm',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.body).toContain('付款成功');
    expect((await order(orderId)).order_status).toBe(S.toShip);
    const paid = await payments(orderId);
    expect(paid.map((p) => [p.pay_stage, p.pay_type, p.amount])).toEqual([
      [1, 2, 20000],
      [2, 0, 0],
    ]);
    // Each stage needs a number of its own, even the one for 0.
    expect(paid[0].trade_no).not.toBe(paid[1].trade_no);
  });
});
