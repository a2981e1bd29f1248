/*
 * Tests the mall and live-pet order lists: which orders they ask for, how rows are drawn, when
 * they reload and what the row buttons send. The list models turn a tab into an orderIn filter and
 * append pages as the user scrolls. Being shown again, the app's return to the front or a
 * successful action starts them over at page 1. Button cases run from the row through an optional
 * sheet and a dialog to one request, and the reload follows that request's success.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { createOrderPageModel } from '../../src/orders/orderPage/model';
import { createOrderLivePageModel } from '../../src/orders/orderLivePage/model';
import { createOrderDetailPageModel } from '../../src/orders/orderDetailPage/model';
import { goodsOrder, liveOrder, paged } from './fixtures';

const MALL = '/pages/mine/orderPage';
const LIVE = '/pages/mine/orderLivePage';

/**
 * The list reply is registered before the page opens, because opening already sends the first
 * request.
 */
async function openMall(query: Record<string, string> = {}, list = paged([goodsOrder()])) {
  const t = createTestCtx({ signedIn: true });
  t.backend.ok('getOrderList', list);
  const m = t.open(MALL, createOrderPageModel, query);
  await t.settle();
  return { t, m };
}

const lastList = (t: ReturnType<typeof createTestCtx>) => t.backend.last('getOrderList')!.body;

describe('order lists', () => {
  // switchIndex arrives as query text and chooses the tab; the tab supplies orderIn. Without it
  // the filter is empty, which is the tab for all orders. Numbers such as page and personId go out
  // as strings.
  it.each([
    [{}, ''],
    [{ switchIndex: '1' }, '0'],
    [{ switchIndex: '2' }, '2'],
    [{ switchIndex: '6' }, '6,7,8,9,10,11,12'],
  ])('the mall list opened with %j asks orderIn %j, page 1, ten rows, kind 2', async (query, orderIn) => {
    const { t } = await openMall(query);
    expect(t.backend.sent('getOrderList')).toHaveLength(1);
    expect(lastList(t)).toEqual({ orderType: '2', personId: '7', orderIn, page: '1', rows: '10' });
  });

  // The live list has one more tab than the mall, so from 2 on the tab is switchIndex + 1: '2'
  // selects tab 3, yet still asks for code 2 as the mall does.
  it.each([
    [{ switchIndex: '1' }, 1, '0'],
    [{ switchIndex: '2' }, 3, '2'],
    [{ switchIndex: '6' }, 7, '6,7,8,9,10,11,12'],
  ])('the live-pet list opened with %j selects tab %i and asks %j, kind 1', async (query, tab, orderIn) => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getOrderList', paged([liveOrder()]));
    const m = t.open(LIVE, createOrderLivePageModel, query);
    await t.settle();
    expect(m.state.switchIndex).toBe(tab);
    expect(lastList(t)).toMatchObject({ orderType: '1', orderIn });
  });

  // A click passes the live tab's own position, with no shift: tab 2 asks for code 1, which no
  // switchIndex above reaches.
  it.each([
    [2, '1'],
    [6, '5'],
    [7, '6,7,8,9,10,11,12'],
  ])('live tab %i asks orderIn %j from page 1, the rows shown until the reply', async (tab, orderIn) => {
    const t = createTestCtx({ signedIn: true });
    // Serves the opening load alone; the delayed empty reply then belongs to the tab click.
    // Settling doesn't run the 100 ms delay, so the old row can be seen while the request is under
    // way.
    t.backend.ok('getOrderList', paged([liveOrder()]), { once: true });
    const m = t.open(LIVE, createOrderLivePageModel);
    await t.settle();
    t.backend.ok('getOrderList', paged([]), { delay: 100 });
    m.clickTab(tab);
    await t.settle();
    expect(m.state.rows).toHaveLength(1);
    await t.advance(100);
    expect(lastList(t)).toMatchObject({ orderIn, page: '1' });
    expect(m.list.isEmpty).toBe(true);
  });

  it('draws a row: number, status, product, amount and buttons', async () => {
    const { m } = await openMall();
    const row = m.state.rows[0];
    expect(row.numberLine).toBe('订单编号：101');
    expect(row.statusText).toBe('待付款');
    expect(row.product).toEqual({
      logo: '/static/goods.png',
      name: '全价猫粮',
      specLine: '规格：2kg 鸡肉味',
      price: '￥19.5',
      num: 'x2',
    });
    expect(row.amount).toEqual({ label: '应付金额：¥', amount: '47' });
    expect(row.buttons.map((b) => b.text)).toEqual(['取消订单', '立即支付']);
    expect(m.emptyText).toBe('目前暂无订单~');
  });

  it('reloads from page 1 each time it is shown again, not on its first display', async () => {
    const rows = (from: number) => Array.from({ length: 10 }, (_, i) => goodsOrder({ orderId: from + i }));
    const t = createTestCtx({ signedIn: true });
    // Each page gets its own range of ids: page 1 holds 100 to 109, page 3 holds 300 to 309. A
    // row's id therefore tells which page it came from, and the total of 30 allows three pages.
    t.backend.reply('getOrderList', (req: { body: Record<string, unknown> }) => ({
      state: 1,
      msg: '',
      msgCode: '0',
      data: paged(rows(Number(req.body.page) * 100), 30),
    }));
    const m = t.open(MALL, createOrderPageModel);
    await t.settle();
    m.onReachBottom();
    await t.settle();
    m.onReachBottom();
    await t.settle();
    expect(m.state.rows).toHaveLength(30);
    expect(t.backend.sent('getOrderList').map((r) => r.body.page)).toEqual(['1', '2', '3']);

    // Index 22 is the third row of page 3, hence order 302 in the route below.
    m.clickOrder(m.state.rows[22]);
    expect(t.top()?.route).toBe('/pages/mine/orderDetailPage');
    expect(t.top()?.query).toEqual({ orderId: '302' });
    t.backend.ok('getOrderMess', goodsOrder());
    // The click only pushed the route; this attaches a model to it. That model loads at once, so
    // its reply has to be registered first.
    t.bindTop(createOrderDetailPageModel);
    await t.settle();
    t.stack.back();
    await t.settle();
    expect(t.backend.sent('getOrderList').map((r) => r.body.page)).toEqual(['1', '2', '3', '1']);
    // The ten ids of page 1 alone show that the reload replaced the 30 rows and did not append to
    // them.
    expect(m.state.rows.map((r) => r.order.orderId)).toEqual(rows(100).map((o) => o.orderId));
  });

  it('shows the new status after the payment: back from the cashier it asks again', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getOrderList', paged([goodsOrder()]), { once: true });
    const m = t.open(MALL, createOrderPageModel);
    await t.settle();
    await m.clickButton(m.state.rows[0], m.state.rows[0].buttons[1]);
    expect(t.top()?.route).toBe('/pages/shop/orderPayPage');
    expect(t.top()?.query).toEqual({ orderId: '101' });
    t.backend.ok('getOrderList', paged([goodsOrder({ orderStatus: 2, tradeNo: 'T1' })]));
    t.stack.back();
    await t.settle();
    expect(m.state.rows[0].statusText).toBe('待发货');
    expect(m.state.rows[0].buttons.map((b) => b.text)).toEqual(['申请退款']);
  });
});

