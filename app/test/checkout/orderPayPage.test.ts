/*
 * Checks payment of a placed order, from the sum due to the handoff to a payment app. amountDue
 * and the Alipay link are tested directly as functions; the page tests then open the screen with
 * scripted replies for the order, the notice and the merchant's switches. The order has to arrive
 * first, since it names the merchant whose switches decide which methods appear. A tap on pay then
 * launches WeChat's mini-program, or fetches a code, opens Alipay's link and hands over to the
 * result after a fixed delay.
 */
import { describe, expect, it } from 'vitest';
import { amountDue } from '../../src/checkout/orderPayPage/payment';
import { createOrderPayPageModel } from '../../src/checkout/orderPayPage/model';
import { alipayDeepLink, CLOSE_AFTER_ALIPAY_MS, payMethods } from '../../src/shared/payment/handoff';
import { cashierOfDeepLink, withAlipayStandIn } from '../../src/platform/web/alipay';
import { createTestCtx } from '../../src/testing';
import { merchant, order } from './fixtures';

const PAY = '/pages/shop/orderPayPage';
const BELOW = '/pages/shop/shoppingDetail';
const RESULT = '/pages/shop/payResultPage';

// Takes figures in yuan and answers in fen. A live order at status 0 with a deposit owes the
// deposit, 200; at status 1 it owes the rest, 600 + 120 - 30 = 690. With no deposit, or for goods,
// the stored realPrice is due.
describe('amount due now', () => {
  it.each([
    [
      'live, status 0, deposit 200',
      {
        orderType: 1,
        orderStatus: 0,
        depositAmount: 200,
        finalAmount: 600,
        freePrice: 120,
        couponPrice: 30,
        realPrice: 890,
      },
      20000,
    ],
    [
      'live, status 1, final 600 + 120 − 30',
      {
        orderType: 1,
        orderStatus: 1,
        depositAmount: 200,
        finalAmount: 600,
        freePrice: 120,
        couponPrice: 30,
        realPrice: 890,
      },
      69000,
    ],
    [
      'live, status 0, no deposit',
      {
        orderType: 1,
        orderStatus: 0,
        depositAmount: 0,
        finalAmount: 800,
        freePrice: 120,
        couponPrice: 30,
        realPrice: 890,
      },
      89000,
    ],
    // the stored realPrice is already after the coupon: it is not taken off again
    [
      'goods, realPrice 47 with a coupon of 5',
      {
        orderType: 2,
        orderStatus: 0,
        depositAmount: 0,
        finalAmount: 0,
        freePrice: 8,
        couponPrice: 5,
        realPrice: 47,
      },
      4700,
    ],
    [
      'goods, fen exact',
      {
        orderType: 2,
        orderStatus: 0,
        depositAmount: 0,
        finalAmount: 0,
        freePrice: 0,
        couponPrice: 0.1,
        realPrice: 0.3,
      },
      30,
    ],
  ])('%s', (_case, figures, fen) => {
    expect(amountDue(figures)).toBe(fen);
  });
});

