/*
 * Fills a cart over HTTP, checks it out with chosen line ids and the client's own totals, then
 * reads the order, the stock and the cart back. A new shop and buyer are made before each test, so
 * exact counts hold although the database is shared. The totals sent must match what the server
 * works out, and a refused checkout must leave stock, cart and orders as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { holdCoupon } from '../orders/placing-fixtures';
import { api, makeCartShop, receiver, type CartShop } from './cart-fixtures';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof createUser>>;
const db = () => s.database.db;
const add = (u: User, goodsId: number, goodsSkuId: number, goodsNum: number) =>
  s.json(api('addCart'), { goodsId, goodsSkuId, goodsNum }, u.token);
const cartOf = async (u: User) =>
  (await s.form(api('getCartList'), {}, u.token)).data.list as { cartId: number; goodsSkuId: number }[];
/**
 * Stock is counted per goods, not per size, so both sizes of the bed draw on the same number.
 */
const stockOf = async (goodsId: number) =>
  (
    await db()
      .selectFrom('goods')
      .select('stock_num')
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow()
  ).stock_num;
const ordersOf = async (u: User) =>
  (await db().selectFrom('orders').select('order_id').where('person_id', '=', u.personId).execute()).length;
/**
 * Goes through inject because the idempotency key travels as a header. `amounts` is spread last,
 * so a test can replace the coupon defaults as well as the totals. `shop` is declared further
 * down, which works because it is read only when a test calls this, after beforeEach has set it.
 */
const checkout = (u: User, cartIds: number[], amounts: Record<string, unknown>, key?: string) =>
  s
    .inject({
      method: 'POST',
      url: api('addGoodsOrder'),
      payload: JSON.stringify({
        personId: u.personId,
        ...receiver,
        orderType: '2',
        memId: shop.shop,
        couponPrice: 0,
        personCouponId: '',
        cartIds,
        ...amounts,
      }),
      headers: {
        'content-type': 'application/json',
        mytoken: u.token,
        ...(key ? { 'idempotency-key': key } : {}),
      },
    })
    .then((r) => r.json() as { state: number; msg: string; data: { orderId: number } | null });

let shop: CartShop;
let buyer: User;
/** the bed small ×2 (39) and large ×1 (25), the bowl ×3 (18): 82 and the bed's freight 8 once */
let lines: number[];
/**
 * orderPrice already includes the freight: 82 + 8 = 90. A coupon lowers realPrice alone, so 5 yuan
 * off leaves orderPrice at 90 and makes realPrice 85.
 */
const due = { orderPrice: 90, freePrice: 8, realPrice: 90 };
beforeEach(async () => {
  shop = await makeCartShop(db());
  buyer = await createUser(db());
  // The lines are added one after another, since tests rely on their order: the small bed has to
  // be the first line, the one the order is shown by.
  await add(buyer, shop.bed, shop.small, 2);
  await add(buyer, shop.bed, shop.large, 1);
  await add(buyer, shop.bowl, shop.plain, 3);
  lines = (await cartOf(buyer)).map((l) => l.cartId);
});

