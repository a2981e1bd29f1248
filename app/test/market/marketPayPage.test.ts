/*
 * Drives the market pay page's model against a fake backend and platform, from the price lookup
 * through the order to the payment result. openPay queues the answers for the user record, price,
 * order and cashier link before it opens the page, since the model starts asking at once. The
 * cases then move a controlled clock with settle and advance, and read back the requests sent, the
 * toasts and the route stack. Each call of openPay builds its own context, so no orders or keys
 * carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { createMarketPayPageModel } from '../../src/market/marketPayPage/model';
import { signedInUser } from './fixtures';

const USER = { ...signedInUser, marketNum: 2 };

const QR = 'http://127.0.0.1:8080/pay/cashier?order=31&sign=abc';

/**
 * Price is the text the backend returns for dictionary entry '11'; other entries get the notice
 * sentence. WeChat counts as not installed unless a case asks for it, so a WeChat payment ends in
 * a toast by default.
 */
function openPay(price = '5', options: { wechat?: boolean } = {}) {
  const t = createTestCtx({ signedIn: true });
  t.platform.wechat.installed = options.wechat ?? false;
  t.backend.ok('getUserAllMes', USER);
  t.backend.reply('getDicData', (req: { body: Record<string, unknown> }) => ({
    state: 1,
    msg: '',
    data: {
      dicId: Number(req.body.dicId),
      dicValue: req.body.dicId === '11' ? price : '每次发布用去一次',
      remark: '',
    },
  }));
  t.backend.ok('addGoodsOrder', { orderId: 31 });
  t.backend.ok('getWechatMesByHF', { qr_code: QR });
  // The form page goes underneath first, so the cases can tell that the result page replaces the
  // pay page: the last two routes become form and result.
  t.stack.open('/pages/market/addMarketPage');
  const m = t.open('/pages/market/marketPayPage', createMarketPayPageModel);
  return { t, m };
}