describe('the Alipay deep link', () => {
  // Contains several reserved characters, and a second equals sign inside the last value, which
  // component-style encoding would alter.
  const qr = 'http://127.0.0.1:8080/cashier?orderId=900&amount=47.00&sign=a=b';

  // The source mark is appended with its own question mark even though the code already has one.
  it('keeps "&" and "=" of the code, between the fixed prefix and the source mark', () => {
    expect(alipayDeepLink(qr)).toBe(
      'alipays://platformapi/startapp?saId=10000007&qrcode=' + qr + '?_s=web-other',
    );
  });

  // This is how encodeURI treats a full address. Encoding it as a single component would also
  // escape its slashes and separators.
  it('encodes the code as a whole URI: spaces, Chinese and brackets are encoded, reserved characters stay', () => {
    expect(alipayDeepLink('https://x.test/a b?n=猫&t=[1]#f')).toBe(
      'alipays://platformapi/startapp?saId=10000007&qrcode=https://x.test/a%20b?n=%E7%8C%AB&t=%5B1%5D#f?_s=web-other',
    );
  });

  it('in the browser, opens the cashier the link names in a new window and nothing else', () => {
    const opened: string[] = [];
    const passed: string[] = [];
    // Wraps a plain app object and takes a second function for opening windows. The two arrays
    // record which way a link went: to a new window, or on to the wrapped app.
    const app = withAlipayStandIn(
      {
        isNative: false,
        quit: () => {},
        openURL: (url) => passed.push(url),
        installedVersion: async () => ({ versionName: '', versionCode: 0 }),
        onStateChange: () => () => {},
        onBackButton: () => () => {},
      },
      (url) => void opened.push(url),
    );
    app.openURL(alipayDeepLink(qr)!);
    // This code is not a web address, so the link appears in neither array: it is not opened, and
    // it is not passed on either.
    app.openURL(alipayDeepLink('javascript:alert(1)')!);
    // A link that is not an Alipay deep link goes through to the wrapped app unchanged.
    app.openURL('https://example.test/help');
    expect(opened).toEqual([qr]);
    expect(passed).toEqual(['https://example.test/help']);
    // Removes the prefix and the source mark but leaves the percent-encoding in place.
    expect(cashierOfDeepLink(alipayDeepLink('https://x.test/a b?n=猫')!)).toBe(
      'https://x.test/a%20b?n=%E7%8C%AB',
    );
  });
});

/**
 * Opens the screen for an order, with both merchant switches on unless told otherwise, and waits
 * for its requests. The script runs last before opening, so it can replace a default reply or
 * change the platform.
 */
async function openPay(o = order(), wx = 1, zfb = 1, script?: (t: ReturnType<typeof createTestCtx>) => void) {
  const t = createTestCtx({ signedIn: true, start: BELOW + '?goodsId=21' });
  t.backend.ok('getOrderMess', o);
  t.backend.ok('getMemMess', merchant(wx, zfb));
  t.backend.ok('getDicData', { dicId: 16, dicValue: '付款后  请留意订单状态', remark: '' });
  script?.(t);
  const m = t.open(PAY, createOrderPayPageModel, { orderId: o.orderId });
  await t.settle();
  return { t, m };
}

/**
 * Reads the three visibility flags in a fixed order: WeChat row, Alipay row, button.
 */
const shown = (m: ReturnType<typeof createOrderPayPageModel>) => [
  m.state.showWechatRow,
  m.state.showAlipayRow,
  m.state.showPayButton,
];

