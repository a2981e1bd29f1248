/*
 * Checks the settings screen: its rows, sign-out and account removal. Each test starts signed in
 * with the agreement already accepted, and a shared check describes what being signed out means,
 * so both ways of leaving are held to the same result. Dialog answers and server replies are
 * scripted beforehand, and the recorded requests show what was sent and in which order.
 */
import { describe, expect, it } from 'vitest';
import { api } from '@vandrelo/contract';
import { createSettingPageModel } from '../../src/account/settingPage/model';
import { appEvents, storageKeys } from '../../src/core';
import { createTestCtx } from '../../src/testing';
import { LOGIN, USER } from './fixtures';

/**
 * The agreement flag is stored up front so that the signed-out check can show it survives. The
 * user record is saved before the model opens, as it would be after a real sign-in.
 */
function settings() {
  const t = createTestCtx({ signedIn: LOGIN, storage: { [storageKeys.ysxyShow]: '1' } });
  t.session.saveUserInfo(USER);
  t.ctx.nav.switchTab('minePage');
  const m = t.open('/pages/mine/settingPage', createSettingPageModel);
  return { t, m };
}

/**
 * Reads the state as it is now, so callers must first await whatever signs the user out.
 */
const signedOut = (t: ReturnType<typeof settings>['t']) => {
  expect(t.platform.storage.getItem(storageKeys.LOGININFO)).toBeNull();
  expect(t.session).toMatchObject({ token: '', personId: null, userInfo: null });
  expect(t.routes()).toEqual(['/pages/loginPage']);
  // the agreement stays accepted
  expect(t.platform.storage.getItem(storageKeys.ysxyShow)).toBe('1');
};

describe('settings', () => {
  it.each([
    ['忘记密码', '/pages/mine/setPasswordPage'],
    ['实名认证', '/pages/mine/authenticationPage'],
    ['关于我们', '/pages/mine/aboutPage'],
  ])('"%s" opens %s', (label, route) => {
    const { t, m } = settings();
    expect(m.state.rows.map((r) => r.label)).toEqual(['忘记密码', '实名认证', '注销账户', '关于我们']);
    // Not awaited: the new screen has to be on the stack by the time the call returns.
    void m.clickRow(m.state.rows.find((r) => r.label === label)!);
    expect(t.top()!.route).toBe(route);
  });

  it('sign-out asks, then ends the session on the server and clears the saved login', async () => {
    const { t, m } = settings();
    t.backend.ok('signOut', null);
    // what lasts as long as the session (the phone's push registration) hears first, token still set
    const heard: string[] = [];
    t.ctx.events.on(appEvents.signingOut, () => heard.push(t.session.token));
    await m.clickSignOut();
    expect(heard).toEqual([LOGIN.token]);
    expect(t.feedback.dialogs).toEqual([{ title: '退出登录', content: '确定退出当前登录？' }]);
    // Checked before `settle`, so the phone's side must be finished when `clickSignOut` resolves.
    signedOut(t);
    await t.settle();
    expect(t.backend.requests.map((r) => r.path)).toEqual([api.signOut]);
    // The session is empty by now, yet the request carries the old token, so the token must be
    // taken before the session is cleared.
    expect(t.backend.last('signOut')).toMatchObject({ body: {}, headers: { mytoken: LOGIN.token } });
    expect(t.feedback.loadingShown).toBe(0);
  });

  it.each([
    [
      'refused',
      (t: ReturnType<typeof settings>['t']) => t.backend.refuse('signOut', '登录已失效，请重新登录', '-1'),
    ],
    ['unreachable', (t: ReturnType<typeof settings>['t']) => t.backend.networkError('signOut')],
  ])('sign-out still happens on the phone when the server call is %s', async (_name, script) => {
    const { t, m } = settings();
    script(t);
    await m.clickSignOut();
    await t.settle();
    // Gives a failed call another second to cause late effects; the user must still be signed out
    // after it.
    await t.advance(1000);
    signedOut(t);
  });

  it('sign-out cancelled keeps the user signed in', async () => {
    const { t, m } = settings();
    // Answers the next dialog with a refusal. With nothing queued a dialog is confirmed, which the
    // other tests rely on.
    t.feedback.dialogAnswers.push(false);
    await m.clickSignOut();
    expect(t.session.personId).toBe(42);
    expect(t.platform.storage.getItem(storageKeys.LOGININFO)).not.toBeNull();
    expect(t.top()!.route).toBe('/pages/mine/settingPage');
  });

  it('account removal asks, sends the user id without a mask, then signs out', async () => {
    const { t, m } = settings();
    t.backend.ok('deleteByPerson', null);
    void m.clickRow(m.state.rows.find((r) => r.label === '注销账户')!);
    await t.settle();
    // One dialog only: the sign-out that follows the removal must not ask a second time.
    expect(t.feedback.dialogs).toEqual([
      { title: '注销账户', content: '账户注销后该账号所有信息将彻底删除，确定注销？' },
    ]);
    // The id is sent as the string `42`, though the session holds it as a number.
    expect(t.backend.last('deleteByPerson')!.body).toEqual({ personId: '42' });
    expect(t.feedback.loadingShown).toBe(0);
    signedOut(t);
    // the removal has ended the sessions already; the sign-out call after it is harmless
    expect(t.backend.requests.map((r) => r.path)).toEqual([api.deleteByPerson, api.signOut]);
  });

  it('account removal cancelled sends nothing; refused stays signed in on settings', async () => {
    const { t, m } = settings();
    t.feedback.dialogAnswers.push(false);
    await m.clickRemoveAccount();
    expect(t.backend.sent('deleteByPerson')).toEqual([]);

    // The queued `false` was used up by the first attempt, so this second one is confirmed and
    // reaches the server, which refuses it.
    t.backend.refuse('deleteByPerson', '注销失败，请稍后重试');
    await m.clickRemoveAccount();
    await t.settle();
    expect(t.toasts()).toEqual(['注销失败，请稍后重试']);
    expect(t.session.personId).toBe(42);
    expect(t.top()!.route).toBe('/pages/mine/settingPage');
  });
});
