/*
 * Checks the step between choosing something and paying for it, for three kinds of purchase: one
 * goods item passed as JSON, a live pet fetched by id, and cart lines named by their ids. The page
 * works out the price rows, asks how many coupons fit the amount, takes an address and a coupon
 * through events, and turns all of it into one addGoodsOrder request. Success replaces the page
 * with payment, or with the result when nothing is due. Replies and action sheet answers are
 * queued before the call that uses them.
 */
import { describe, expect, it } from 'vitest';
import type { CartRecord } from '@vandrelo/contract';
import { appEvents } from '../../src/core';
import { createOrderConfirmPageModel } from '../../src/checkout/orderConfirmPage/model';
import { createChooseCouponPageModel } from '../../src/checkout/chooseCouponPage/model';
import { createAddressPageModel } from '../../src/mine/address/addressPage/model';
import type { GoodsOrderChoice } from '../../src/shared/goodsOrderChoice';
import { createTestCtx } from '../../src/testing';
import { address, heldCoupon, liveRecord, paged } from './fixtures';
import { cartLine as line } from '../mall/detail/fixtures';

const CONFIRM = '/pages/shop/orderConfirmPage';
const DETAIL = '/pages/shop/shoppingDetail';

/**
 * The pictures are URI-encoded here and their names contain a space, so a check on the shown or
 * sent path proves that the page decodes them. Prices are in yuan. The extra fields are spread
 * last and override the defaults.
 */
const choice = (extra: Partial<GoodsOrderChoice> = {}): GoodsOrderChoice => ({
  memId: 3,
  goodsTypeId: 2,
  goodsName: '狗粮',
  goodsLogo: encodeURIComponent('/uploads/goods 21.png'),
  transPrice: 8,
  goodsId: 21,
  goodsSkuName: '大袋',
  goodsSkuImg: encodeURIComponent('/uploads/sku 210.png'),
  goodsSkuId: 210,
  goodsRealPrice: 19.5,
  goodsNum: 2,
  ...extra,
});

/**
 * Runs after the default replies are set and before the page opens, so a test can replace a reply
 * that the very first requests will meet.
 */
type Script = (t: ReturnType<typeof createTestCtx>) => void;

/**
 * Opens the page for one goods item and waits for its requests. The coupon list is empty but its
 * total is 2, because the page reads the total only. There is no saved address, so a test that
 * wants to place an order must first emit one.
 */
async function openGoods(goods = choice(), script?: Script) {
  const t = createTestCtx({ signedIn: true, start: DETAIL });
  t.backend.ok('getUserCouponList', paged([], 2));
  t.backend.ok('getPersonAddressList', paged([]));
  script?.(t);
  const m = t.open(CONFIRM, createOrderConfirmPageModel, { goodsType: 2, goodsInfo: JSON.stringify(goods) });
  await t.settle();
  return { t, m };
}

/**
 * Opens the page for a live pet, where goodsId carries the pet's liveId and the record itself
 * comes from getLiveMess. A default address is on file, so an order can be placed without picking
 * one.
 */
async function openLive(live = liveRecord(), script?: Script) {
  const t = createTestCtx({ signedIn: true, start: '/pages/shop/livingBobyDetail?liveId=31' });
  t.backend.ok('getLiveMess', live);
  t.backend.ok('getUserCouponList', paged([], 1));
  t.backend.ok('getPersonAddressList', paged([address()]));
  script?.(t);
  const m = t.open(CONFIRM, createOrderConfirmPageModel, { goodsType: 1, goodsId: live.liveId });
  await t.settle();
  return { t, m };
}

/**
 * Reduces the price rows to label and value pairs, in display order, so one comparison covers
 * wording, amounts and sequence.
 */
const rows = (m: ReturnType<typeof createOrderConfirmPageModel>) =>
  m.state.amountRows.map((r) => [r.label, r.value]);

