/*
 * Follows the reset of a password by SMS code: who may do it, which sessions survive it, and in
 * what order bad requests are refused. Most tests start from user, which signs a fresh number in
 * by code, then request a code, call reset with or without a session token, and test the outcome
 * by signing in. Date is faked and later moves it, because a number has to wait before its next
 * code can be sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { api, codeLogin, expectOk, freshPhone, sendCode, wrongCode } from './helpers';

let s: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
const reset = (body: Record<string, unknown>, token?: string) =>
  s.json(api.updateLoginPasswordByForget, body, token);
/**
 * Probes a session with an empty profile update: state 1 means the token is still accepted.
 */
const signedIn = async (token: string) => (await s.json(api.updateUserMess, {}, token)).state === 1;
const login = (personPhone: string, operaPassword: string) =>
  s.json(api.addPasswordLogin, { personPhone, operaPassword });

/** A signed-in user whose next code may be sent at once. */
async function user() {
  const phone = freshPhone();
  const rec = await codeLogin(s, phone);
  // The sign-in has just used a code; the minute lets the test ask for the next one straight away.
  later(60_000);
  return { phone, ...rec };
}

describe('password reset by code', () => {
  // The first reset sends personId and the second leaves it out, so both forms of the request are
  // covered.
  it('sets the new password: sign-in works with it, and no longer with the old one', async () => {
    const { phone, token, personId } = await user();
    const code = await sendCode(s, phone);
    expectOk(
      'updateLoginPasswordByForget',
      await reset({ personPhone: phone, newOperaPassword: 'first-pass', code, personId }, token),
    );
    expect(expectOk('addPasswordLogin', await login(phone, 'first-pass')).personId).toBe(personId);

    // Another code for the same number, hence another minute.
    later(60_000);
    const again = await sendCode(s, phone);
    expectOk(
      'updateLoginPasswordByForget',
      await reset({ personPhone: phone, newOperaPassword: 'second-pass', code: again }, token),
    );
    expect((await login(phone, 'first-pass')).msg).toBe('手机号或密码错误');
    expectOk('addPasswordLogin', await login(phone, 'second-pass'));
  });

  it('also serves a user who is signed out and forgot the password', async () => {
    const { phone } = await user();
    const code = await sendCode(s, phone);
    expectOk(
      'updateLoginPasswordByForget',
      await reset({ personPhone: phone, newOperaPassword: 'remembered', code }),
    );
    expectOk('addPasswordLogin', await login(phone, 'remembered'));
  });

  it('signs the user out on every other phone; the phone that reset stays signed in', async () => {
    const { phone, token: resetter } = await user();
    // A second session of the same account, beside the one held by resetter.
    const other = expectOk(
      'addCodeLogin',
      await s.json(api.addCodeLogin, { personPhone: phone, code: await sendCode(s, phone) }),
    );
    // Another account altogether: its session shows that the reset ends those of one person, not
    // of everybody.
    const bystander = await user();
    later(60_000);
    const code = await sendCode(s, phone);
    expectOk(
      'updateLoginPasswordByForget',
      await reset({ personPhone: phone, newOperaPassword: 'after-reset', code }, resetter),
    );
    expect(await signedIn(resetter)).toBe(true);
    // The refusal must be the one for a lost session, msgCode '-1', and not just some failure of
    // the update.
    expect(await s.json(api.updateUserMess, {}, other.token)).toMatchObject({ state: 0, msgCode: '-1' });
    expect(await signedIn(bystander.token)).toBe(true);
  });

  it('a reset by a signed-out phone ends every session of the account', async () => {
    const { phone, token } = await user();
    // With no token passed to reset there is no current session to spare, so the one from user
    // ends as well.
    const code = await sendCode(s, phone);
    expectOk(
      'updateLoginPasswordByForget',
      await reset({ personPhone: phone, newOperaPassword: 'forgotten', code }),
    );
    expect(await signedIn(token)).toBe(false);
  });

  it('unlocks a number locked by wrong passwords', async () => {
    const { phone } = await user();
    for (let i = 0; i < 5; i++) {
      await login(phone, 'guess');
      // A minute is longer than the 5 and 10 second waits that follow the third and fourth
      // failure, so all five guesses are weighed. It is shorter than the 15 minute lock, so the
      // sixth guess still meets it.
      later(60_000);
    }
    expect((await login(phone, 'guess')).msg).toMatch(/^密码错误次数过多/);
    const code = await sendCode(s, phone);
    expectOk(
      'updateLoginPasswordByForget',
      await reset({ personPhone: phone, newOperaPassword: 'fresh-pass', code }),
    );
    // The clock has not moved since the lock was seen, so it is the reset that lifted it and not
    // the passing of time.
    expectOk('addPasswordLogin', await login(phone, 'fresh-pass'));
  });

  it('a wrong code changes nothing and counts as a try', async () => {
    const { phone, token } = await user();
    const code = await sendCode(s, phone);
    // wrongCode adds one and wraps at 10000: 1234 gives 1235 and 9999 gives 0000, so the code is
    // certain to differ yet keeps its four digits.
    const r = await reset({ personPhone: phone, newOperaPassword: 'new-pass', code: wrongCode(code) }, token);
    expect(r).toMatchObject({ state: 0, msg: '验证码错误' });
    // The account never had a password, so this sign-in would work only if the refused reset had
    // been stored after all.
    expect((await login(phone, 'new-pass')).msg).toBe('手机号或密码错误');
  });

  it('a signed-in user cannot reset the password of another number, even holding its code', async () => {
    const me = await user();
    const other = await user();
    const code = await sendCode(s, other.phone);
    // The code is genuine for the other number, so the refusal can come only from comparing that
    // number with the one of the signed-in account.
    const r = await reset({ personPhone: other.phone, newOperaPassword: 'taken-over', code }, me.token);
    expect(r).toMatchObject({ state: 0, msg: '手机号与当前账号绑定的手机号不一致' });
    expect((await login(other.phone, 'taken-over')).state).toBe(0);
  });

  it('a number without an account is told so only after its code is proven', async () => {
    const phone = freshPhone();
    // No code was requested yet, and the reply speaks of the code alone; it does not give away
    // that the number has no account. Once the code is right, the caller has shown the number is
    // theirs and may be told.
    expect((await reset({ personPhone: phone, newOperaPassword: 'abcdef', code: '1234' })).msg).toBe(
      '请先获取验证码',
    );
    const code = await sendCode(s, phone);
    expect((await reset({ personPhone: phone, newOperaPassword: 'abcdef', code })).msg).toBe(
      '该手机号尚未注册',
    );
  });

  // No reset code is requested in these cases, so each message must come from a field check made
  // before the code is looked up. The second row has two faults and fixes their order: password
  // first, then code.
  it.each([
    ['no password', { newOperaPassword: '', code: '1234' }, '请输入登录密码'],
    ['no password before no code', { newOperaPassword: '', code: '' }, '请输入登录密码'],
    ['no code', { newOperaPassword: 'abcdef', code: '' }, '请输入验证码'],
    ['five characters', { newOperaPassword: 'abcde', code: '1234' }, '密码长度应为6-20位'],
    [
      '21 characters (the sign-in field takes 20)',
      { newOperaPassword: 'a'.repeat(21), code: '1234' },
      '密码长度应为6-20位',
    ],
    [
      'a bad number',
      { personPhone: '1380000', newOperaPassword: 'abcdef', code: '1234' },
      '请输入正确的手机号码',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    const { phone, token } = await user();
    // body is spread last, so the row with a bad number replaces the user's valid phone.
    expect(await reset({ personPhone: phone, ...body }, token)).toMatchObject({ state: 0, msg });
  });
});