describe('marketPayPage', () => {
  it('asks the price, then the notice 300 ms after it, and the credits each time it is shown', async () => {
    const { t, m } = openPay('5', {});
    expect(m.state.payText).toBe('立即支付￥0');
    await t.settle();
    expect(t.backend.sent('getDicData').map((r) => r.body.dicId)).toEqual(['11']);
    // 299 ms and then 1 ms pin the delay from both sides: still one request just before 300 ms,
    // two requests at it.
    await t.advance(299);
    expect(t.backend.sent('getDicData')).toHaveLength(1);
    await t.advance(1);
    expect(t.backend.sent('getDicData').map((r) => r.body.dicId)).toEqual(['11', '16']);
    expect([m.state.marketNum, m.state.singlePriceText, m.state.nodeText]).toEqual([
      2,
      '5',
      '每次发布用去一次',
    ]);
    expect(t.session.userInfo?.marketNum).toBe(2);
    // Coming back to the page asks for the user record again, which makes two requests: one from
    // opening and one from this call.
    m.onShow?.();
    await t.settle();
    expect(t.backend.sent('getUserAllMes')).toHaveLength(2);
  });

  it('prices 3 credits at 5 as "立即支付￥15.00" and orders kind 4 with that amount; the stepper stays at 1 or more', async () => {
    const { t, m } = openPay('5');
    await t.settle();
    expect(m.state.payText).toBe('立即支付￥5.00');
    const texts: string[] = [];
    // 0 and -2 fall back to one credit, so both show 5.00, and the string '3' counts as the number
    // 3. Ending on '3' also leaves the stepper at the quantity that the order below must carry.
    for (const n of [3, 0, -2, '3']) {
      m.changeNumber(n);
      texts.push(m.state.payText);
    }
    expect(texts).toEqual(['立即支付￥15.00', '立即支付￥5.00', '立即支付￥5.00', '立即支付￥15.00']);
    await m.clickPay();
    expect(t.backend.last('addGoodsOrder')?.body).toEqual({
      personId: 7,
      realPrice: '15.00',
      goodsNum: 3,
      orderType: 4,
    });
  });

  it('works a price like 0.1 × 3 out to the fen', async () => {
    const { t, m } = openPay('0.1');
    await t.settle();
    // In floating point 0.1 × 3 is 0.30000000000000004, so the amount must be brought to two
    // decimals before it is shown or sent.
    m.changeNumber(3);
    expect(m.state.price).toBe('0.30');
  });

  it('Alipay (ticked at first): the cashier link of the new order, then its result after 1000 ms', async () => {
    const { t, m } = openPay();
    await t.settle();
    expect(m.state.selectIndex).toBe(1);
    await m.clickPay();
    expect(t.backend.last('getWechatMesByHF')?.body).toEqual({ orderId: '31', payType: '2' });
    expect(t.platform.app.openedUrls).toHaveLength(1);
    expect(t.platform.app.openedUrls[0]).toContain(encodeURI(QR));
    // One millisecond short of the second the pay page is still on top. The extra tap made here
    // must not place another order, hence the single addGoodsOrder request.
    await t.advance(999);
    expect(t.top()?.route).toBe('/pages/market/marketPayPage');
    await m.clickPay();
    expect(t.backend.sent('addGoodsOrder')).toHaveLength(1);
    await t.advance(1);
    expect(t.routes().slice(-2)).toEqual(['/pages/market/addMarketPage', '/pages/shop/payResultPage']);
  });

  it('WeChat: launches the payment mini-program for the order and shows its result; without WeChat it says so and stays', async () => {
    for (const installed of [true, false]) {
      const { t, m } = openPay('5', { wechat: installed });
      await t.settle();
      // Index 1, Alipay, is ticked at first, so WeChat has to be chosen before paying.
      m.clickMethod(0);
      await m.clickPay();
      await t.advance(2000);
      expect(t.top()?.route).toBe(installed ? '/pages/shop/payResultPage' : '/pages/market/marketPayPage');
      expect(t.backend.sent('getWechatMesByHF')).toEqual([]);
      if (installed)
        expect(t.platform.wechat.calls.at(-1)).toMatchObject({
          path: '/pages/login/appOrderPayPage?orderId=31',
        });
      else expect(t.toasts()).toEqual(['请检查手机是否有微信应用~']);
    }
  });

  it('every tap is a new order; a refused order starts no payment', async () => {
    const { t, m } = openPay();
    await t.settle();
    // The refusal answers the first tap only. The second gets order 31 from openPay's standing
    // answer and goes on to WeChat, which is not installed, so the two toasts come from two
    // different stages.
    t.backend.refuse('addGoodsOrder', '金额有误', '0', { once: true });
    m.clickMethod(0);
    await m.clickPay();
    await m.clickPay();
    expect(t.backend.sent('addGoodsOrder')).toHaveLength(2);
    expect(t.platform.wechat.calls).toHaveLength(0);
    expect(t.toasts()).toEqual(['金额有误', '请检查手机是否有微信应用~']);
  });

  it('the taps of one visit carry one idempotency key, so a repeated tap answers the same order', async () => {
    const { t, m } = openPay();
    await t.settle();
    m.clickMethod(0);
    await m.clickPay();
    await m.clickPay();
    const keys = t.backend.sent('addGoodsOrder').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // A second visit has to draw its own key; if keys were shared, a new purchase would be
    // answered with the earlier order.
    const other = openPay();
    await other.t.settle();
    await other.m.clickPay();
    expect(other.t.backend.last('addGoodsOrder')!.headers['Idempotency-Key']).not.toBe(keys[0]);
  });

  it('credits at a price of 0 are paid by placing the order: no payment app, the result at once', async () => {
    const { t, m } = openPay('0');
    await t.settle();
    await m.clickPay();
    expect(t.backend.last('addGoodsOrder')?.body).toMatchObject({ realPrice: '0.00' });
    expect(t.backend.sent('getWechatMesByHF')).toEqual([]);
    // No time is advanced after the tap, so the result page must already be open when clickPay
    // resolves, unlike the 1000 ms wait after Alipay.
    expect(t.routes().slice(-2)).toEqual(['/pages/market/addMarketPage', '/pages/shop/payResultPage']);
  });
});