describe('order confirmation of goods', () => {
  it('19.5 × 2 + 8: "商品合计" ¥39, freight ¥8, due ￥47, the coupon count asked with 47', async () => {
    const { t, m } = await openGoods();
    // Goods come to 19.5 × 2 = 39, and freight of 8 makes 47. With no coupon chosen the row still
    // appears, as a deduction of 0.
    expect(rows(m)).toEqual([
      ['商品合计', '¥39'],
      ['运费', '¥8'],
      ['优惠券', '-¥0'],
    ]);
    expect(m.state.dueText).toBe('￥47');
    expect(m.state.couponText).toBe('2张可用');
    // Matching the whole list proves that the count is asked once. It asks for a single row, since
    // only the total matters, and realPrice is the amount with freight that a coupon has to fit.
    expect(t.backend.sent('getUserCouponList').map((r) => r.body)).toEqual([
      {
        personId: '7',
        couponType: '2',
        goodsIdIn: '21',
        memId: '3',
        personCouponStatus: '0',
        realPrice: '47',
        page: '1',
        rows: '1',
      },
    ]);
    // The picture and the specification are those of the chosen SKU, not the goods' own logo.
    expect(m.state.product).toEqual({
      logo: '/uploads/sku 210.png',
      name: '狗粮',
      specLine: '规格：大袋',
      price: '￥19.5',
      num: 'x2',
    });
  });

  it('a goods without freight: the freight row reads ¥0.00 and the order is the goods total', async () => {
    // In floating point 0.1 × 3 gives 0.30000000000000004, so showing 0.3 depends on exact money
    // arithmetic. A freight of zero has its own text, ¥0.00, unlike the coupon's ¥0.
    const { m } = await openGoods(choice({ transPrice: 0, goodsRealPrice: 0.1, goodsNum: 3 }));
    expect(rows(m)).toEqual([
      ['商品合计', '¥0.3'],
      ['运费', '¥0.00'],
      ['优惠券', '-¥0'],
    ]);
    expect(m.state.dueText).toBe('￥0.3');
  });

  it('no default address: "选择地址", and "去支付" says "请选择地址" and sends nothing', async () => {
    const { t, m } = await openGoods();
    expect(m.state.address.heading).toBe('选择地址');
    // The missing address stops the call before any request, so no order reply needs to be queued.
    await m.clickPay();
    expect(t.toasts()).toEqual(['请选择地址']);
    expect(t.backend.sent('addGoodsOrder')).toHaveLength(0);
  });

  it('sends the goods order with the chosen address and coupon and is replaced by payment', async () => {
    const { t, m } = await openGoods();
    // These are the events the address and coupon screens emit when something is picked. The
    // address is deliberately not the default one, to show that any picked address will do.
    t.core.ctx.events.emit(appEvents.chooseAddressBack, address({ defaultStatus: 0 }));
    t.core.ctx.events.emit(appEvents.chooseCouponBack, heldCoupon({ couponType: 2, couponPrice: 5 }));
    expect(m.state.couponText).toBe('已选择');
    // 47 less the coupon of 5.
    expect(m.state.dueText).toBe('￥42');
    t.backend.ok('addGoodsOrder', { orderId: 900 });
    await m.clickPay();
    await t.settle();
    // orderPrice is the sum before the coupon, 39 + 8 = 47, and realPrice the sum after it, 47 - 5
    // = 42. freePrice holds the freight. Both picture paths go out decoded, whereas they came in
    // encoded.
    expect(t.backend.last('addGoodsOrder')!.body).toEqual({
      personId: 7,
      orderName: '王小明',
      orderPhone: '13912345678',
      serverAdress: '陕西省西安市雁塔区科技路 1 号 2 单元',
      orderType: '2',
      couponPrice: 5,
      orderPrice: 47,
      realPrice: 42,
      personCouponId: 51,
      freePrice: 8,
      memId: 3,
      goodsId: 21,
      goodsTypeId: 2,
      goodsSkuName: '大袋',
      goodsSkuImg: '/uploads/sku 210.png',
      goodsSkuId: 210,
      goodsRealPrice: 19.5,
      goodsNum: 2,
      goodsName: '狗粮',
      goodsLogo: '/uploads/goods 21.png',
    });
    expect(t.feedback.loadingShown).toBeGreaterThan(0);
    // payment replaces confirmation: back from payment is the product screen
    expect(t.routes().slice(-2)).toEqual([DETAIL, '/pages/shop/orderPayPage']);
    // The id comes from the server's reply to addGoodsOrder and is all that payment receives; it
    // loads the order by itself.
    expect(t.top()!.query).toEqual({ orderId: '900' });
  });

  it('a refused order leaves the screen as it was, and "去支付" can be tapped again', async () => {
    const { t, m } = await openGoods();
    t.core.ctx.events.emit(appEvents.chooseAddressBack, address());
    // The refusal is used up by the first tap. The second tap must therefore reach the server
    // again, which it could not if the page stayed locked after a failure.
    t.backend.refuse('addGoodsOrder', '库存不足', '0', { once: true });
    await m.clickPay();
    await t.settle();
    expect(t.top()!.route).toBe(CONFIRM);
    expect(t.toasts()).toContain('库存不足');
    t.backend.ok('addGoodsOrder', { orderId: 901 });
    await m.clickPay();
    await t.settle();
    expect(t.top()!.route).toBe('/pages/shop/orderPayPage');
  });
});