describe('a cart checkout', () => {
  it('places one order with every line at the server’s prices, takes the stock and empties those lines', async () => {
    const r = await checkout(buyer, lines, due);
    expect(r, r.msg).toMatchObject({ state: 1 });
    const detail = await s.form(api('getOrderMess'), { orderId: r.data!.orderId }, buyer.token);
    expect(detail.data).toMatchObject({
      orderPrice: 90,
      freePrice: 8,
      realPrice: 90,
      goodsSkuId: shop.small,
    });
    // The order keeps its lines in the order they were added, although the cart lists the large
    // bed before the small one.
    expect(detail.data.orderGoodsList?.map((g) => [g.goodsSkuId, g.goodsRealPrice, g.goodsNum])).toEqual([
      [shop.small, 19.5, 2],
      [shop.large, 25, 1],
      [shop.plain, 6, 3],
    ]);
    // Both started at 10: the bed loses 2 + 1 over its two sizes, the bowl loses 3.
    expect(await stockOf(shop.bed)).toBe(7);
    expect(await stockOf(shop.bowl)).toBe(7);
    expect(await cartOf(buyer)).toEqual([]);
    // the list shows the order once, by its first line
    const listed = await s.form(api('getOrderList'), { orderType: 2, orderIn: '' }, buyer.token);
    expect(listed.data).toMatchObject({
      total: 1,
      list: [{ orderId: r.data!.orderId, goodsSkuId: shop.small }],
    });
  });

  it('buys only the ticked lines and leaves the others in the cart', async () => {
    const bowl = (await cartOf(buyer)).find((l) => l.goodsSkuId === shop.plain)!.cartId;
    // The bowl alone is 3 × 6 = 18 and carries no freight; the 8 yuan belong to the bed.
    const r = await checkout(buyer, [bowl], { orderPrice: 18, freePrice: 0, realPrice: 18 });
    expect(r, r.msg).toMatchObject({ state: 1 });
    expect((await cartOf(buyer)).map((l) => l.goodsSkuId)).toEqual([shop.large, shop.small]);
  });

  // Each row gets one thing wrong. The second charges the bed's freight for both bed lines, 82 + 2
  // × 8 = 98, and the third changes only the amount due.
  it.each([
    ['the order amount', { ...due, orderPrice: 1, realPrice: 1 }, '订单金额不符，应为90元'],
    ['the freight counted per line', { orderPrice: 98, freePrice: 16, realPrice: 98 }, '运费不符，应为8元'],
    ['the amount due', { ...due, realPrice: 80 }, '应付金额不符，应为90元'],
  ])('refuses tampered totals (%s) and takes nothing', async (_, amounts, msg) => {
    expect(await checkout(buyer, lines, amounts)).toMatchObject({ state: 0, msg });
    expect([await stockOf(shop.bed), await stockOf(shop.bowl), await ordersOf(buyer)]).toEqual([10, 10, 0]);
    expect(await cartOf(buyer)).toHaveLength(3);
  });

  it('takes nothing when a line went out of stock meanwhile, and says which', async () => {
    // The coupon takes 500 fen, 5 yuan, off with no minimum. It is there to show that a refused
    // checkout does not use it up.
    const coupon = await holdCoupon(db(), buyer.personId, {
      coupon_type: 2,
      coupon_price: 500,
      full_price: 0,
    });
    // someone else bought the bed down to two: three are in the cart
    await db().updateTable('goods').set({ stock_num: 2 }).where('goods_id', '=', shop.bed).execute();
    // The totals are right, 90 - 5 = 85, so stock is the only ground for refusal. Neither line
    // alone asks for more than the two left; only 2 + 1 together does, so the quantities must be
    // summed per goods, and both sizes are named.
    const r = await checkout(buyer, lines, { ...due, personCouponId: coupon, couponPrice: 5, realPrice: 85 });
    expect(r).toMatchObject({ state: 0, msg: '以下商品库存不足：猫窝（标准）、猫窝（豪华）' });
    expect([await stockOf(shop.bed), await stockOf(shop.bowl), await ordersOf(buyer)]).toEqual([2, 10, 0]);
    const held = await db()
      .selectFrom('person_coupons')
      .select('person_coupon_status')
      .where('person_coupon_id', '=', coupon)
      .executeTakeFirstOrThrow();
    expect(held.person_coupon_status).toBe(0);
    expect(await cartOf(buyer)).toHaveLength(3);
  });

  it('refuses a line gone off sale, naming it', async () => {
    // The bowl goes off sale after it was put in the cart, so the check has to be made at checkout
    // too.
    await db().updateTable('goods').set({ enable_status: 0 }).where('goods_id', '=', shop.bowl).execute();
    expect((await checkout(buyer, lines, due)).msg).toBe('以下商品不能购买：猫碗（标准）商品已下架');
    expect(await ordersOf(buyer)).toBe(0);
  });

  it('refuses lines of two shops, and lines of another user', async () => {
    const other = await makeCartShop(db());
    await add(buyer, other.bowl, other.plain, 1);
    // Four lines no longer add up to `due`, yet the reply is about the shops: that refusal comes
    // before the one about totals.
    const mixed = (await cartOf(buyer)).map((l) => l.cartId);
    expect((await checkout(buyer, mixed, due)).msg).toBe('一次只能结算同一店铺的商品');

    const stranger = await createUser(db());
    // The stranger sends their own token and personId with the buyer's line ids, and is told that
    // the lines do not exist.
    expect((await checkout(stranger, lines, due)).msg).toBe('购物车商品不存在');
    expect([await stockOf(shop.bed), await ordersOf(buyer), await ordersOf(stranger)]).toEqual([10, 0, 0]);
  });

  it('buys the same lines once when two devices check them out at once', async () => {
    // The keys differ, so idempotency cannot join the two requests. Only the taking of the cart
    // lines can stop the second one.
    const replies = await Promise.all([
      checkout(buyer, lines, due, 'cart-checkout-phone-0001'),
      checkout(buyer, lines, due, 'cart-checkout-tablet-001'),
    ]);
    // Either device may win, so the states are sorted before they are compared.
    expect(replies.map((r) => r.state).sort()).toEqual([0, 1]);
    // found gone before pricing (the first had finished), or while taking them (it had not)
    expect(['购物车商品不存在', '购物车已变化，请返回购物车重新结算']).toContain(
      replies.find((r) => r.state === 0)!.msg,
    );
    expect([await stockOf(shop.bed), await stockOf(shop.bowl), await ordersOf(buyer)]).toEqual([7, 7, 1]);
  });

  it('places once per idempotency key, and a cancel gives every line back to stock', async () => {
    const key = 'cart-checkout-key-0001';
    const first = await checkout(buyer, lines, due, key);
    // The first call has emptied the cart, so a second order could not be placed from these lines.
    // Success here means that the key brought back the first reply, with the same order id.
    const again = await checkout(buyer, lines, due, key);
    expect(again.data).toEqual(first.data);
    expect(await ordersOf(buyer)).toBe(1);

    const cancel = await s.form(api('deletedOrder'), { orderId: first.data!.orderId }, buyer.token);
    expect(cancel, cancel.msg).toMatchObject({ state: 1 });
    expect([await stockOf(shop.bed), await stockOf(shop.bowl)]).toEqual([10, 10]);
  });

  it('measures a coupon limited to one goods against the whole order, and refuses one of another shop', async () => {
    // Coupon amounts are stored in fen: 10 yuan off from 50 yuan up, so the 90 due becomes 80.
    const bedCoupon = await holdCoupon(db(), buyer.personId, {
      coupon_type: 2,
      coupon_price: 1000,
      full_price: 5000,
      goods_id: shop.bed,
      mem_id: shop.shop,
    });
    const r = await checkout(buyer, lines, {
      ...due,
      personCouponId: bedCoupon,
      couponPrice: 10,
      realPrice: 80,
    });
    expect(r, r.msg).toMatchObject({ state: 1 });

    // The checkout above emptied the cart, so this bowl is its only line and can be picked as the
    // first.
    await add(buyer, shop.bowl, shop.plain, 1);
    const foreign = await holdCoupon(db(), buyer.personId, {
      coupon_type: 2,
      coupon_price: 100,
      mem_id: (await makeCartShop(db())).shop,
    });
    const [line] = await cartOf(buyer);
    // The sums are right, 6 - 1 = 5, which leaves the coupon's shop as the reason for the refusal.
    const refused = await checkout(buyer, [line!.cartId], {
      orderPrice: 6,
      freePrice: 0,
      personCouponId: foreign,
      couponPrice: 1,
      realPrice: 5,
    });
    expect(refused.msg).toBe('该优惠券不适用于此店铺');
  });
});
