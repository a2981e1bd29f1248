/*
 * Signs in through the account endpoints of a running test server, by password and by code, and
 * compares the replies word for word, messages included. The tests share one server and its
 * database, so those that count failures or register users take fresh phone numbers to stay out of
 * each other's way. Waiting is simulated by faking Date: a test or helper switches it on, moves it
 * forward, and the afterEach puts the real clock back. A returned token is checked by reading the
 * profile with it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { demoUsers } from '../../src/modules/account';
import { api, codeLogin, expectOk, freshPhone, sendCode } from './helpers';

let s: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await startTestServer();
});
afterAll(() => s.close());
afterEach(() => {
  vi.useRealTimers();
});

const [demo] = demoUsers;
const login = (personPhone: string, operaPassword: string) =>
  s.json(api.addPasswordLogin, { personPhone, operaPassword });
/** the signed-in profile, through an endpoint that needs the session */
const profile = (token: string) => s.json(api.updateUserMess, {}, token);

/** A user of our own with a password, so lockouts never touch the shared demo accounts. */
async function userWithPassword(password = 'right-pass') {
  // Only Date is faked, so the real timers that requests may rely on keep running. The fake clock
  // stays on after this helper returns, which is why callers can use vi.setSystemTime straight
  // away.
  vi.useFakeTimers({ toFake: ['Date'] });
  const phone = freshPhone();
  const { token } = await codeLogin(s, phone);
  // Steps past the 60 seconds a number must wait between two codes; otherwise the code for the
  // reset would be refused so soon after the one for the sign-in.
  vi.setSystemTime(Date.now() + 61_000);
  const code = await sendCode(s, phone);
  const reset = await s.json(
    api.updateLoginPasswordByForget,
    { personPhone: phone, newOperaPassword: password, code },
    token,
  );
  expectOk('updateLoginPasswordByForget', reset);
  return { phone, password };
}