it('reloads page 1 when the app comes back to the front with the list on top (back from the cashier)', async () => {
  const { t, m } = await openMall();
  t.platform.app.setActive(false);
  t.backend.ok('getOrderList', paged([goodsOrder({ orderStatus: 2, tradeNo: 'T1' })]));
  t.platform.app.setActive(true);
  await t.settle();
  expect(m.state.rows[0].statusText).toBe('待发货');
  // with another screen on top, only that one answers
  t.open('/pages/mine/orderDetailPage', () => ({}));
  // A second return to the front, now with the list covered. The count stays at 2: the opening
  // load and the reload of the first return.
  t.platform.app.setActive(false);
  t.platform.app.setActive(true);
  await t.settle();
  expect(t.backend.sent('getOrderList')).toHaveLength(2);
});

describe('order actions from a list row', () => {
  // Hands back the click as run, so that a test can queue sheet and dialog answers or endpoint
  // replies before anything is sent. The text must belong to a button the order's status offers,
  // or there is nothing to click.
  const button = async (order = goodsOrder(), text: string) => {
    const { t, m } = await openMall({}, paged([order]));
    const row = m.state.rows[0];
    const b = row.buttons.find((x) => x.text === text)!;
    return { t, m, run: () => m.clickButton(row, b) };
  };

  // The plain order endpoints take orderId as a string, while editGoodsOrder takes it as a number
  // along with the new code. refundPrice goes with the refund request (the order's realPrice, 47)
  // but not with the customer-service request, code 12.
  it.each([
    [
      'code 0',
      goodsOrder({ orderStatus: 0 }),
      '取消订单',
      ['取消订单', '确定取消该订单？'],
      'deletedOrder',
      { orderId: '101' },
    ],
    [
      'code 2',
      goodsOrder({ orderStatus: 2, tradeNo: 'T' }),
      '申请退款',
      ['申请退款', '确认该订单申请退款？'],
      'editGoodsOrder',
      { orderId: 101, orderStatus: 6, refundPrice: 47 },
    ],
    [
      'code 3',
      goodsOrder({ orderStatus: 3 }),
      '确认收货',
      ['确认收货', '确认订单已收货？'],
      'finishGoods',
      { orderId: '101' },
    ],
    [
      'code 8',
      goodsOrder({ orderStatus: 8 }),
      '取消退款',
      ['取消退款', '确认取消该订单退款？'],
      'deletedRefundOrder',
      { orderId: '101' },
    ],
    [
      'code 11',
      goodsOrder({ orderStatus: 11 }),
      '客服介入',
      ['客服介入', '确认申请客服介入？'],
      'editGoodsOrder',
      { orderId: 101, orderStatus: 12 },
    ],
  ])(
    '%s: "%s" asks its dialog, sends its request and reloads page 1',
    async (_code, order, text, dialog, endpoint, body) => {
      const { t, run } = await button(order, text);
      t.backend.ok(endpoint, null);
      await run();
      await t.settle();
      // One dialog and no more. With no answer queued it counts as confirmed, so refusal has to be
      // queued as false.
      expect(t.feedback.dialogs.map((d) => [d.title, d.content])).toEqual([dialog]);
      expect(t.backend.last(endpoint)!.body).toEqual(body);
      expect(t.backend.sent('getOrderList')).toHaveLength(2);
    },
  );

  it.each(['取消订单', '确认收货'])('refusing the dialog of "%s" sends nothing', async (text) => {
    // Picks a code that offers the button: unpaid orders can be cancelled, shipped ones confirmed
    // as received.
    const order = goodsOrder({ orderStatus: text === '取消订单' ? 0 : 3 });
    const { t, run } = await button(order, text);
    t.feedback.dialogAnswers.push(false);
    await run();
    await t.settle();
    expect(t.backend.sent('deletedOrder')).toEqual([]);
    expect(t.backend.sent('finishGoods')).toEqual([]);
    expect(t.backend.sent('getOrderList')).toHaveLength(1);
  });

  it.each([
    [0, '确认该订单只退款？', 6],
    [1, '确认该订单退货退款？', 8],
  ])('"申请售后" → sheet item %i asks %j and sends %i with refundPrice', async (item, content, code) => {
    // realPrice differs from the fixture's orderPrice of 47, so 47.5 in the request proves which
    // of the two is sent.
    const { t, run } = await button(goodsOrder({ orderStatus: 3, realPrice: 47.5 }), '申请售后');
    t.feedback.actionSheetAnswers.push(item);
    t.backend.ok('editGoodsOrder', null);
    await run();
    await t.settle();
    expect(t.feedback.actionSheets).toEqual([['退款', '退货退款']]);
    expect(t.feedback.dialogs.map((d) => [d.title, d.content])).toEqual([['申请售后', content]]);
    expect(t.backend.last('editGoodsOrder')!.body).toEqual({
      orderId: 101,
      orderStatus: code,
      refundPrice: 47.5,
    });
  });

  it('a dismissed after-sales sheet asks nothing and sends nothing', async () => {
    const { t, run } = await button(goodsOrder({ orderStatus: 3 }), '申请售后');
    // null stands for a sheet closed without a choice. It must not be taken for item 0, which
    // would ask for a refund.
    t.feedback.actionSheetAnswers.push(null);
    await run();
    expect(t.feedback.dialogs).toEqual([]);
    expect(t.backend.sent('editGoodsOrder')).toEqual([]);
  });

  it('a refused request keeps the rows and reloads nothing', async () => {
    const { t, m, run } = await button(goodsOrder({ orderStatus: 2 }), '申请退款');
    t.backend.refuse('editGoodsOrder', '该订单不能退款');
    await run();
    await t.settle();
    expect(t.toasts()).toEqual(['该订单不能退款']);
    // The reload hangs on success: after a refusal the opening request is still the single one.
    expect(t.backend.sent('getOrderList')).toHaveLength(1);
    expect(m.state.rows).toHaveLength(1);
  });

  it('"填写物流" opens the return logistics with the order', async () => {
    // The fixture's transCode is empty, which is what makes code 9 offer this button.
    const { t, run } = await button(goodsOrder({ orderStatus: 9 }), '填写物流');
    await run();
    expect(t.top()?.route).toBe('/pages/mine/editOrderPage');
    expect(t.top()?.query).toEqual({ orderId: '101' });
  });

  it('"申请退款" on a live pet awaiting its final payment sends code 6 with the row\'s realPrice', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getOrderList', paged([liveOrder({ orderStatus: 1, tradeNo: 'T1' })]));
    const m = t.open(LIVE, createOrderLivePageModel);
    await t.settle();
    const row = m.state.rows[0];
    expect(row.buttons.map((b) => b.text)).toEqual(['申请退款', '立即支付']);
    t.backend.ok('editGoodsOrder', null);
    await m.clickButton(row, row.buttons[0]);
    await t.settle();
    // The sum is the whole realPrice of 1000, neither the deposit of 200 nor the 800 still due.
    expect(t.backend.last('editGoodsOrder')!.body).toEqual({
      orderId: 201,
      orderStatus: 6,
      refundPrice: 1000,
    });
  });
});
