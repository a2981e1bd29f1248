/*
 * Covers the detail pages of goods and live-pet orders and the payment countdown they show.
 * openDetail fixes the clock, sets the getOrderMess reply and opens one of the two models; loading
 * fills the texts, rows and buttons, and the order's times start timeItem. Showing the page again,
 * or bringing the app to the front, loads the order anew and so also updates or ends the
 * countdown. remainingSeconds and remainText are checked on their own as well, as they turn a
 * start time into the text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { createOrderDetailPageModel } from '../../src/orders/orderDetailPage/model';
import { createOrderLiveDetailModel } from '../../src/orders/orderLiveDetail/model';
import { remainingSeconds, remainText } from '../../src/orders/shared/timeItem';
import { goodsOrder, liveOrder } from './fixtures';

const DETAIL = '/pages/mine/orderDetailPage';
const LIVE_DETAIL = '/pages/mine/orderLiveDetail';
/**
 * Months count from 0 in the Date constructor, so 2 is March, which matches the 2025-03-01 texts
 * below.
 */
const NOW = new Date(2025, 2, 1, 10, 0, 0).getTime(); // local time, as the backend's texts are read
// the countdown's clock runs on animation frames: a frame past the second it has counted
const FRAME = 20;

/**
 * The clock is set before the page opens because the countdown is worked out against it. The route
 * decides which model is created, so a live order needs LIVE_DETAIL.
 */
async function openDetail(order = goodsOrder(), route = DETAIL) {
  vi.setSystemTime(NOW);
  const t = createTestCtx({ signedIn: true });
  t.backend.ok('getOrderMess', order);
  const create = route === DETAIL ? createOrderDetailPageModel : createOrderLiveDetailModel;
  const m = t.open(route, create, { orderId: String(order.orderId) });
  await t.settle();
  return { t, m };
}

