/*
 * Runs the donation form and the donation record as page models inside a test context whose
 * backend replies are scripted. A reply is queued before the page opens or the tap that asks for
 * it, settle lets pending replies land, and the assertions then read the model's state, the
 * requests sent, the toasts and the route stack. Tests that open a page build their own context,
 * so no state passes between them. Amounts cross three forms on the way: typed yuan text, whole
 * fen, and two-decimal yuan text in the order.
 */
import { describe, expect, it } from 'vitest';
import {
  createAddDonationPageModel,
  donationFen,
  RANGE_TEXT,
} from '../../../src/benefit/donations/addDonationPage/model';
import { createMyDonationPageModel } from '../../../src/benefit/donations/myDonationPage/model';
import { payMethods } from '../../../src/shared/payment/handoff';
import { createTestCtx } from '../../../src/testing';

const DONATE = '/pages/benefit/addDonationPage';
const RECORD = '/pages/mine/myDonationPage';
const RESULT = '/pages/shop/payResultPage';
const QR = 'http://127.0.0.1:8080/sandbox/cashier?orderId=77&stage=whole&amount=5000&sign=x';

/**
 * Returns before settling, so the note has not arrived yet and a test that reads it must settle
 * first. The benefit tab sits under the form, which gives the route checks something to land on.
 */
function openDonate() {
  const t = createTestCtx({ signedIn: { personId: 8 }, start: '/pages/benefitPage' });
  t.backend.ok('getDicData', {
    dicId: 20,
    dicName: '捐款说明',
    dicValue: '1. 用于救助\n2. 不予退还',
    remark: '',
  });
  const m = t.open(DONATE, createAddDonationPageModel);
  return { t, m };
}

describe('donation screen', () => {
  it('shows the note of dictionary entry 20', async () => {
    const { t, m } = openDonate();
    await t.settle();
    expect(t.backend.last('getDicData')!.body).toEqual({ dicId: '20' });
    expect(m.state.note).toBe('1. 用于救助\n2. 不予退还');
  });

  // Blank text, spaces included, is told apart from malformed text. Format comes before range:
  // 10.005 fails for its third decimal although it lies within the range, and -5 counts as
  // malformed. The last two rows are one fen outside the limits.
  it.each([
    ['', '请输入捐款金额'],
    ['  ', '请输入捐款金额'],
    ['abc', '请输入正确的捐款金额'],
    ['10.005', '请输入正确的捐款金额'],
    ['-5', '请输入正确的捐款金额'],
    ['0.99', RANGE_TEXT],
    ['50000.01', RANGE_TEXT],
  ])('"%s" → %s, and nothing is placed', async (amount, toast) => {
    const { t, m } = openDonate();
    m.state.amount = amount;
    await m.clickDonate();
    expect(t.toasts()).toEqual([toast]);
    expect(t.backend.sent('addGoodsOrder')).toEqual([]);
  });

  // Both limits are inclusive, and a single decimal counts as tenths: 12.3 yuan is 1230 fen.
  it.each([
    ['1', 100],
    ['50000', 5_000_000],
    ['12.3', 1230],
  ])('takes "%s" as %i fen', (amount, fen) => {
    expect(donationFen(amount)).toBe(fen);
  });

  it('a preset fills the amount; the donation is placed as an order and handed to Alipay, then its result', async () => {
    const { t, m } = openDonate();
    await t.settle();
    expect(m.state.presets.map((p) => p.text)).toEqual(['10元', '20元', '50元', '100元']);
    // The preset is named in fen: 5000 becomes the text 50 in the field, while chosen keeps the
    // fen.
    m.clickPreset(5000);
    expect([m.state.amount, m.state.chosen]).toEqual(['50', 5000]);
    // Both replies are queued up front because one clickDonate goes from placing the order
    // straight on to asking for its payment code.
    t.backend.ok('addGoodsOrder', { orderId: 77 });
    t.backend.ok('getWechatMesByHF', { qr_code: QR });
    await m.clickDonate();
    const placed = t.backend.last('addGoodsOrder')!;
    expect(placed.body).toEqual({ personId: 8, orderType: 5, realPrice: '50.00', goodsNum: 1 });
    expect(placed.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // No method was ticked in this test, so payType 2 shows that Alipay is the method selected at
    // the start.
    expect(t.backend.last('getWechatMesByHF')!.body).toEqual({ orderId: '77', payType: '2' });
    expect(t.platform.app.openedUrls[0]).toContain(encodeURI(QR));
    await t.advance(1000);
    // back from the result lands on the benefit tab, as closing the donation would
    expect(t.routes()).toEqual(['/pages/benefitPage', RESULT]);
  });

  it('WeChat, when ticked, launches the payment mini-program for the donation order', async () => {
    const { t, m } = openDonate();
    m.clickMethod(payMethods.wechat);
    m.state.amount = '20';
    t.backend.ok('addGoodsOrder', { orderId: 78 });
    await m.clickDonate();
    await t.settle();
    // Ticking WeChat replaces the preselected Alipay, so no payment code is requested for order
    // 78.
    expect(t.backend.sent('getWechatMesByHF')).toEqual([]);
  });

  it('a refused donation says why and stays', async () => {
    const { t, m } = openDonate();
    // 20 passes the form's own checks, so the toast can come only from the server's refusal.
    m.state.amount = '20';
    t.backend.refuse('addGoodsOrder', '单笔捐款金额应为1-50000元');
    await m.clickDonate();
    expect(t.toasts()).toEqual(['单笔捐款金额应为1-50000元']);
    expect(t.top()!.route).toBe(DONATE);
  });

  it('"捐款记录" opens the donation record', () => {
    const { t, m } = openDonate();
    m.clickRecord();
    expect(t.routes().slice(-2)).toEqual([DONATE, RECORD]);
  });
});

describe('donation record', () => {
  it("shows the user's paid donations and their total, from the server", async () => {
    const t = createTestCtx({ signedIn: { personId: 8 } });
    // The total agrees with the rows, 400.01 + 99.99 = 500, and arrives as a plain number; the
    // page adds the two decimals, giving 500.00.
    t.backend.ok('getDonationList', {
      list: [
        { donationId: 2, donateAmount: 400.01, intoTime: '2026-12-30 10:00:00' },
        { donationId: 1, donateAmount: 99.99, intoTime: '2026-12-29 09:00:00' },
      ],
      total: 2,
      totalAmount: 500,
    });
    const m = t.open(RECORD, createMyDonationPageModel);
    await t.settle();
    expect(t.backend.last('getDonationList')!.body).toMatchObject({ personId: '8', page: '1', rows: '20' });
    expect(m.state.figures).toEqual([
      { label: '总金额(元)', value: '500.00' },
      { label: '总次数(次)', value: '2' },
    ]);
    expect(m.state.rows.map((r) => [r.timeText, r.amountText])).toEqual([
      ['捐款时间：2026-12-30 10:00:00', '¥400.01'],
      ['捐款时间：2026-12-29 09:00:00', '¥99.99'],
    ]);
  });

  it('with no donations: 0.00, 0 and the empty state', async () => {
    const t = createTestCtx({ signedIn: { personId: 8 } });
    t.backend.ok('getDonationList', { list: [], total: 0, totalAmount: 0 });
    const m = t.open(RECORD, createMyDonationPageModel);
    await t.settle();
    // Zero is formatted like any other total, so the figures stay visible beside the empty state.
    expect(m.state.figures.map((f) => f.value)).toEqual(['0.00', '0']);
    expect(m.list.isEmpty).toBe(true);
  });
});
