/*
 * Drives the payment result model against a scripted backend and reads back its state, its
 * requests and the page stack. openResult opens the result over a goods page, so a test can tell
 * what a button leaves below it. The model asks for the order once on opening; a paid reply
 * settles it, an unpaid one starts a limited run of timed checks, and a refusal means the order is
 * closed. The scripted reply can be swapped midway, which is how a payment "arrives" between two
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { createPayResultPageModel, CHECK_EVERY_MS, CHECKS } from '../../src/checkout/payResultPage/model';
import { lastPaid } from '../../src/checkout/orderPayPage/payment';
import { createTestCtx } from '../../src/testing';
import { order } from './fixtures';

const BELOW = '/pages/shop/shoppingDetail';
const RESULT = '/pages/shop/payResultPage';

/**
 * Passing null makes the backend refuse the order, and the page still gets an id, 900, to ask
 * about. The settle lets the opening request finish, so tests start from the state after the first
 * reply.
 */
async function openResult(o: ReturnType<typeof order> | null = order({ orderStatus: 2 })) {
  const t = createTestCtx({ signedIn: true, start: BELOW + '?goodsId=21' });
  if (o) t.backend.ok('getOrderMess', o);
  else t.backend.refuse('getOrderMess', '订单不存在');
  const m = t.open(RESULT, createPayResultPageModel, { orderId: o?.orderId ?? 900 });
  await t.settle();
  return { t, m };
}

describe('payment result', () => {
  it('a paid order: "支付成功", the amount paid and the order; "查看订单" opens its detail', async () => {
    const { t, m } = await openResult();
    expect(m.state).toMatchObject({
      result: 'paid',
      title: '支付成功',
      amountText: '￥47.00',
      canView: true,
    });
    expect(m.state.canPayAgain).toBe(false);
    m.clickView();
    expect(t.top()).toMatchObject({ route: '/pages/mine/orderDetailPage', query: { orderId: '900' } });
  });

  // lastPaid gives the latest payment in whole fen, not the order's total. After the deposit alone
  // that is 200 yuan, so 20000. Once paid in full it is the balance: 890 - 200 = 690, the same as
  // 600 + 120 - 30, so 69000. For goods, realPrice 42 already has the coupon taken off;
  // subtracting the 5 again would give 3700.
  it.each([
    [
      'a live pet with its deposit paid',
      { orderType: 1, orderStatus: 1, depositAmount: 200, finalAmount: 600, freePrice: 120, couponPrice: 30 },
      20000,
    ],
    [
      'a live pet paid in full after the deposit',
      {
        orderType: 1,
        orderStatus: 2,
        depositAmount: 200,
        finalAmount: 600,
        freePrice: 120,
        couponPrice: 30,
        realPrice: 890,
      },
      69000,
    ],
    ['goods after a coupon', { orderType: 2, orderStatus: 2, realPrice: 42, couponPrice: 5 }, 4200],
    ['a donation', { orderType: 5, orderStatus: 5, realPrice: 99.99 }, 9999],
  ])('the amount paid: %s', (_name, figures, fen) => {
    expect(lastPaid(order(figures))).toBe(fen);
  });

  it('"继续逛逛" goes to the mall tab', async () => {
    const { t, m } = await openResult();
    m.clickShop();
    // The whole stack is compared: the goods page and the result are both gone, not just covered
    // by the tab.
    expect(t.routes()).toEqual(['/pages/shopPage']);
  });

  it('still unpaid: says it is being confirmed, asks again, and turns to paid when the payment arrives', async () => {
    const { t, m } = await openResult(order());
    expect(m.state).toMatchObject({ result: 'pending', title: '支付结果确认中', amountText: '￥47.00' });
    t.backend.ok('getOrderMess', order({ orderStatus: 2 }));
    await t.advance(CHECK_EVERY_MS);
    expect(m.state.result).toBe('paid');
    // Three more intervals pass with no third request: one on opening plus one check make 2, and a
    // paid reply ends the checks.
    await t.advance(CHECK_EVERY_MS * 3);
    expect(t.backend.sent('getOrderMess')).toHaveLength(2);
  });

  it('no payment after the checks: "尚未支付" with "重新支付", which opens the payment screen in its place', async () => {
    const { t, m } = await openResult(order());
    await t.advance(CHECK_EVERY_MS * CHECKS);
    // The opening request is not counted as a check, hence CHECKS + 1.
    expect(t.backend.sent('getOrderMess')).toHaveLength(CHECKS + 1);
    expect(m.state).toMatchObject({ result: 'unpaid', title: '尚未支付', canPayAgain: true });
    await t.advance(CHECK_EVERY_MS * 2);
    expect(t.backend.sent('getOrderMess')).toHaveLength(CHECKS + 1);
    m.clickPayAgain();
    // The goods page sits directly under the payment screen, so the result was replaced and going
    // back from paying cannot return to it.
    expect(t.routes().slice(-2)).toEqual([BELOW, '/pages/shop/orderPayPage']);
  });

  it('coming back to the front asks again', async () => {
    const { t, m } = await openResult(order());
    // With the timed checks used up, only onShow can bring in the paid reply scripted next.
    await t.advance(CHECK_EVERY_MS * CHECKS);
    t.backend.ok('getOrderMess', order({ orderStatus: 2 }));
    m.onShow();
    await t.settle();
    expect(m.state.result).toBe('paid');
  });

  it('an order that is gone (closed unpaid) says so and offers only "继续逛逛"', async () => {
    const { m } = await openResult(null);
    expect(m.state).toMatchObject({
      result: 'closed',
      title: '订单已关闭',
      canView: false,
      canPayAgain: false,
    });
  });

  it('a donation paid again goes to the cashier; its record is "捐款记录"', async () => {
    const { t, m } = await openResult(order({ orderType: 5, memId: undefined, goodsSkuId: undefined }));
    await t.advance(CHECK_EVERY_MS * CHECKS);
    expect(m.state.viewText).toBe('捐款记录');
    t.backend.ok('getWechatMesByHF', { qr_code: 'http://127.0.0.1:8080/sandbox/cashier?orderId=900' });
    // Awaited because the cashier's address comes from a request, and only after its reply is
    // there a URL to open.
    await m.clickPayAgain();
    expect(t.backend.last('getWechatMesByHF')!.body).toEqual({ orderId: '900', payType: '2' });
    expect(t.platform.app.openedUrls).toHaveLength(1);
  });

  it('back from the result lands below it', async () => {
    const { t } = await openResult();
    t.ctx.nav.back();
    expect(t.top()!.route).toBe(BELOW);
  });
});