describe('order details', () => {
  it('shows nothing until the order has loaded, then every block', async () => {
    vi.setSystemTime(NOW);
    const t = createTestCtx({ signedIn: true });
    // The delay holds the reply back so that the empty state can be seen before the order arrives.
    t.backend.ok('getOrderMess', goodsOrder({ transName: '顺丰', transCode: 'SF1' }), { delay: 50 });
    const m = t.open(DETAIL, createOrderDetailPageModel, { orderId: '101' });
    expect(m.state.order).toBeNull();
    expect(m.state.buttons).toEqual([]);
    await t.advance(50);
    expect(t.backend.last('getOrderMess')!.body).toEqual({ orderId: '101' });
    expect(m.state.statusText).toBe('等待付款');
    expect(m.state.intoTimeText).toBe('2025年03月01日 10:00:00');
    expect(m.state.logistics).toEqual([
      { label: '物流公司', value: '顺丰' },
      { label: '物流单号', value: 'SF1' },
    ]);
    expect(m.state.product?.specLine).toBe('规格：2kg 鸡肉味');
    expect(m.state.barAmount).toBe('￥47');
    expect(m.state.buttons.map((b) => b.text)).toEqual(['取消订单', '立即支付']);
  });

  it('lists every product line of an order placed from the cart', async () => {
    const line = (goodsSkuId: number, goodsSkuName: string, goodsRealPrice: number, goodsNum: number) => ({
      goodsId: 21,
      goodsSkuId,
      goodsSkuName,
      goodsSkuImg: '',
      goodsName: '猫窝',
      goodsLogo: '/uploads/bed.png',
      goodsRealPrice,
      goodsNum,
    });
    const { m } = await openDetail(
      goodsOrder({ orderGoodsList: [line(1, '小号', 19.5, 2), line(2, '大号', 25, 1)] }),
    );
    expect(m.state.products.map((p) => [p.specLine, p.price, p.num])).toEqual([
      ['规格：小号', '￥19.5', 'x2'],
      ['规格：大号', '￥25', 'x1'],
    ]);
  });

  it('a live pet: breed, deposit rows, its logistics rows and the amount due now', async () => {
    const order = liveOrder({
      orderStatus: 1,
      tradeNo: 'T1',
      transName: '航空托运',
      transPhone: '13900000000',
      transFlight: 'CA1234',
      transRemark: '到站自提',
    });
    const { m } = await openDetail(order, LIVE_DETAIL);
    expect(m.state.statusText).toBe('付尾款');
    expect(m.state.product?.specLine).toBe('品种：英国短毛猫');
    expect(m.state.logistics.map((r) => r.label)).toEqual([
      '物流公司',
      '手机号',
      '航班号/大巴车牌号',
      '其他',
    ]);
    expect(m.state.logistics.map((r) => r.value)).toEqual(['航空托运', '13900000000', 'CA1234', '到站自提']);
    // Status 1 with a trade number means that a first payment is on record and the balance is due.
    // The bar therefore shows that balance, and the first button offers a refund where an unpaid
    // goods order offers cancelling.
    expect(m.state.barAmount).toBe('￥800');
    expect(m.state.buttons.map((b) => b.text)).toEqual(['申请退款', '立即支付']);
  });

  it('hides the logistics block while no carrier is set', async () => {
    const { m } = await openDetail(goodsOrder({ orderStatus: 2 }));
    expect(m.state.logistics).toEqual([]);
  });

  it('loads the order again when shown again: back from the cashier it shows the new status, no countdown', async () => {
    const { t, m } = await openDetail();
    expect(m.timeItem.state.shown).toBe(true);
    // For an unpaid goods order button 0 cancels and button 1 pays.
    await m.clickButton(m.state.buttons[1]);
    expect(t.top()?.route).toBe('/pages/shop/orderPayPage');
    // The new status has to be in place before going back, since showing the page again triggers
    // the second load.
    t.backend.ok('getOrderMess', goodsOrder({ orderStatus: 2, tradeNo: 'T1' }));
    t.stack.back();
    await t.settle();
    expect(t.backend.sent('getOrderMess')).toHaveLength(2);
    expect(m.state.statusText).toBe('待发货');
    expect(m.timeItem.state.shown).toBe(false);
  });

  it('loads the order again when the app comes back to the front', async () => {
    const { t, m } = await openDetail();
    // Leaving the front and returning counts as the page being shown again, although the page
    // stack has not changed.
    t.platform.app.setActive(false);
    t.backend.ok('getOrderMess', goodsOrder({ orderStatus: 2, tradeNo: 'T1' }));
    t.platform.app.setActive(true);
    await t.settle();
    expect(m.state.statusText).toBe('待发货');
    expect(m.timeItem.state.shown).toBe(false);
  });

  it('sends refund and after-sales requests without refundPrice and reloads its order', async () => {
    const { t, m } = await openDetail(goodsOrder({ orderStatus: 3 }));
    // The answer is queued before the tap because the button opens an action sheet; choice 1 leads
    // to status 8 in the request. A refundPrice with any value would fail the exact comparison
    // below.
    t.feedback.actionSheetAnswers.push(1);
    t.backend.ok('editGoodsOrder', null);
    await m.clickButton(m.state.buttons[0]);
    await t.settle();
    expect(t.backend.last('editGoodsOrder')!.body).toEqual({ orderId: 101, orderStatus: 8 });
    expect(t.backend.sent('getOrderMess')).toHaveLength(2);
  });

  it('goes back after cancelling an unpaid order', async () => {
    vi.setSystemTime(NOW);
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getOrderMess', goodsOrder());
    t.open('/pages/mine/orderPage', () => ({}));
    const m = t.open(DETAIL, createOrderDetailPageModel, { orderId: '101' });
    await t.settle();
    t.backend.ok('deletedOrder', null);
    await m.clickButton(m.state.buttons[0]);
    await t.settle();
    expect(t.backend.last('deletedOrder')!.body).toEqual({ orderId: '101' });
    expect(t.routes()).toEqual(['/pages/shopPage', '/pages/mine/orderPage']);
    // The closing page must not fetch the order it has just cancelled, so the load on opening
    // stays the sole one.
    expect(t.backend.sent('getOrderMess')).toHaveLength(1);
  });

  it('keeps the order it showed when a reload fails', async () => {
    const { t, m } = await openDetail(goodsOrder({ orderStatus: 3 }));
    // Takes the place of the earlier reply, so the reload from onShow fails. The order already in
    // the state must not be cleared by that.
    t.backend.networkError('getOrderMess');
    m.onShow();
    await t.settle();
    expect(m.state.statusText).toBe('待收货');
  });
});

