/*
 * Exercises the password reset model: asking for a code, the countdown, the two-stage back
 * behaviour and the final confirm. Most tests start signed in with the settings screen underneath,
 * and a second helper carries on to the code stage with the count running. The last group starts
 * signed out, from a login model that stays bound below, so what the reset hands back can be read
 * from it. As replies are scripted, each must be set before the call that uses it is settled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@vandrelo/contract';
import { createLoginPageModel } from '../../src/account/loginPage/model';
import { createSetPasswordPageModel } from '../../src/account/setPasswordPage/model';
import { launch } from '../../src/core/launch';
import { createTestCtx } from '../../src/testing';
import { atLogin, FRAME, LOGIN, USER } from './fixtures';

const SENT = { expiresIn: 300, resendIn: 60 };

/**
 * Passing `null` gives a session that has a token and id but no user record. Settings is opened
 * first so that closing the reset screen has a screen to return to, which many tests check through
 * the routes.
 */
function resetScreen(user: Partial<UserRecord> | null = USER) {
  const t = createTestCtx({ signedIn: LOGIN });
  if (user) t.session.saveUserInfo(user as UserRecord);
  t.ctx.nav.open('settingPage');
  const m = t.open('/pages/mine/setPasswordPage', createSetPasswordPageModel);
  return { t, m };
}

/**
 * Ends with `isCode` true and the clock one frame past the start of the count, so whole-second
 * steps from here land after each change.
 */
async function inCodeStage() {
  const s = resetScreen();
  s.t.backend.ok('sendCode', SENT);
  s.m.getCode();
  await s.t.settle();
  await s.t.advance(FRAME); // the count moves on the first frame after each second
  return s;
}