describe('payment screen', () => {
  it('asks for the order and the notice with the mask, then the merchant switches', async () => {
    const { t, m } = await openPay();
    expect(t.backend.last('getOrderMess')!.body).toEqual({ orderId: '900' });
    expect(t.backend.last('getDicData')!.body).toEqual({ dicId: '16' });
    // memId is taken from the order's reply, so this request can go out only once the order has
    // arrived.
    expect(t.backend.last('getMemMess')!.body).toEqual({ memId: '3' });
    expect(m.state.priceText).toBe('￥47');
    // The double space in the notice has to survive; the text is shown as received.
    expect(m.state.nodeText).toBe('付款后  请留意订单状态');
  });

  // A live pet never gets the WeChat row, even when the merchant accepts it. The button follows
  // the merchant's switches and not the visible rows, so in the last case it stands without a
  // method above it.
  it.each([
    ['goods, both on', order(), 1, 1, [true, true, true]],
    ['live pet, both on', order({ orderType: 1, goodsSkuId: undefined }), 1, 1, [false, true, true]],
    ['goods, both off', order(), 0, 0, [false, false, false]],
    ['live pet, WeChat only', order({ orderType: 1, goodsSkuId: undefined }), 1, 0, [false, false, true]],
  ])('%s: WeChat row, Alipay row, button', async (_case, o, wx, zfb, expected) => {
    const { m } = await openPay(o, wx, zfb);
    expect(shown(m)).toEqual(expected);
  });

  it('a failed order leaves ￥0 and no method; the switches are not asked', async () => {
    const { t, m } = await openPay(order(), 1, 1, (t) => t.backend.refuse('getOrderMess', '订单不存在'));
    expect(m.state.priceText).toBe('￥0');
    expect(shown(m)).toEqual([false, false, false]);
    // Without the order there is no merchant id to ask with, so both methods stay hidden.
    expect(t.backend.sent('getMemMess')).toHaveLength(0);
  });

  it('"立即支付" with nothing ticked: "请选择支付方式", also for a live pet whose merchant takes WeChat only', async () => {
    // The button is shown here but there is no row to tick, so the tap must end in the message
    // rather than start a payment.
    const { t, m } = await openPay(order({ orderType: 1, goodsSkuId: undefined }), 1, 0);
    await m.clickPay();
    expect(t.toasts()).toEqual(['请选择支付方式']);
  });

  it('ticks one method at a time', async () => {
    const { m } = await openPay();
    // -1 means that nothing is ticked; this screen preselects no method.
    expect(m.state.selectIndex).toBe(-1);
    m.clickMethod(payMethods.alipay);
    m.clickMethod(payMethods.wechat);
    expect(m.state.selectIndex).toBe(payMethods.wechat);
  });

  it('WeChat where it is not installed: "请检查手机是否有微信应用~", the screen stays', async () => {
    const { t, m } = await openPay();
    m.clickMethod(payMethods.wechat);
    await m.clickPay();
    // The test platform has no WeChat unless a test switches it on.
    expect(t.toasts()).toEqual(['请检查手机是否有微信应用~']);
    expect(t.top()!.route).toBe(PAY);
  });

  it('WeChat where it is installed: the payment mini-program opens on the order', async () => {
    // Set before the page opens, so it holds whenever the page looks for the app.
    const { t, m } = await openPay(order(), 1, 1, (t) => (t.platform.wechat.installed = true));
    m.clickMethod(payMethods.wechat);
    await m.clickPay();
    // The order id travels in the mini-program's path, and no payment code is requested from the
    // backend.
    expect(t.platform.wechat.calls).toEqual([
      { id: t.core.ctx.config.miniProgramId, path: '/pages/login/appOrderPayPage?orderId=900', type: 0 },
    ]);
    expect(t.toasts()).toEqual([]);
  });

  it('Alipay: asks for the code with payType 2, opens the deep link, and gives way to the result 1000 ms later', async () => {
    const qr = 'http://127.0.0.1:8080/cashier?orderId=900&sign=x=y';
    const { t, m } = await openPay(order(), 1, 1, (t) => t.backend.ok('getWechatMesByHF', { qr_code: qr }));
    m.clickMethod(payMethods.alipay);
    await m.clickPay();
    await t.settle();
    expect(t.backend.last('getWechatMesByHF')!.body).toEqual({ orderId: '900', payType: '2' });
    expect(t.platform.app.openedUrls).toEqual([alipayDeepLink(qr)]);
    // a second tap while the screen is leaving starts nothing
    await m.clickPay();
    // Stops one millisecond short to prove that the screen is still there, then the last one
    // brings the change.
    await t.advance(CLOSE_AFTER_ALIPAY_MS - 1);
    expect(t.top()!.route).toBe(PAY);
    await t.advance(1);
    // the result takes the payment screen's place: back from it lands where closing payment does
    expect(t.top()).toMatchObject({ route: RESULT, query: { orderId: '900' } });
    expect(t.routes().slice(-2)).toEqual([BELOW, RESULT]);
    // Two taps, one code: the screen has to stay locked from the handoff until it is replaced.
    expect(t.backend.sent('getWechatMesByHF')).toHaveLength(1);
  });

  it('a refused payment code: the toast, nothing opened, the screen stays', async () => {
    const { t, m } = await openPay(order(), 1, 1, (t) => t.backend.refuse('getWechatMesByHF', '订单已支付'));
    m.clickMethod(payMethods.alipay);
    await m.clickPay();
    // Twice the usual delay, so a closing timer started in spite of the refusal would have fired
    // by now.
    await t.advance(2000);
    expect(t.toasts()).toContain('订单已支付');
    expect(t.platform.app.openedUrls).toEqual([]);
    expect(t.top()!.route).toBe(PAY);
  });
});