describe('timeItem', () => {
  // The limit is 1800 seconds after the start. At 10:00 a start at 09:45 has used 900 and leaves
  // 900; one at 09:00 would give -1800 and is held at 0. Empty or unreadable text also gives 0 and
  // must not turn into NaN.
  it.each([
    ['2025-03-01 10:00:00', 1800],
    ['2025-03-01 09:45:00', 900],
    ['2025-03-01 09:30:00', 0],
    ['2025-03-01 09:00:00', 0],
    ['', 0],
    ['不是时间', 0],
  ])('from %j: %i seconds left', (start, left) => {
    expect(remainingSeconds(start, NOW)).toBe(left);
  });

  it('cuts a part second toward zero', () => {
    // 1800 minus 1.5 seconds is 1798.5, which reads as 1798 and not 1799.
    expect(remainingSeconds('2025-03-01 10:00:00', NOW + 1500)).toBe(1798);
  });

  // Minutes and seconds are padded to two digits: 61 is one minute and one second, so 01 and 01.
  it.each([
    [1800, '剩余30分00秒'],
    [61, '剩余01分01秒'],
    [0, '剩余00分00秒'],
  ])('%i seconds read %s', (seconds, text) => expect(remainText(seconds)).toBe(text));

  it('counts 30:00 down once a second to 00:00, and stops there', async () => {
    const { t, m } = await openDetail();
    expect(m.timeItem.state.text).toBe('剩余30分00秒');
    await t.advance(1000 + FRAME);
    expect(m.timeItem.state.text).toBe('剩余29分59秒');
    // With the second already counted this makes 1800, the whole span. The further five seconds
    // below must not push the text under zero.
    await t.advance(1799_000);
    expect(m.timeItem.state.text).toBe('剩余00分00秒');
    await t.advance(5000);
    expect(m.timeItem.state.text).toBe('剩余00分00秒');
  });

  it('shows 00:00 without ticking when the start lies more than 30 minutes back', async () => {
    const { t, m } = await openDetail(goodsOrder({ intoTime: '2025-03-01 09:00:00' }));
    expect(m.timeItem.state.text).toBe('剩余00分00秒');
    await t.advance(3000);
    expect(m.timeItem.state.text).toBe('剩余00分00秒');
  });

  // intoTime lies a month back and would give 00:00, so a correct text proves that editTime was
  // used. From 09:50 to 10:00 is 600 seconds, which leaves 1200, or 20 minutes.
  it.each([
    [6, '2025-03-01 09:50:00', '剩余20分00秒'],
    [8, '2025-03-01 09:59:00', '剩余29分00秒'],
  ])('code %i counts from editTime', async (code, editTime, text) => {
    const { m } = await openDetail(
      goodsOrder({ orderStatus: code, intoTime: '2025-02-01 10:00:00', editTime }),
    );
    expect(m.timeItem.state.text).toBe(text);
  });

  it('runs once in the app: a second detail stops the first; the first restarts when shown again', async () => {
    const { t, m } = await openDetail();
    const second = t.open(DETAIL, createOrderDetailPageModel, { orderId: '102' });
    await t.settle();
    // Both pages are alive, but the later one has taken over the ticking: it moves on two seconds
    // while the first keeps the text it had when it was covered.
    await t.advance(2000 + FRAME);
    expect(second.timeItem.state.text).toBe('剩余29分58秒');
    expect(m.timeItem.state.text).toBe('剩余30分00秒');
    t.stack.back();
    await t.settle();
    await t.advance(1000);
    // The first page works its time out from the clock again and does not resume from its frozen
    // 30:00, so the seconds spent on the second page are counted too.
    expect(m.timeItem.state.text).toBe('剩余29分57秒');
  });

  it('stops when its screen closes', async () => {
    const { t } = await openDetail();
    t.stack.back();
    await t.settle();
    await t.advance(2000);
    // A countdown still running would leave a frame or timer pending, so a count of zero shows
    // that closing the page released it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