describe('password reset: the code', () => {
  it('takes the bound number from the user record and asks for a code', async () => {
    const { t, m } = await inCodeStage();
    expect(m.state.phone).toBe('13800000001');
    expect(t.backend.last('sendCode')!.body).toEqual({ phone: '13800000001' });
    expect(m.state.isCode).toBe(true);
  });

  // A missing record and a record with a blank number give the same prompt, while a number of the
  // wrong form gets its own message. In all three cases the check comes before anything is sent.
  it.each([
    ['no user record', null, '请输入手机号'],
    ['a record without a number', { ...USER, personPhone: '' }, '请输入手机号'],
    [
      'a number that is not a mobile number',
      { ...USER, personPhone: '0571888888' },
      '手机号格式不正确，请重新填写',
    ],
  ])('%s → %s', (_name, user, toast) => {
    const { t, m } = resetScreen(user);
    m.getCode();
    expect(t.toasts()).toEqual([toast]);
    expect(t.backend.sent('sendCode')).toEqual([]);
  });

  it('counts 60 down to 0, then one second later offers "重新获取验证码"', async () => {
    const { t, m } = await inCodeStage();
    expect(m.state.countdownText).toBe('60 秒后，可以重新获取验证码');
    await t.advance(1000);
    expect(m.state.countdownText).toBe('59 秒后，可以重新获取验证码');
    // 1 s and 59 s bring the count to 0, yet the link is still held back. It is offered one second
    // later, at 61 s, unlike the code sign-in, which allows a new code as soon as its count
    // reaches 0.
    await t.advance(59_000);
    expect(m.state.countdownText).toBe('0 秒后，可以重新获取验证码');
    expect(m.state.isGet).toBe(false);
    await t.advance(1000);
    expect(m.state.isGet).toBe(true);
    expect(m.state.countdownText).toBe('');
    expect(vi.getTimerCount()).toBe(0);

    m.getCode(); // the link
    await t.settle();
    expect(t.backend.sent('sendCode')).toHaveLength(2);
    expect(m.state.countdownText).toBe('60 秒后，可以重新获取验证码');
  });

  it('a new request while counting goes on from where the count stood', async () => {
    const { t, m } = await inCodeStage();
    await t.advance(20_000);
    // `true` means the press was used up inside the screen: it went back to the phone stage and
    // the screen stays open.
    expect(m.onBackPress()).toBe(true);
    m.getCode();
    await t.settle();
    // 20 of 60 seconds have passed, so 40 remain. Asking again opens the code stage but does not
    // set the count back to 60.
    expect(m.state).toMatchObject({ isCode: true, secondNum: 40, isGet: false });
    await t.advance(FRAME);
    await t.advance(1000);
    expect(m.state.secondNum).toBe(39);
    // One timer, and a step from 40 to 39 in one second, show that the second request did not
    // start another count beside the first; two would take the number down too fast.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('back in the code stage returns to the phone stage with everything kept; back again closes', async () => {
    const { t, m } = await inCodeStage();
    m.state.payPassword = 'newpass1';
    m.verificationCode('5678');
    await t.advance(5000);
    expect(m.onBackPress()).toBe(true);
    // 60 less 5 seconds gives 55. The count, the typed password and the complete code all outlive
    // the change of stage.
    expect(m.state).toMatchObject({ isCode: false, payPassword: 'newpass1', sumCode: '5678', secondNum: 55 });
    expect(t.routes()).toEqual(['/pages/shopPage', '/pages/mine/settingPage', '/pages/mine/setPasswordPage']);
    // `false` leaves the closing to the caller; the hook itself never removes the screen.
    expect(m.onBackPress()).toBe(false);
  });

  // Each way back needs the test's own app, so the rows are functions of `t`. Some may return a
  // promise, hence the `unknown` result, which the test awaits either way.
  type Back = (t: ReturnType<typeof resetScreen>['t']) => unknown;
  it.each([
    ['the top bar back', (t) => t.core.stack.userBack()],
    ['the browser back', (t) => t.platform.history.userBack()],
    ["the phone's back key", (t) => t.platform.app.pressBack()],
  ] as [string, Back][])('%s: code stage → phone stage, then closes', async (_name, back) => {
    const { t, m } = await inCodeStage();
    launch(t.core); // listens for the back key
    // Noted before going back, to show that a back used up inside the screen leaves the address as
    // it was, whichever of the three ways it came.
    const screen = t.platform.history.url;
    await back(t);
    await t.settle();
    expect(m.state.isCode).toBe(false);
    expect(t.top()!.route).toBe('/pages/mine/setPasswordPage');
    expect(t.platform.history.url).toBe(screen);
    // The count must go on in the phone stage; stopping it here would lose the remaining wait.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    await back(t);
    await t.settle();
    expect(t.routes()).toEqual(['/pages/shopPage', '/pages/mine/settingPage']);
    expect(t.platform.history.url).toBe('/pages/mine/settingPage');
  });

  // A back press in the code stage only returns to the phone stage, so a successful reset has to
  // close the screen without being caught by that step.
  it('a confirmed reset closes the screen from the code stage', async () => {
    const { t, m } = await inCodeStage();
    t.backend.ok('updateLoginPasswordByForget', null);
    m.verificationCode('1234');
    m.state.payPassword = 'newpass1';
    m.clickConfirm();
    await t.settle();
    expect(t.top()!.route).toBe('/pages/mine/settingPage');
  });

  it('closing the screen stops the count', async () => {
    const { t } = await inCodeStage();
    // Called in the code stage, yet it must close the screen outright: a mere return to the phone
    // stage would leave the count's timer running.
    t.ctx.nav.back();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('password reset: confirm', () => {
  // The password is checked before the code, so with both missing only the password is asked for.
  it.each([
    ['nothing typed', '', '', '请输入登录密码'],
    ['a code but no password', '', '1234', '请输入登录密码'],
    ['a password but no complete code', 'newpass1', '', '请输入验证码'],
  ])('%s → %s', async (_name, password, code, toast) => {
    const { t, m } = await inCodeStage();
    m.state.payPassword = password;
    // With no code in the row the method is not called at all, so the model keeps the state it has
    // when no complete code was ever entered.
    if (code) m.verificationCode(code);
    m.clickConfirm();
    expect(t.toasts()).toEqual([toast]);
    expect(t.backend.sent('updateLoginPasswordByForget')).toEqual([]);
  });

  it('sends number, password as typed, the last complete code and the user id; then says so and closes', async () => {
    const { t, m } = await inCodeStage();
    t.backend.ok('updateLoginPasswordByForget', null);
    m.verificationCode('1234');
    m.state.codeText = '12'; // digits deleted afterwards: the last complete code still counts
    // Spaces at the ends and in the middle must all reach the server. Trimming, as is done for the
    // invitation code, would set a different password from the one typed.
    m.state.payPassword = ' new pass ';
    m.clickConfirm();
    await t.settle();
    const sent = t.backend.last('updateLoginPasswordByForget')!;
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.body).toEqual({
      personPhone: '13800000001',
      newOperaPassword: ' new pass ',
      code: '1234',
      personId: 42,
    });
    expect(t.routes()).toEqual(['/pages/shopPage', '/pages/mine/settingPage']);
    expect(t.toasts()).toEqual(['密码修改成功']);
  });

  it('a wrong code keeps the screen in the code stage with its values', async () => {
    const { t, m } = await inCodeStage();
    t.backend.refuse('updateLoginPasswordByForget', '验证码错误');
    m.verificationCode('9999');
    m.state.payPassword = 'newpass1';
    m.clickConfirm();
    await t.settle();
    expect(t.toasts()).toEqual(['验证码错误']);
    // Everything typed is kept after the refusal, so the user can correct the code alone.
    expect(m.state).toMatchObject({ isCode: true, sumCode: '9999', payPassword: 'newpass1' });
    expect(t.top()!.route).toBe('/pages/mine/setPasswordPage');
  });
});

describe('password reset from the login screen (signed out)', () => {
  // The number has to be typed before `clickForget`, which carries it to the reset screen. The
  // login model is returned as well, because its screen stays open below and receives the result.
  function fromLogin(typed: string) {
    const t = atLogin();
    const login = t.bindTop(createLoginPageModel);
    login.state.phoneNum = typed;
    login.state.password = 'forgotten';
    login.clickForget();
    const m = t.bindTop(createSetPasswordPageModel);
    return { t, login, m };
  }

  it('opens with the number typed on the login, which stays editable', () => {
    const { t, m } = fromLogin('13800000002');
    expect(t.routes()).toEqual(['/pages/loginPage', '/pages/mine/setPasswordPage']);
    expect(m.state).toMatchObject({ phone: '13800000002', guest: true });
  });

  it('a number left empty on the login is asked for before a code is sent', () => {
    const { t, m } = fromLogin('');
    m.getCode();
    expect(t.toasts()).toEqual(['请输入手机号']);
    expect(t.backend.sent('sendCode')).toEqual([]);
  });

  it('a reset says "密码修改成功" and returns to the login with the number filled', async () => {
    const { t, login, m } = fromLogin('13800000002');
    // Differs from the number typed on the login, so the checks below can tell which of the two is
    // used: the one ending in 3 must be in the request and back on the login.
    m.state.phone = '13800000003'; // corrected on the reset screen
    t.backend.ok('sendCode', SENT);
    m.getCode();
    await t.settle();
    t.backend.ok('updateLoginPasswordByForget', null);
    m.verificationCode('1234');
    m.state.payPassword = 'newpass1';
    m.clickConfirm();
    await t.settle();
    // Nobody is signed in, so the id goes out as `null` and the phone number is what names the
    // account.
    expect(t.backend.last('updateLoginPasswordByForget')!.body).toEqual({
      personPhone: '13800000003',
      newOperaPassword: 'newpass1',
      code: '1234',
      personId: null,
    });
    expect(t.toasts()).toEqual(['密码修改成功']);
    expect(t.routes()).toEqual(['/pages/loginPage']);
    // The old password typed on the login is cleared while the corrected number is filled in.
    expect(login.state).toMatchObject({ phoneNum: '13800000003', password: '' });
  });
});