describe('placing once, and orders with nothing due', () => {
  // Lists the idempotency keys of the order requests in the order they were sent.
  const keyOf = (t: ReturnType<typeof createTestCtx>) =>
    t.backend.sent('addGoodsOrder').map((r) => r.headers['Idempotency-Key']);

  it('every submission of one visit carries its idempotency key; another visit has its own', async () => {
    const { t, m } = await openGoods();
    t.core.ctx.events.emit(appEvents.chooseAddressBack, address());
    // A failed attempt followed by a good one, both within one visit to the page.
    t.backend.refuse('addGoodsOrder', '网络开小差了', '0', { once: true });
    await m.clickPay();
    t.backend.ok('addGoodsOrder', { orderId: 904 });
    await m.clickPay();
    await t.settle();
    const [first, again] = keyOf(t);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // Keeping the key across a retry lets a server recognise the same order; a fresh key per tap
    // would make the retry look like a second purchase.
    expect(again).toBe(first);

    // A new context and a new page stand for another visit, whose order must not be taken for a
    // repeat of the first.
    const next = await openGoods();
    next.t.core.ctx.events.emit(appEvents.chooseAddressBack, address());
    next.t.backend.ok('addGoodsOrder', { orderId: 905 });
    await next.m.clickPay();
    expect(keyOf(next.t)[0]).not.toBe(first);
  });

  it('a coupon of the whole 47: due ￥0, and the result in place of confirmation as after a payment', async () => {
    const { t, m } = await openGoods();
    t.core.ctx.events.emit(appEvents.chooseAddressBack, address());
    // The coupon equals the full amount, 39 + 8 = 47, which brings the due sum to exactly zero.
    t.core.ctx.events.emit(appEvents.chooseCouponBack, heldCoupon({ couponType: 2, couponPrice: 47 }));
    expect(m.state.dueText).toBe('￥0');
    t.backend.ok('addGoodsOrder', { orderId: 906 });
    await m.clickPay();
    // The order is still placed, with realPrice 0; only the payment screen is skipped.
    expect(t.backend.last('addGoodsOrder')!.body).toMatchObject({ couponPrice: 47, realPrice: 0 });
    expect(t.top()).toMatchObject({ route: '/pages/shop/payResultPage', query: { orderId: '906' } });
    expect(t.routes().slice(-2)).toEqual([DETAIL, '/pages/shop/payResultPage']);
    // a tap meanwhile places nothing more
    await m.clickPay();
    // The second tap came after success, so the page has to remember that its order is placed.
    // Contrast this with a refusal, after which another tap is accepted.
    expect(t.backend.sent('addGoodsOrder')).toHaveLength(1);
    expect(t.routes()).not.toContain('/pages/shop/orderPayPage');
  });
});