describe('password sign-in', () => {
  it('a demo user signs in and the token opens the session', async () => {
    const rec = expectOk('addPasswordLogin', await login(demo.phone, demo.password));
    const me = await profile(rec.token);
    expect(me.data).toMatchObject({ personId: rec.personId, personPhone: demo.phone, personNick: demo.nick });
  });

  it('a wrong password and an unknown number answer alike, step by step until the lock', async () => {
    const { phone } = await userWithPassword();
    const unknown = freshPhone();
    const t0 = Date.now();
    for (let i = 0; i < 5; i++) {
      // A minute between tries outlasts the short waits after the third and fourth failures, so
      // all five are weighed and the fifth reaches the lock.
      vi.setSystemTime(t0 + i * 60_000);
      const [known, stranger] = [await login(phone, 'nope-' + i), await login(unknown, 'nope-' + i)];
      // Whole replies are compared, so a difference in any field that gave away a registered
      // number would fail here.
      expect(known).toEqual(stranger);
      expect(known.state).toBe(0);
    }
  });

  it('repeated failures slow down, then lock the number for a while; a correct password waits too', async () => {
    const { phone, password } = await userWithPassword();
    const t0 = Date.now();
    for (const msg of ['手机号或密码错误', '手机号或密码错误', '手机号或密码错误'])
      expect((await login(phone, 'bad')).msg).toBe(msg);
    // After the third failure the next try must wait a few seconds, whatever it carries.
    expect((await login(phone, password)).msg).toBe('尝试过于频繁，请5秒后再试');
    // The five seconds are exactly over, and a try at that very moment is weighed again. It is the
    // fourth failure.
    vi.setSystemTime(t0 + 5_000);
    expect((await login(phone, 'bad')).msg).toBe('手机号或密码错误');
    // The fifth failure, ten seconds after the fourth, starts the lock.
    vi.setSystemTime(t0 + 15_000);
    expect((await login(phone, 'bad')).msg).toBe('密码错误次数过多，请15分钟后再试');

    vi.setSystemTime(t0 + 10 * 60_000);
    // The lock began at 0:15 and ends at 15:15, so at 10:00 there are 5 minutes 15 seconds left,
    // which the message rounds up to 6.
    expect((await login(phone, password)).msg).toBe('密码错误次数过多，请6分钟后再试');
    vi.setSystemTime(t0 + 31 * 60_000);
    expectOk('addPasswordLogin', await login(phone, password));
  });

  it('a success forgets earlier failures', async () => {
    const { phone, password } = await userWithPassword();
    await login(phone, 'bad');
    await login(phone, 'bad');
    expectOk('addPasswordLogin', await login(phone, password));
    // Had the two earlier failures still counted, the first of these would be the third in a row
    // and the second would be told to wait.
    for (let i = 0; i < 3; i++) expect((await login(phone, 'bad')).msg).toBe('手机号或密码错误');
  });

  it('parallel guesses cannot get past the limit', async () => {
    const { phone, password } = await userWithPassword();
    // The faked Date stands still during the burst, so no wait can run out between the guesses.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(phone, 'bad')));
    // Only the first few were weighed; the rest were slowed down or locked out unheard.
    expect(replies.filter((r) => r.msg === '手机号或密码错误').length).toBeLessThanOrEqual(4);
    expect(replies.every((r) => r.state === 0)).toBe(true);
    expect((await login(phone, password)).msg).toMatch(/^(尝试过于频繁|密码错误次数过多)/);
  });

  it('an account made by code has no password to guess', async () => {
    const phone = freshPhone();
    await codeLogin(s, phone);
    expect((await login(phone, '')).msg).toBe('请输入密码');
    // The same message as for a wrong password, so the reply does not tell that this account has
    // none.
    expect((await login(phone, 'anything')).msg).toBe('手机号或密码错误');
  });

  it.each([
    ['empty number', { personPhone: '', operaPassword: 'x' }, '请输入手机号码'],
    ['ten digits', { personPhone: '1380000000', operaPassword: 'x' }, '请输入正确的手机号码'],
    ['second digit 2', { personPhone: '12800000001', operaPassword: 'x' }, '请输入正确的手机号码'],
    ['spaces around', { personPhone: ' 13800000001', operaPassword: 'x' }, '请输入正确的手机号码'],
    ['empty password', { personPhone: '13800000001', operaPassword: '' }, '请输入密码'],
    ['no password field', { personPhone: '13800000001' }, '缺少参数 operaPassword'],
    ['number as a number', { personPhone: 13800000001, operaPassword: 'x' }, '参数 personPhone 不正确'],
  ])('%s is refused with a clear message', async (_name, body, msg) => {
    expect(await s.json(api.addPasswordLogin, body)).toMatchObject({ state: 0, msg });
  });
});

describe('code sign-in', () => {
  it('registers a new number with a default nickname and a working token', async () => {
    const phone = freshPhone();
    const rec = await codeLogin(s, phone);
    const me = await profile(rec.token);
    expect(me.data).toEqual({
      personId: rec.personId,
      personPhone: phone,
      personNick: '用户' + phone.slice(-4),
      personImg: '',
      personGender: 3,
    });
  });

  it('the same number signs in again as the same user, with a new token beside the old one', async () => {
    const phone = freshPhone();
    const first = await codeLogin(s, phone);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const second = await codeLogin(s, phone);
    expect(second.personId).toBe(first.personId);
    expect(second.token).not.toBe(first.token);
    // Signing in again must not end the earlier session.
    for (const token of [first.token, second.token]) expect((await profile(token)).state).toBe(1);
  });

  it('a demo user can also sign in by code', async () => {
    const rec = await codeLogin(s, demoUsers[1].phone);
    // The seeded nickname shows that the code led to the existing user and did not register a new
    // one.
    expect((await profile(rec.token)).data.personNick).toBe(demoUsers[1].nick);
  });
});
