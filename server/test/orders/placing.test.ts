/*
 * Places orders through the HTTP endpoint and checks the stored rows, the coupon and the stock
 * afterwards. place sends a body as a user, placed also demands success and loads the order, and
 * stockOf and couponStatus show the side effects. The groups go from correct amounts through
 * edited bodies, coupons and simultaneous orders to a failure halfway through storing. They share
 * one server and database, so tests that need exact stock make a shop of their own or rely on
 * earlier ones leaving theirs untouched. Bodies carry yuan and rows hundredths: 47 is stored as
 * 4700.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutEndpoints } from '@vandrelo/contract';
import { sql } from 'kysely';
import { createPlacingService } from '../../src/modules/orders/services/placing.service';
import { openTestDatabase, startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, goodsOrder, holdCoupon, liveOrder, makeShop, type Shop } from './placing-fixtures';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof createUser>>;
const db = () => s.database.db;
/**
 * Returns the reply whether the order was accepted or refused; use placed where success is a
 * precondition.
 */
const place = (u: User, body: Record<string, unknown>) => s.json(api('addGoodsOrder'), body, u.token);

/**
 * The inner join makes this throw when an order has no product line, so a half-stored order can't
 * pass as a complete one.
 */
const stored = (orderId: number) =>
  db()
    .selectFrom('orders as o')
    .innerJoin('order_goods as g', 'g.order_id', 'o.order_id')
    .selectAll()
    .where('o.order_id', '=', orderId)
    .executeTakeFirstOrThrow();
const ordersOf = async (personId: number) =>
  (await db().selectFrom('orders').select('order_id').where('person_id', '=', personId).execute()).length;
/**
 * The two tables name their id column differently, hence two queries instead of a table name
 * passed through.
 */
const stockOf = async (table: 'goods' | 'live_pets', id: number) => {
  const row =
    table === 'goods'
      ? await db()
          .selectFrom('goods')
          .select('stock_num')
          .where('goods_id', '=', id)
          .executeTakeFirstOrThrow()
      : await db()
          .selectFrom('live_pets')
          .select('stock_num')
          .where('live_id', '=', id)
          .executeTakeFirstOrThrow();
  return row.stock_num;
};
const couponStatus = async (personCouponId: number) =>
  (
    await db()
      .selectFrom('person_coupons')
      .select('person_coupon_status')
      .where('person_coupon_id', '=', personCouponId)
      .executeTakeFirstOrThrow()
  ).person_coupon_status;

/**
 * The message is handed to expect so that an unexpected refusal shows the server's reason in the
 * test output.
 */
async function placed(u: User, body: Record<string, unknown>) {
  const r = await place(u, body);
  expect(r, r.msg).toMatchObject({ state: 1 });
  return stored(r.data.orderId);
}