describe('order confirmation of a live pet', () => {
  it('800 with freight 50 / 120 and a coupon of 30: land 820, air 890; the order carries 120, 920, 890', async () => {
    const { t, m } = await openLive();
    expect(m.state.address.heading).toBe('当前地址');
    expect(m.state.address.isDefault).toBe(true);
    // The coupon fixture is worth 30 unless overridden.
    t.core.ctx.events.emit(appEvents.chooseCouponBack, heldCoupon());
    // Delivery starts by land: 800 + 50 - 30 = 820. A live pet has two rows that goods do not, the
    // overall total and the delivery type.
    expect(rows(m)).toEqual([
      ['合计金额', '¥820'],
      ['商品合计', '¥800'],
      ['运费类型', '陆运'],
      ['运费', '¥50'],
      ['优惠券', '-¥30'],
    ]);
    expect(m.state.dueText).toBe('￥820');

    // The answer is an index into the sheet's options, here the first one, air. It is queued
    // before the tap because clickTransType waits for it.
    t.feedback.actionSheetAnswers.push(0);
    await m.clickTransType();
    expect(t.feedback.actionSheets).toEqual([['空运', '陆运']]);
    // Only the freight changes, from 50 to 120, and the total follows: 800 + 120 - 30 = 890. The
    // coupon chosen earlier is kept.
    expect(rows(m)).toEqual([
      ['合计金额', '¥890'],
      ['商品合计', '¥800'],
      ['运费类型', '空运'],
      ['运费', '¥120'],
      ['优惠券', '-¥30'],
    ]);
    expect(m.state.dueText).toBe('￥890');

    t.backend.ok('addGoodsOrder', { orderId: 902 });
    await m.clickPay();
    await t.settle();
    // orderPrice is 800 + 120 = 920 and realPrice 920 - 30 = 890. Without a deposit the whole
    // price of the pet goes into finalAmount. Freight is kept apart in freePrice and is not part
    // of finalAmount.
    expect(t.backend.last('addGoodsOrder')!.body).toEqual({
      personId: 7,
      orderName: '王小明',
      orderPhone: '13912345678',
      serverAdress: '陕西省西安市雁塔区科技路 1 号 2 单元',
      orderType: '1',
      couponPrice: 30,
      orderPrice: 920,
      realPrice: 890,
      personCouponId: 51,
      freePrice: 120,
      memId: 3,
      depositAmount: 0,
      finalAmount: 800,
      goodsId: 31,
      goodsLogo: '/uploads/live-31.png',
      goodsName: '小柯基',
      goodsSkuName: '柯基',
      goodsNum: 1,
      goodsRealPrice: 800,
    });
  });

  // A null answer means the sheet was closed without a choice and must leave the type alone. Both
  // rows end on land, one by never leaving it and the other by coming back from air.
  it.each([
    ['a dismissed sheet', null, '陆运', '¥50'],
    ['"陆运" after "空运"', 1, '陆运', '¥50'],
  ])('the delivery type after %s', async (_case, answer, type, freight) => {
    const { t, m } = await openLive();
    // Only the second row needs this step: it moves to air first, so that choosing land is a real
    // change.
    if (answer === 1) {
      t.feedback.actionSheetAnswers.push(0);
      await m.clickTransType();
    }
    t.feedback.actionSheetAnswers.push(answer);
    await m.clickTransType();
    // Positions 2 and 3 are the delivery type and its freight.
    expect(rows(m).slice(2, 4)).toEqual([
      ['运费类型', type],
      ['运费', freight],
    ]);
  });

  it('on deposit 200: "订金" ¥200, due ￥200 whatever the coupon, final 600, coupons that fit 200', async () => {
    // With depositPayType 1 the buyer pays the deposit now and the rest later, so coupons are
    // matched against 200 and not against the full 850.
    const { t, m } = await openLive(liveRecord({ depositPayType: 1, liveDeposit: 200 }));
    expect(t.backend.last('getUserCouponList')!.body.realPrice).toBe('200');
    t.core.ctx.events.emit(appEvents.chooseCouponBack, heldCoupon());
    // The total still describes the whole purchase, 800 + 50 - 30 = 820, while the second row
    // shows the deposit instead of the price of the pet.
    expect(rows(m).slice(0, 2)).toEqual([
      ['合计金额', '¥820'],
      ['订金', '¥200'],
    ]);
    // The coupon of 30 does not lower the deposit; it lowers realPrice, which covers the whole
    // order.
    expect(m.state.dueText).toBe('￥200');
    t.backend.ok('addGoodsOrder', { orderId: 903 });
    await m.clickPay();
    await t.settle();
    // The pet's 800 is split into 200 and 600. orderPrice is 800 + 50 = 850, and realPrice is 820
    // after the coupon, although only 200 is due now.
    expect(t.backend.last('addGoodsOrder')!.body).toEqual(
      expect.objectContaining({ depositAmount: 200, finalAmount: 600, realPrice: 820, orderPrice: 850 }),
    );
  });

  // as placing on the server: a pet paid in full asks no deposit, whatever deposit it carries
  it('paid in full though it carries a deposit of 200: due the whole ￥850, coupons that fit 850, no deposit sent', async () => {
    // The same deposit as in the previous case with depositPayType 2, so the type alone decides
    // and the liveDeposit figure is ignored.
    const { t, m } = await openLive(liveRecord({ depositPayType: 2, liveDeposit: 200 }));
    expect(t.backend.last('getUserCouponList')!.body.realPrice).toBe('850');
    expect(m.state.dueText).toBe('￥850');
    t.backend.ok('addGoodsOrder', { orderId: 904 });
    await m.clickPay();
    await t.settle();
    expect(t.backend.last('addGoodsOrder')!.body).toEqual(
      expect.objectContaining({ depositAmount: 0, finalAmount: 800, realPrice: 850, orderPrice: 850 }),
    );
  });

  it('asks for the pet with the viewer, and stays empty when it does not arrive', async () => {
    // The script replaces the default pet reply with a refusal before the page asks for it.
    const { t, m } = await openLive(liveRecord(), (t) => t.backend.refuse('getLiveMess', '活体已下架'));
    expect(t.backend.last('getLiveMess')!.body).toEqual({
      personId: '7',
      concernPersonId: '7',
      liveId: '31',
    });
    expect(m.state.ready).toBe(false);
    // The coupon filter needs the pet's price and ids, so without the pet there is nothing to ask
    // with.
    expect(t.backend.sent('getUserCouponList')).toHaveLength(0);
  });
});

