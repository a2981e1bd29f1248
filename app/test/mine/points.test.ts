/*
 * Checks the sign-in page model and the points record model. openSignIn stubs the rules, balance,
 * reward and sign-in state and opens the page; a test then settles, taps and looks at the
 * requests, toasts and state. Whether the reward can be claimed follows from comparing the balance
 * with the reward's points. After a successful sign-in or claim the page loads its figures again
 * once REFRESH_AFTER_MS has passed, so tests move the clock by that amount. The record tests cover
 * the sign of a row and the list request with its empty text.
 */
import { describe, expect, it } from 'vitest';
import { createIntegralRecordPageModel, scoreRow } from '../../src/mine/points/IntegralRecordPage/model';
import { createSignInPageModel, REFRESH_AFTER_MS } from '../../src/mine/points/signInPage/model';
import { createTestCtx } from '../../src/testing';
import { paged } from '../checkout/fixtures';

const SIGN_IN = '/pages/mine/signInPage';
const reward = (pointAmount: number) => ({
  pointCouponId: 1,
  pointAmount,
  couponId: 8,
  couponName: '0元购',
  couponType: 2,
  couponPrice: 50,
  fullPrice: 0,
  couponDay: 30,
  goodsId: null,
});

/**
 * By default the balance of 90 is below the 100 points of the reward, so claiming is off unless a
 * test overrides one of the two. An empty rewards array stands for no reward being configured.
 */
function openSignIn({ balance = 90, rewards = [reward(100)], signed = false } = {}) {
  const t = createTestCtx({ signedIn: true, start: false });
  t.backend.ok('getDicData', { dicId: 1, dicValue: '', remark: '每天签到得 10 积分' });
  t.backend.ok('getUserScore', { balanceAvailable: balance });
  t.backend.ok('getPointCouponList', paged(rewards));
  t.backend.ok('getUserSignMess', { signStatus: signed, signDays: 3 });
  const m = t.open(SIGN_IN, createSignInPageModel);
  return { t, m };
}