describe('the amounts are the server’s', () => {
  let shop: Shop;
  let buyer: User;
  // The first test checks the goods stock exactly, and the deposit test later takes this shop's
  // deposit pet, so another order added here can disturb both.
  beforeAll(async () => {
    shop = await makeShop(db());
    buyer = await createUser(db());
  });

  it('goods: 19.5 × 2 + 8 = 47, with the product’s own names and the stock taken', async () => {
    // The name in the body is altered on purpose; the stored row must carry the product's own
    // name, not the one sent.
    const o = await placed(buyer, goodsOrder(shop, buyer.personId, { goodsName: '改过的名字' }));
    expect(o).toMatchObject({
      order_type: 2,
      order_status: 0,
      person_id: buyer.personId,
      mem_id: shop.shop,
      goods_real_price: 1950,
      goods_num: 2,
      free_price: 800,
      order_price: 4700,
      coupon_price: 0,
      real_price: 4700,
      deposit_amount: 0,
      goods_name: '测试商品',
      goods_sku_id: shop.goodsSkuId,
      trans_type: 2,
      order_phone: '13912345678',
      trade_no: '',
    });
    expect(o.into_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // makeShop starts with ten units and this order takes two.
    expect(await stockOf('goods', shop.goodsId)).toBe(8);
  });

  // The freight sent is what tells land from air. By land 800 + 50 = 850, less 30 is 820; by air
  // 800 + 120 = 920, less 30 is 890.
  it.each([
    ['land', 50, 850, 820, 2],
    ['air', 120, 920, 890, 1],
  ])(
    'live pet by %s with a coupon of 30: freight %s, order %s, payable %s',
    async (_, freight, orderPrice, realPrice, transType) => {
      // The pet can be sold once, so each row of the table needs a shop of its own.
      const s2 = await makeShop(db());
      const u = await createUser(db());
      const personCouponId = await holdCoupon(db(), u.personId, {
        coupon_type: 1,
        mem_id: s2.shop,
        coupon_price: 3000,
        full_price: 50000,
      });
      const o = await placed(
        u,
        liveOrder(s2, u.personId, {
          freePrice: freight,
          orderPrice,
          couponPrice: 30,
          realPrice,
          personCouponId,
        }),
      );
      // The body's yuan come back as hundredths. final_amount stays at the full 80000 because this
      // pet has no deposit, and neither freight nor coupon changes it.
      expect(o).toMatchObject({
        order_type: 1,
        free_price: freight * 100,
        order_price: orderPrice * 100,
        coupon_price: 3000,
        real_price: realPrice * 100,
        deposit_amount: 0,
        final_amount: 80000,
        person_coupon_id: personCouponId,
        trans_type: transType,
        goods_sku_id: null,
        goods_sku_name: '柯基',
      });
      // The coupon is marked used and the pet's stock falls to zero as part of the same order.
      expect(await couponStatus(personCouponId)).toBe(1);
      expect(await stockOf('live_pets', s2.liveId)).toBe(0);
    },
  );

  it('live pet on a deposit of 200: deposit 200, final 600; the coupon is measured on the deposit', async () => {
    const u = await createUser(db());
    // The minimum of 20000 equals the deposit exactly, so this also shows that reaching the
    // minimum is enough.
    const personCouponId = await holdCoupon(db(), u.personId, {
      coupon_type: 1,
      coupon_price: 3000,
      full_price: 20000,
    });
    // 800 + 120 = 920, less the coupon's 30 is 890; of the price of 800, 200 is deposit and 600
    // remains. The second half of the test reuses this body.
    const body = liveOrder(shop, u.personId, {
      goodsId: shop.depositLiveId,
      freePrice: 120,
      orderPrice: 920,
      couponPrice: 30,
      realPrice: 890,
      depositAmount: 200,
      finalAmount: 600,
      personCouponId,
    });
    const o = await placed(u, body);
    expect(o).toMatchObject({
      deposit_amount: 20000,
      final_amount: 60000,
      real_price: 89000,
      free_price: 12000,
    });

    // a coupon from 500 does not fit an order whose deposit is 200
    const v = await createUser(db());
    const s2 = await makeShop(db());
    // The minimum of 500 lies below the pet's price of 800 but above its deposit of 200, so the
    // refusal proves which of the two is compared.
    const big = await holdCoupon(db(), v.personId, { coupon_type: 1, coupon_price: 3000, full_price: 50000 });
    // The amounts from the first body still hold because makeShop gives its shops the same prices;
    // the pet, shop, user and coupon are replaced.
    const r = await place(v, {
      ...body,
      personId: v.personId,
      goodsId: s2.depositLiveId,
      memId: s2.shop,
      personCouponId: big,
    });
    expect(r).toMatchObject({ state: 0, msg: '未满500元，不能使用该优惠券' });
  });

  it('publishing credits: dictionary entry 11 × the count, no address', async () => {
    const u = await createUser(db());
    // The unit price of 9.90 is not in the body, yet it is stored as 990: the server supplies it
    // and checks 3 × 9.90 = 29.70 against realPrice.
    const o = await placed(u, { personId: u.personId, realPrice: '29.70', goodsNum: 3, orderType: 4 });
    expect(o).toMatchObject({
      order_type: 4,
      mem_id: null,
      goods_num: 3,
      goods_real_price: 990,
      real_price: 2970,
    });
    // 9.90 pays for one credit, not three, so the reply states the expected 29.7.
    expect(
      await place(u, { personId: u.personId, realPrice: '9.90', goodsNum: 3, orderType: 4 }),
    ).toMatchObject({
      state: 0,
      msg: '应付金额不符，应为29.7元',
    });
  });
});

describe('an edited body is refused and nothing is stored', () => {
  let shop: Shop;
  let other: Shop;
  let buyer: User;
  beforeAll(async () => {
    // A second shop supplies ids that exist but don't belong to the first, for the foreign
    // specification and merchant cases.
    shop = await makeShop(db());
    other = await makeShop(db());
    buyer = await createUser(db());
  });

  // Bodies are functions since the shops don't exist yet when the table is built. Most rows change
  // one thing, so the message shows which check answered. For the quantity row, goodsNum is set
  // after goodsOrder has computed 47, while three units cost 19.5 × 3 + 8 = 66.5.
  it.each<[string, (s: Shop, o: Shop, personId: number) => Record<string, unknown>, string]>([
    ['unit price', (s, _, p) => goodsOrder(s, p, { goodsRealPrice: 1 }), '商品单价不符，应为19.5元'],
    ['freight', (s, _, p) => goodsOrder(s, p, { freePrice: 0 }), '运费不符，应为8元'],
    [
      'order amount',
      (s, _, p) => goodsOrder(s, p, { orderPrice: 40, realPrice: 40 }),
      '订单金额不符，应为47元',
    ],
    ['payable amount', (s, _, p) => goodsOrder(s, p, { realPrice: 0.01 }), '应付金额不符，应为47元'],
    [
      'a coupon amount without a coupon',
      (s, _, p) => goodsOrder(s, p, { couponPrice: 5, realPrice: 42 }),
      '优惠券金额不符，应为0元',
    ],
    [
      'quantity against the figures',
      (s, _, p) => ({ ...goodsOrder(s, p), goodsNum: 3 }),
      '订单金额不符，应为66.5元',
    ],
    ['quantity 0', (s, _, p) => goodsOrder(s, p, { goodsNum: 0 }), '参数 goodsNum 不正确'],
    ['quantity 100', (s, _, p) => goodsOrder(s, p, { goodsNum: 100 }), '参数 goodsNum 不正确'],
    ['a negative amount', (s, _, p) => goodsOrder(s, p, { realPrice: -47 }), '参数 realPrice 不正确'],
    [
      'another goods’ specification',
      (s, o, p) => goodsOrder(s, p, { goodsSkuId: o.goodsSkuId }),
      '该商品规格不存在',
    ],
    ['another merchant', (s, o, p) => goodsOrder(s, p, { memId: o.shop }), '商家与商品不符'],
    ['no specification', (s, _, p) => goodsOrder(s, p, { goodsSkuId: undefined }), '缺少参数 goodsSkuId'],
    ['no address', (s, _, p) => goodsOrder(s, p, { serverAdress: '' }), '缺少参数 serverAdress'],
    ['a bad receiver number', (s, _, p) => goodsOrder(s, p, { orderPhone: '12345' }), '收货人手机号码不正确'],
    [
      'live: a freight of neither type',
      (s, _, p) => liveOrder(s, p, { freePrice: 80 }),
      '运费不符，陆运应为50元，空运应为120元',
    ],
    ['live: price', (s, _, p) => liveOrder(s, p, { goodsRealPrice: 700 }), '商品单价不符，应为800元'],
    ['live: two animals', (s, _, p) => liveOrder(s, p, { goodsNum: 2 }), '活体每单只能购买1只'],
    ['live: the final payment', (s, _, p) => liveOrder(s, p, { finalAmount: 700 }), '尾款不符，应为800元'],
    [
      'live: no deposit on a deposit pet',
      (s, _, p) => liveOrder(s, p, { goodsId: s.depositLiveId, finalAmount: 600 }),
      '订金不符，应为200元',
    ],
    [
      'live: the deposit pet’s final payment',
      (s, _, p) => liveOrder(s, p, { goodsId: s.depositLiveId, depositAmount: 200 }),
      '尾款不符，应为600元',
    ],
    [
      'a goods id as a live pet',
      (s, _, p) => liveOrder(s, p, { goodsId: s.goodsId }),
      '该活体不存在或已下架',
    ],
    [
      'credits with a coupon',
      (_, __, p) => ({ personId: p, realPrice: 9.9, goodsNum: 1, orderType: 4, personCouponId: 1 }),
      '购买发布次数不能使用优惠券',
    ],
  ])('%s', async (_, body, msg) => {
    // Shops are passed in by value at run time, after beforeAll has filled them.
    const r = await place(buyer, body(shop, other, buyer.personId));
    expect(r).toMatchObject({ state: 0, msg, data: null });
    // The buyer and shop are shared by the whole table, so an order wrongly accepted in one row
    // also makes the later rows fail.
    expect(await ordersOf(buyer.personId)).toBe(0);
    expect(await stockOf('goods', shop.goodsId)).toBe(10);
    expect(await stockOf('live_pets', shop.liveId)).toBe(1);
  });

  it('a product taken off sale is refused', async () => {
    const s2 = await makeShop(db());
    // The body is valid for this shop, so the changed status is the reason for the refusal. A new
    // shop keeps the shared one on sale.
    await db().updateTable('goods').set({ enable_status: 0 }).where('goods_id', '=', s2.goodsId).execute();
    expect(await place(buyer, goodsOrder(s2, buyer.personId))).toMatchObject({
      state: 0,
      msg: '该商品不存在或已下架',
    });
  });
});

describe('the coupon', () => {
  let shop: Shop;
  let buyer: User;
  let stranger: User;
  beforeAll(async () => {
    // The accepted orders in this group draw on the same goods, so the stock is large enough not
    // to be what refuses one.
    shop = await makeShop(db(), 1000);
    buyer = await createUser(db());
    stranger = await createUser(db());
  });
  // the goods order of 47 with a coupon of 5
  const withCoupon = (personCouponId: number, fields: Record<string, unknown> = {}) =>
    goodsOrder(shop, buyer.personId, { couponPrice: 5, realPrice: 42, personCouponId, ...fields });

  // The first coupon's minimum of 4700 equals the order of 47, and the last one ends today; both
  // limits are inclusive. Coupons are made inside the test because the shop and buyer don't exist
  // when the table is built.
  it.each<[string, () => Promise<number>]>([
    [
      'the shop’s, for this goods',
      () =>
        holdCoupon(db(), buyer.personId, {
          coupon_type: 2,
          mem_id: shop.shop,
          goods_id: shop.goodsId,
          coupon_price: 500,
          full_price: 4700,
        }),
    ],
    [
      'the shop’s, for every goods',
      () =>
        holdCoupon(db(), buyer.personId, {
          coupon_type: 2,
          mem_id: shop.shop,
          coupon_price: 500,
          full_price: 0,
        }),
    ],
    [
      'the platform’s, last valid today',
      () =>
        holdCoupon(
          db(),
          buyer.personId,
          { coupon_type: 2, coupon_price: 500, full_price: 4000 },
          { lastDays: 0 },
        ),
    ],
  ])('%s: used with the order', async (_, make) => {
    const personCouponId = await make();
    const o = await placed(buyer, withCoupon(personCouponId));
    // The discount lowers what is payable and leaves the order amount alone: 4700 − 500 = 4200.
    expect(o).toMatchObject({
      coupon_price: 500,
      real_price: 4200,
      order_price: 4700,
      person_coupon_id: personCouponId,
    });
    expect(await couponStatus(personCouponId)).toBe(1);
  });

  // Apart from the flaw named in its title, a row's coupon would fit the order. The optional
  // fourth entry overrides body fields: a coupon sent as 10 with 37 payable adds up to 47, so just
  // the coupon's own value of 5 contradicts it.
  it.each<[string, () => Promise<number>, string, Record<string, unknown>?]>([
    [
      'another user’s',
      () => holdCoupon(db(), stranger.personId, { coupon_type: 2, coupon_price: 500, full_price: 0 }),
      '该优惠券不存在',
    ],
    [
      'used',
      () =>
        holdCoupon(db(), buyer.personId, { coupon_type: 2, coupon_price: 500, full_price: 0 }, { status: 1 }),
      '该优惠券已使用',
    ],
    [
      'expired',
      () =>
        holdCoupon(
          db(),
          buyer.personId,
          { coupon_type: 2, coupon_price: 500, full_price: 0 },
          { lastDays: -1 },
        ),
      '该优惠券已过期',
    ],
    [
      'for live pets',
      () => holdCoupon(db(), buyer.personId, { coupon_type: 1, coupon_price: 500, full_price: 0 }),
      '该优惠券不适用于此商品',
    ],
    [
      'for another goods',
      () =>
        holdCoupon(db(), buyer.personId, {
          coupon_type: 2,
          goods_id: shop.liveId,
          coupon_price: 500,
          full_price: 0,
        }),
      '该优惠券不适用于此商品',
    ],
    [
      'of another shop',
      async () =>
        holdCoupon(db(), buyer.personId, {
          coupon_type: 2,
          mem_id: (await makeShop(db())).shop,
          coupon_price: 500,
          full_price: 0,
        }),
      '该优惠券不适用于此店铺',
    ],
    [
      'from 47.01',
      () => holdCoupon(db(), buyer.personId, { coupon_type: 2, coupon_price: 500, full_price: 4701 }),
      '未满47.01元，不能使用该优惠券',
    ],
    [
      'sent as worth more',
      () => holdCoupon(db(), buyer.personId, { coupon_type: 2, coupon_price: 500, full_price: 0 }),
      '优惠券金额不符，应为5元',
      { couponPrice: 10, realPrice: 37 },
    ],
  ])('%s: refused, the coupon and the stock as they were', async (_, make, msg, fields) => {
    const personCouponId = await make();
    // Read instead of assumed to be 0, because the row with the used coupon starts at 1.
    const before = await couponStatus(personCouponId);
    // Earlier tests in this group have already taken stock, so the comparison is with the level
    // just before this order.
    const stock = await stockOf('goods', shop.goodsId);
    const r = await place(buyer, withCoupon(personCouponId, fields));
    expect(r).toMatchObject({ state: 0, msg });
    expect(await couponStatus(personCouponId)).toBe(before);
    expect(await stockOf('goods', shop.goodsId)).toBe(stock);
  });

  it('a coupon larger than what is left to pay is refused', async () => {
    // 5000 is 50 yuan against an order of 47. The body sends the true coupon value and 0 payable,
    // so the discount is refused as too large, not capped at the order amount.
    const personCouponId = await holdCoupon(db(), buyer.personId, {
      coupon_type: 2,
      coupon_price: 5000,
      full_price: 0,
    });
    const r = await place(buyer, withCoupon(personCouponId, { couponPrice: 50, realPrice: 0 }));
    expect(r).toMatchObject({ state: 0, msg: '优惠券金额超过应付金额' });
  });

  it('an order refused for its stock leaves the coupon unused', async () => {
    // One unit in stock against the two that goodsOrder asks for by default.
    const s2 = await makeShop(db(), 1);
    const personCouponId = await holdCoupon(db(), buyer.personId, {
      coupon_type: 2,
      coupon_price: 500,
      full_price: 0,
    });
    const r = await place(
      buyer,
      goodsOrder(s2, buyer.personId, { couponPrice: 5, realPrice: 42, personCouponId }),
    );
    expect(r).toMatchObject({ state: 0, msg: '库存不足' });
    // The coupon is valid and the amounts are right, so a coupon marked used before the stock
    // check has to be released again by the refusal.
    expect(await couponStatus(personCouponId)).toBe(0);
    expect(await stockOf('goods', s2.goodsId)).toBe(1);
  });
});

describe('orders at the same moment', () => {
  it('two buyers for the last unit: exactly one order', async () => {
    const shop = await makeShop(db(), 1);
    const [a, b] = [await createUser(db()), await createUser(db())];
    // Both requests are under way before either is awaited, so two orders can meet over the same
    // last unit.
    const results = await Promise.all(
      [a, b].map((u) => place(u, goodsOrder(shop, u.personId, { goodsNum: 1 }))),
    );
    // Which buyer wins is left open, hence the sort; one success and one refusal is the rule.
    expect(results.map((r) => r.state).sort()).toEqual([0, 1]);
    expect(results.find((r) => r.state === 0)?.msg).toBe('库存不足');
    expect((await ordersOf(a.personId)) + (await ordersOf(b.personId))).toBe(1);
    // Zero, not −1: the losing order must not take stock it was refused.
    expect(await stockOf('goods', shop.goodsId)).toBe(0);
  });

  it('a live pet is sold once', async () => {
    const shop = await makeShop(db());
    const buyers = await Promise.all([1, 2, 3].map(() => createUser(db())));
    // Three buyers for a stock of one. The two losers must get the sold message, which differs
    // from the stock message used for goods.
    const results = await Promise.all(buyers.map((u) => place(u, liveOrder(shop, u.personId))));
    expect(results.filter((r) => r.state === 1)).toHaveLength(1);
    expect(results.filter((r) => r.msg === '该活体已售出')).toHaveLength(2);
    expect(await stockOf('live_pets', shop.liveId)).toBe(0);
  });

  it('one coupon in two orders at once: used once', async () => {
    const shop = await makeShop(db());
    const u = await createUser(db());
    const personCouponId = await holdCoupon(db(), u.personId, {
      coupon_type: 2,
      coupon_price: 500,
      full_price: 0,
    });
    // One unit: 19.5 + 8 = 27.5, less the coupon's 5 is 22.5.
    const body = goodsOrder(shop, u.personId, {
      goodsNum: 1,
      couponPrice: 5,
      realPrice: 22.5,
      personCouponId,
    });
    // No idempotency key is sent, so these are two separate orders. The stock of ten would cover
    // both, which leaves the coupon as the thing they compete for.
    const results = await Promise.all([place(u, body), place(u, body)]);
    expect(results.map((r) => r.state).sort()).toEqual([0, 1]);
    expect(await ordersOf(u.personId)).toBe(1);
    // The order that lost the coupon must not keep its unit either: 10 − 1 = 9.
    expect(await stockOf('goods', shop.goodsId)).toBe(9);
  });
});

describe('who may order', () => {
  it('a guest is told to sign in', async () => {
    const shop = await makeShop(db());
    // Called directly because place would send a token. The person id in the body does not stand
    // in for signing in.
    const r = await s.json(api('addGoodsOrder'), goodsOrder(shop, 1));
    expect(r).toMatchObject({ state: 0, msgCode: '-1' });
  });

  it('an order in another user’s name is refused', async () => {
    const shop = await makeShop(db());
    const [a, b] = [await createUser(db()), await createUser(db())];
    // Signed in as a, while the body names b: neither of them may end up with an order.
    const r = await place(a, goodsOrder(shop, b.personId));
    expect(r).toMatchObject({ state: 0, data: null });
    expect((await ordersOf(a.personId)) + (await ordersOf(b.personId))).toBe(0);
  });
});

describe('a failure while the order is stored', () => {
  it('leaves the coupon unused and the stock as it was', async () => {
    // A separate database, since the table renamed below would break order storage for the tests
    // on the shared server.
    const t = await openTestDatabase();
    try {
      const tdb = t.database.db;
      const shop = await makeShop(tdb);
      const u = await createUser(tdb);
      const personCouponId = await holdCoupon(tdb, u.personId, {
        coupon_type: 2,
        coupon_price: 500,
        full_price: 0,
      });
      // the product line cannot be written: the coupon and the stock were already taken by then
      await sql`alter table order_goods rename to order_goods_gone`.execute(tdb);
      // Calling the service directly skips the HTTP request, so the body is put through the
      // contract's schema here.
      const body = checkoutEndpoints.addGoodsOrder.body.parse(
        goodsOrder(shop, u.personId, { couponPrice: 5, realPrice: 42, personCouponId }),
      );
      // The failure must reach the caller as a rejection; a returned refusal would not satisfy
      // this.
      await expect(createPlacingService({ db: tdb }).place(u.personId, body)).rejects.toThrow();
      const coupon = await tdb
        .selectFrom('person_coupons')
        .select('person_coupon_status')
        .where('person_coupon_id', '=', personCouponId)
        .executeTakeFirstOrThrow();
      // Status 0 means the coupon's use was undone together with the failed insert.
      expect(coupon.person_coupon_status).toBe(0);
      const goods = await tdb
        .selectFrom('goods')
        .select('stock_num')
        .where('goods_id', '=', shop.goodsId)
        .executeTakeFirstOrThrow();
      expect(goods.stock_num).toBe(10);
      // The order row itself must be gone too, not left behind without its product line.
      expect(
        await tdb.selectFrom('orders').selectAll().where('person_id', '=', u.personId).execute(),
      ).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the extra database doesn't stay open.
      await t.close();
    }
  });
});