describe('address and coupon choice', () => {
  it('an address picked on the list fills the block on return without a new request', async () => {
    // The script swaps the empty address list for two entries, the first of them the default, so
    // the page starts with an address already filled in.
    const { t, m } = await openGoods(choice(), (t) =>
      t.backend.ok(
        'getPersonAddressList',
        paged([address(), address({ addressId: 9, addressName: '李雷', defaultStatus: 0 })]),
      ),
    );
    m.clickAddress();
    expect(t.top()!.route).toBe('/pages/mine/addressPage');
    expect(t.top()!.query).toEqual({ type: '1' });
    // Attaches the address page's model to the route that the tap opened. The confirmation model
    // stays alive underneath and can receive the pick.
    const list = t.bindTop(createAddressPageModel);
    await t.settle();
    // Taken after the list has loaded, so it includes the requests of both screens and any later
    // one would show.
    const asked = t.backend.sent('getPersonAddressList').length;
    list.clickRow(list.state.rows[1]);
    expect(t.top()!.route).toBe(CONFIRM);
    // The second entry replaces the default one, and the block takes its default mark from the
    // picked record.
    expect(m.state.address).toEqual({
      heading: '当前地址',
      name: '李雷',
      phone: '13912345678',
      isDefault: false,
      text: '陕西省西安市雁塔区科技路 1 号 2 单元',
    });
    await t.settle();
    expect(t.backend.sent('getPersonAddressList')).toHaveLength(asked);
  });

  it('a default address arriving after the buyer picked one does not replace the pick', async () => {
    // The delay keeps the default address on its way while the buyer is already choosing.
    const { t, m } = await openGoods(choice(), (t) =>
      t.backend.ok('getPersonAddressList', paged([address()]), { delay: 500 }),
    );
    t.core.ctx.events.emit(appEvents.chooseAddressBack, address({ addressId: 9, addressName: '李雷' }));
    // Long enough for the reply delayed by 500 to arrive after the pick; address 9 must survive
    // it.
    await t.advance(600);
    expect(m.state.addressInfo!.addressId).toBe(9);
  });

  it('with no usable coupon the row reads "0张可用" and opens nothing', async () => {
    const { t, m } = await openGoods(choice(), (t) => t.backend.ok('getUserCouponList', paged([], 0)));
    expect(m.state.couponText).toBe('0张可用');
    // The tap is tried anyway: a count of zero has to block it in the model, not just in how the
    // row looks.
    m.clickCoupon();
    expect(t.top()!.route).toBe(CONFIRM);
  });

  it('a failed count leaves 0 and the row inert', async () => {
    // A network failure is treated like an empty result, so the page stays usable and an order
    // without a coupon remains possible.
    const { t, m } = await openGoods(choice(), (t) => t.backend.networkError('getUserCouponList'));
    expect(m.state.couponNum).toBe(0);
    m.clickCoupon();
    expect(t.top()!.route).toBe(CONFIRM);
  });

  it('the chooser gets the filter with the amount of the delivery type chosen by then, and its pick shows at once', async () => {
    const { t, m } = await openLive();
    // Switches to air before the chooser opens, so its filter cannot be the one used for the first
    // count.
    t.feedback.actionSheetAnswers.push(0);
    await m.clickTransType();
    m.clickCoupon();
    expect(t.top()!.route).toBe('/pages/shop/chooseCouponPage');
    // The amount is 800 + 120 = 920, where the count at load went out with the land price of 850.
    // The filter is passed as JSON, so its numbers are still numbers here.
    expect(JSON.parse(t.top()!.query.data)).toEqual({
      personId: 7,
      couponType: 1,
      goodsIdIn: 31,
      memId: 3,
      personCouponStatus: 0,
      realPrice: 920,
    });
    // Replaces the count-only reply with real coupons before the chooser asks for its list.
    t.backend.ok(
      'getUserCouponList',
      paged([heldCoupon(), heldCoupon({ personCouponId: 52, couponPrice: 50 })]),
    );
    const chooser = t.bindTop(createChooseCouponPageModel);
    await t.settle();
    // The chooser sends the filter it was given, now as text, and adds paging of ten rows.
    expect(t.backend.last('getUserCouponList')!.body).toEqual({
      personId: '7',
      couponType: '1',
      goodsIdIn: '31',
      memId: '3',
      personCouponStatus: '0',
      realPrice: '920',
      page: '1',
      rows: '10',
    });
    // Picks the coupon worth 50, which differs from the default 30, so the row below proves which
    // card was taken.
    chooser.clickCoupon(chooser.state.cards[1]);
    expect(t.top()!.route).toBe(CONFIRM);
    expect(m.state.couponText).toBe('已选择');
    expect(rows(m).at(-1)).toEqual(['优惠券', '-¥50']);
    // the count is asked once, at load
    expect(t.backend.sent('getUserCouponList').filter((r) => r.body.rows === '1')).toHaveLength(1);
  });
});

