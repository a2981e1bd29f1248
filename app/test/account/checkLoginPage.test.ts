/*
 * Drives the code sign-in model without a view, from the phone-number stage through the code stage
 * to a signed-in session. One helper reaches the screen by clicking through from the login model;
 * a second builds on it and leaves the code stage open with the resend count running. Replies are
 * scripted before the call that needs them and arrive only once the test awaits `settle` or
 * `advance`. Results are read from the model's state, the toasts, the recorded requests and the
 * page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCheckLoginPageModel } from '../../src/account/checkLoginPage/model';
import { createLoginPageModel } from '../../src/account/loginPage/model';
import { atLogin, FRAME, heard, LOGIN, USER } from './fixtures';

const SENT = { expiresIn: 300, resendIn: 60 };

/**
 * `clickCodeLogin` puts a new screen on the stack, so the second `bindTop` attaches to a different
 * entry from the first. Swapping the two would run the code model on the login screen.
 */
function codeScreen() {
  const t = atLogin();
  t.bindTop(createLoginPageModel).clickCodeLogin();
  const m = t.bindTop(createCheckLoginPageModel);
  return { t, m };
}

/**
 * `settle` delivers the reply without moving the clock, so the extra frame is what lines later
 * steps up. The clock then stands 16 ms past the start of the count, and each further
 * `advance(1000)` ends just after a second's frame: 1016 ms reads 59.
 */
async function codeSent(phone = '13900000009') {
  const s = codeScreen();
  s.t.backend.ok('sendCode', SENT);
  s.m.state.phoneNum = phone;
  s.m.getCode();
  await s.t.settle();
  await s.t.advance(FRAME); // the count moves on the first frame after each second
  return s;
}