describe('the sign-in screen', () => {
  it('loads the rules, the balance then the reward, and the sign-in state', async () => {
    const { t, m } = openSignIn();
    await t.settle();
    expect(m.state).toMatchObject({
      nodeText: '每天签到得 10 积分',
      balanceAvailable: 90,
      pointAmount: 100,
      couponId: 8,
      signStatus: false,
    });
    // Only one row is requested, so the page works with the first reward of the list.
    expect(t.backend.last('getPointCouponList')?.body).toMatchObject({ page: '1', rows: '1' });
    expect(t.backend.last('getUserSignMess')?.body).toEqual({ personId: '7' });
  });

  // Reaching the exact amount is enough: 100 against 100 is live, 90 against 100 is not. The tap
  // is made in both cases, since the model itself has to hold back the request.
  it.each([
    [90, 100, false],
    [100, 100, true],
  ])('balance %i against a reward of %i: 领取奖励 live = %s', async (balance, points, live) => {
    const { t, m } = openSignIn({ balance, rewards: [reward(points)] });
    await t.settle();
    expect(m.state.showSend).toBe(live);
    await m.clickReward();
    expect(t.backend.sent('addPointCouponByPerson')).toHaveLength(live ? 1 : 0);
  });

  it('no reward configured: 0 points needed and nothing to claim', async () => {
    // The balance of 500 would cover the 0 points needed, so comparing the two numbers alone would
    // turn the claim on. The missing reward has to keep it off.
    const { t, m } = openSignIn({ balance: 500, rewards: [] });
    await t.settle();
    expect([m.state.pointAmount, m.state.showSend]).toEqual([0, false]);
  });

  it('signed in today: "今日已签到" and nothing sent', async () => {
    const { t, m } = openSignIn({ signed: true });
    await t.settle();
    // The answer comes from the loaded signStatus, so the state must have settled before this tap.
    await m.clickSign();
    expect(t.toasts()).toEqual(['今日已签到']);
    expect(t.backend.sent('addSign')).toEqual([]);
  });

  it('signs in, then 1000 ms later asks the balance, the reward and the state again', async () => {
    const { t, m } = openSignIn();
    await t.settle();
    t.backend.ok('addSign', { recordAmount: 10 });
    await m.clickSign();
    expect(t.toasts()).toEqual(['签到成功']);
    // Still the request from opening the page; the refresh waits for the delay.
    expect(t.backend.sent('getUserScore')).toHaveLength(1);
    // New replies are put in place before the clock moves, so the second round sees them. The
    // balance then reaches 100, equal to the reward, and showSend turns true.
    t.backend.ok('getUserScore', { balanceAvailable: 100 });
    t.backend.ok('getUserSignMess', { signStatus: true, signDays: 4 });
    await t.advance(REFRESH_AFTER_MS);
    await t.settle();
    expect(t.backend.sent('getUserScore')).toHaveLength(2);
    expect(m.state).toMatchObject({ balanceAvailable: 100, showSend: true, signStatus: true });
  });

  it('a refused sign-in keeps the values and schedules nothing', async () => {
    const { t, m } = openSignIn();
    await t.settle();
    t.backend.refuse('addSign', '今日已签到');
    await m.clickSign();
    // Twice the refresh delay, so a refresh scheduled in spite of the refusal would have raised
    // the count to 2.
    await t.advance(REFRESH_AFTER_MS * 2);
    expect(t.backend.sent('getUserScore')).toHaveLength(1);
    expect(t.toasts()).toEqual(['今日已签到']);
  });

  // The dialog's answer decides only whether the coupon page opens. The figures are loaded again
  // in both cases, as the final count of 2 shows.
  it.each([
    [true, ['/pages/mine/signInPage', '/pages/mine/couponPage']],
    [false, ['/pages/mine/signInPage']],
  ])('claims the reward; 去查看 = %s', async (confirm, routes) => {
    const { t, m } = openSignIn({ balance: 120 });
    await t.settle();
    t.backend.ok('addPointCouponByPerson', { personCouponId: 99, lastTime: '2027-01-23' });
    // Queued before the tap, because clickReward opens the dialog within the same awaited call.
    t.feedback.dialogAnswers.push(confirm);
    await m.clickReward();
    expect(t.backend.last('addPointCouponByPerson')?.body).toEqual({ personId: '7', couponId: '8' });
    expect(t.toasts()).toEqual(['领取成功']);
    expect(t.feedback.dialogs.at(-1)).toMatchObject({
      title: '奖励',
      content: '恭喜您获得0元购奖励!',
      confirmText: '去查看',
    });
    expect(t.routes()).toEqual(routes);
    await t.advance(REFRESH_AFTER_MS);
    expect(t.backend.sent('getUserScore')).toHaveLength(2);
  });

  // The limit here is 50 and is exclusive: 50 keeps the bar as it is, 51 turns it white.
  it.each([
    [51, true],
    [50, false],
  ])('scrolled %i px: white bar %s', (top, white) => {
    const { m } = openSignIn();
    m.onPageScroll(top);
    expect(m.state.showNav).toBe(white);
  });

  it('shares the invitation card and opens the record', async () => {
    const { t, m } = openSignIn();
    m.clickShare();
    await t.settle();
    expect(t.platform.wechat.calls.at(-1)).toMatchObject({ path: 'pages/mine/sharePage?sharePersonId=7' });
    m.clickRecord();
    expect(t.top()?.route).toBe('/pages/mine/IntegralRecordPage');
  });
});

describe('the points record', () => {
  // The direction lies in addorsub alone; recordAmount stays a positive number, and the row adds
  // '+' for 1 or '-' for 2.
  it.each([
    [1, 10, '+'],
    [2, 5, '-'],
  ])('addorsub %i, %i points: "%s"', (addorsub, recordAmount, sign) => {
    const row = scoreRow({ scoreRecordId: 1, businessType: 11, addorsub, recordAmount, intoTime: 't' });
    expect([row.sign, row.recordAmount]).toEqual([sign, recordAmount]);
  });

  it('asks points from sharing, twenty a page with the mask; empty shows its own text', async () => {
    const t = createTestCtx({ signedIn: true, start: false });
    t.backend.ok('getUserScoreRecordList', paged([]));
    const m = t.open('/pages/mine/IntegralRecordPage', createIntegralRecordPageModel);
    await t.settle();
    // An exact comparison, so the filter and page size must be sent as strings and nothing else
    // may be added.
    expect(t.backend.last('getUserScoreRecordList')?.body).toEqual({
      page: '1',
      rows: '20',
      personId: '7',
      businessType: '11',
    });
    expect(t.feedback.loadingShown).toBe(1);
    expect(m.list.isEmpty).toBe(true);
    expect(m.emptyText).toBe('目前暂无记录~');
  });
});