describe('order confirmation of cart lines', () => {
  // Gives each line its own SKU id, 210 plus the cart id, while the goods stay the same; freight
  // charged once per goods depends on that.
  const cartLine = (cartId: number, extra: Partial<CartRecord> = {}) =>
    line(cartId, { goodsSkuId: 210 + cartId, goodsName: '狗粮', skuRealPrice: 19.5, ...extra });

  it('shows the ticked lines, charges the goods’ freight once and orders them by their cart ids', async () => {
    const t = createTestCtx({ signedIn: true, start: '/pages/shop/shopCarPage' });
    // Three lines are in the cart but only ids 1 and 2 are passed on, so the third must appear
    // neither on screen nor in the sum.
    const list = [cartLine(1, { goodsNum: 2 }), cartLine(2, { skuRealPrice: 25 }), cartLine(3)];
    t.backend.ok('getCartList', { list, total: 3 });
    t.backend.ok('getUserCouponList', paged([], 1));
    t.backend.ok('getPersonAddressList', paged([address()]));
    const m = t.open(CONFIRM, createOrderConfirmPageModel, { goodsType: 2, cartIds: '1,2' });
    await t.settle();
    expect(m.state.products.map((p) => [p.name, p.specLine, p.price, p.num])).toEqual([
      ['狗粮', '规格：规格1', '￥19.5', 'x2'],
      ['狗粮', '规格：规格2', '￥25', 'x1'],
    ]);
    // Lines come to 19.5 × 2 + 25 = 64. Freight of 8 is added once for the two lines of the same
    // goods, which makes 72 due.
    expect(rows(m)).toEqual([
      ['商品合计', '¥64'],
      ['运费', '¥8'],
      ['优惠券', '-¥0'],
    ]);
    expect(m.state.dueText).toBe('￥72');
    // Two lines of one goods give a single id in the filter, not the same id twice.
    expect(t.backend.last('getUserCouponList')!.body).toMatchObject({
      goodsIdIn: '21',
      memId: '3',
      realPrice: '72',
    });

    t.backend.ok('addGoodsOrder', { orderId: 902 });
    await m.clickPay();
    await t.settle();
    // The order names the cart lines by id and carries only the sums.
    expect(t.backend.last('addGoodsOrder')!.body).toMatchObject({
      orderType: '2',
      memId: 3,
      orderPrice: 72,
      realPrice: 72,
      freePrice: 8,
      cartIds: [1, 2],
    });
    // The match above ignores extra fields, so the missing quantity needs its own check.
    expect(t.backend.last('addGoodsOrder')!.body).not.toHaveProperty('goodsNum');
    expect(t.routes().slice(-2)).toEqual(['/pages/shop/shopCarPage', '/pages/shop/orderPayPage']);
  });

  it('a refused checkout shows the server’s reason (the line that ran out) and stays', async () => {
    const t = createTestCtx({ signedIn: true, start: '/pages/shop/shopCarPage' });
    t.backend.ok('getCartList', { list: [cartLine(1)], total: 1 });
    t.backend.ok('getUserCouponList', paged([], 0));
    t.backend.ok('getPersonAddressList', paged([address()]));
    const m = t.open(CONFIRM, createOrderConfirmPageModel, { goodsType: 2, cartIds: '1' });
    await t.settle();
    // Queued after loading, so the page opens normally and only the submission is turned down.
    t.backend.refuse('addGoodsOrder', '以下商品库存不足：狗粮（规格1）');
    await m.clickPay();
    await t.settle();
    expect(t.toasts()).toContain('以下商品库存不足：狗粮（规格1）');
    // The page stays open, so the buyer can go back to the cart beneath it and change the line.
    expect(t.top()!.route).toBe(CONFIRM);
  });
});