describe('asking for a code', () => {
  it('lights the button for a valid number only', () => {
    const { m } = codeScreen();
    m.state.phoneNum = '1390000000';
    expect(m.state.showBtn).toBe(false);
    m.state.phoneNum = '13900000009';
    expect(m.state.showBtn).toBe(true);
    // Taking the last digit away again shows that the button follows the number both ways and does
    // not stay lit once it has been valid.
    m.state.phoneNum = '1390000000';
    expect(m.state.showBtn).toBe(false);
  });

  // The third number has the full eleven digits, so only its second digit can be the reason for
  // the refusal.
  it.each([
    ['no number', '', '请输入手机号'],
    ['a short number', '1390000', '手机号不正确，请重新输入'],
    ['second digit 1', '11900000009', '手机号不正确，请重新输入'],
  ])('%s: "%s" → %s, nothing sent', (_name, phone, toast) => {
    const { t, m } = codeScreen();
    m.state.phoneNum = phone;
    m.getCode();
    // Nothing is awaited before this, so the toast has to come from `getCode` itself and not from
    // a reply.
    expect(t.toasts()).toEqual([toast]);
    expect(t.backend.sent('sendCode')).toEqual([]);
    expect(m.state.inputCheck).toBe(false);
  });

  it('sends the number as a form, then shows the code stage', async () => {
    const { t, m } = await codeSent();
    expect(t.backend.last('sendCode')!.body).toEqual({ phone: '13900000009' });
    expect(t.backend.last('sendCode')!.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(t.feedback.loadingShown).toBe(1);
    expect(m.state.inputCheck).toBe(true);
  });

  it('counts 60s, 59s … 1s, then "重新获取" turns red', async () => {
    const { t, m } = await codeSent();
    const seen = [m.state.secondsText];
    expect(m.state.canResend).toBe(false);
    // Gives 61 readings: one taken before the loop, then one a second. Entry 0 is 60s, entry 59 is
    // 1s, and the last is read when the full minute is over.
    for (let i = 0; i < 60; i++) {
      await t.advance(1000);
      seen.push(m.state.secondsText);
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i + 's'), '']);
    expect(m.state.canResend).toBe(true);
    // Five seconds past the end, the count must still be 0 and no timer may be left, so it neither
    // runs below zero nor keeps ticking.
    await t.advance(5000);
    expect(m.state.timeNum).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"修改" goes back with the number kept; a new code waits for the count to end', async () => {
    const { t, m } = await codeSent();
    await t.advance(10_000);
    m.clickEdit();
    expect(m.state).toMatchObject({ inputCheck: false, phoneNum: '13900000009', timeNum: 50 });
    m.state.phoneNum = '13700000007';
    // 10 of the 60 seconds are gone, so 50 remain. Changing the number does not get round the
    // wait: the call sends nothing and shows no toast.
    m.getCode();
    expect(t.backend.sent('sendCode')).toHaveLength(1);
    expect(t.toasts()).toEqual([]);

    // 10 s and 50 s make up the whole minute, so the same call now goes through with the new
    // number and the count starts again at 60.
    await t.advance(50_000);
    m.getCode();
    await t.settle();
    expect(t.backend.last('sendCode')!.body).toEqual({ phone: '13700000007' });
    expect(m.state).toMatchObject({ inputCheck: true, timeNum: 60 });
  });

  it('a refusal keeps the stage and the count, so the user may try again at once', async () => {
    const { t, m } = codeScreen();
    t.backend.refuse('sendCode', '验证码已发送，请42秒后再试');
    m.state.phoneNum = '13900000009';
    m.getCode();
    await t.settle();
    expect(t.toasts()).toEqual(['验证码已发送，请42秒后再试']);
    expect(m.state).toMatchObject({ inputCheck: false, timeNum: 0 });
    // The count never started, so nothing holds this call back. The request is recorded as soon as
    // it is sent, which is why no `settle` is needed before counting.
    m.getCode();
    expect(t.backend.sent('sendCode')).toHaveLength(2);
  });

  it('a double tap sends one code', async () => {
    const { t, m } = codeScreen();
    // While the reply is 200 ms away the count has not begun, so something other than the count
    // must stop the second tap.
    t.backend.ok('sendCode', SENT, { delay: 200 });
    m.state.phoneNum = '13900000009';
    m.getCode();
    m.getCode();
    await t.advance(200);
    expect(t.backend.sent('sendCode')).toHaveLength(1);
  });

  it('closing the screen stops the count', async () => {
    const { t, m } = await codeSent();
    await t.advance(3000);
    m.clickBack();
    expect(t.routes()).toEqual(['/pages/loginPage']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in with the code', () => {
  it('sends number and code as JSON, goes to the mall and completes the sign-in', async () => {
    const { t, m } = await codeSent();
    // Must be subscribed before the code is entered, since it collects only what is emitted from
    // here on.
    const logins = heard(t, 'imLoginChange');
    t.backend.ok('addCodeLogin', LOGIN);
    // Signing in takes two calls: the login gives the token, then the user record is fetched. The
    // event checked below carries that record, not the login reply.
    t.backend.ok('getUserAllMes', USER);
    // The leading zero matters: the code has to travel as a string, because as a number it would
    // turn into 427.
    m.verificationCode('0427');
    await t.settle();
    const sent = t.backend.last('addCodeLogin')!;
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.body).toEqual({ personPhone: '13900000009', code: '0427' });
    // the tab switch closed both sign-in screens, and with them the count
    expect(t.routes()).toEqual(['/pages/shopPage']);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.session.token).toBe('tok-1');
    expect(t.session.userInfo).toEqual(USER);
    expect(logins).toEqual([USER]);
  });

  // The typed value has a space on each side and the body is expected to hold `42`, so typed codes
  // are trimmed. The other row hands the code to `onLoad`, as a link's query would.
  it.each([
    ['typed', (m: ReturnType<typeof createCheckLoginPageModel>) => (m.state.inviteCode = ' 42 ')],
    [
      'from the invitation link',
      (m: ReturnType<typeof createCheckLoginPageModel>) => m.onLoad({ inviteCode: '42' }),
    ],
  ])('an invitation code %s goes with the sign-in', async (_name, give) => {
    const { t, m } = await codeSent();
    give(m);
    t.backend.ok('addCodeLogin', LOGIN);
    t.backend.ok('getUserAllMes', USER);
    m.verificationCode('0427');
    await t.settle();
    expect(t.backend.last('addCodeLogin')!.body).toEqual({
      personPhone: '13900000009',
      code: '0427',
      inviteCode: '42',
    });
  });

  it('a wrong code shows the message and stays; the next code is sent again', async () => {
    const { t, m } = await codeSent();
    // With `once` the refusal answers the first attempt only, and the success scripted after it
    // answers the second.
    t.backend.refuse('addCodeLogin', '验证码错误', '0', { once: true });
    t.backend.ok('addCodeLogin', LOGIN);
    t.backend.ok('getUserAllMes', USER);
    m.verificationCode('1111');
    await t.settle();
    expect(t.toasts()).toEqual(['验证码错误']);
    expect(m.state.inputCheck).toBe(true);
    expect(t.session.token).toBe('');

    m.verificationCode('1112');
    await t.settle();
    expect(t.backend.sent('addCodeLogin').map((r) => r.body.code)).toEqual(['1111', '1112']);
    expect(t.routes()).toEqual(['/pages/shopPage']);
  });

  it('a success reply without a token changes nothing', async () => {
    const { t, m } = await codeSent();
    // The reply has a person id but no token. The id must not reach the session either, so half a
    // login is never stored, and both sign-in screens stay open.
    t.backend.ok('addCodeLogin', { personId: 42 });
    m.verificationCode('0427');
    await t.settle();
    expect(t.routes()).toEqual(['/pages/loginPage', '/pages/login/checkLoginPage']);
    expect(t.session.personId).toBeNull();
  });
});
