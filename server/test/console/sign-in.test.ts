/*
 * Drives console sign-in over HTTP and checks the answers, the session cookie and the stored rows:
 * password, second factor, sign-out, expiry, lock-out and origin. The first group shares one
 * server and database, so its tests work under account names of their own to keep failure counts
 * and second factors apart. Tests that need other start settings, such as TLS or production, start
 * a server themselves and close it in a finally block. Refusals are read from state, msg and
 * msgCode in the body, not from the HTTP status, except for the 404 in production.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from 'otplib';
import { startTestServer, type TestServer } from '../support/app';
import { MAX_FAILURES } from '../../src/modules/account/password-guard';
import {
  consoleCall,
  firstShop,
  makeAccount,
  nextCode,
  PASSWORD,
  signInMerchant,
  signInOperator,
  tokenOf,
} from './helpers';

describe('console sign-in', () => {
  let s: TestServer;
  let shop: number;
  beforeAll(async () => {
    s = await startTestServer();
    shop = await firstShop(s);
  });
  afterAll(() => s.close());

  it('an operator sets up the second factor at first sign-in, then is asked for its code', async () => {
    // The last argument decides the role: null makes an operator, a shop number makes a merchant
    // of that shop.
    await makeAccount(s, 'op-setup', null);
    const first = await consoleCall(s, 'signIn', { name: 'op-setup', password: PASSWORD });
    expect(first.body.data.step).toBe('setup');
    expect(first.body.data.setup.uri).toMatch(/^otpauth:\/\/totp\//);
    expect(first.setCookie).toBeUndefined();
    const secret = first.body.data.setup.secret;

    // A wrong code must not replace the secret handed out at the first step: the next call signs
    // in with a code made from that same secret.
    const wrong = await consoleCall(s, 'signIn', { name: 'op-setup', password: PASSWORD, code: '000000' });
    expect(wrong.body).toMatchObject({ state: 0, msg: '验证码错误' });
    expect(wrong.setCookie).toBeUndefined();

    const done = await consoleCall(s, 'signIn', {
      name: 'op-setup',
      password: PASSWORD,
      code: await generate({ secret }),
    });
    expect(done.body.data).toMatchObject({ step: 'done', account: { role: 'operator', totpSet: true } });
    expect(tokenOf(done.setCookie)).toBeTruthy();

    // the secret is stored sealed, never as sent
    const row = await s.database.db
      .selectFrom('console_accounts')
      .selectAll()
      .where('name', '=', 'op-setup')
      .executeTakeFirstOrThrow();
    expect(row.totp_secret).not.toContain(secret);
    expect(row.totp_pending).toBe('');

    // With the factor set up, the password alone yields only the step to take next. No cookie may
    // come with it, or the code could be skipped.
    const again = await consoleCall(s, 'signIn', { name: 'op-setup', password: PASSWORD });
    expect(again.body.data).toEqual({ step: 'code' });
    expect(again.setCookie).toBeUndefined();
    // the code that confirmed the set-up is spent: it never signs in again
    const replayed = await consoleCall(s, 'signIn', {
      name: 'op-setup',
      password: PASSWORD,
      code: await generate({ secret }),
    });
    expect(replayed.body).toMatchObject({ state: 0, msg: '验证码错误' });
    const withCode = await consoleCall(s, 'signIn', {
      name: 'op-setup',
      password: PASSWORD,
      code: await nextCode(secret),
    });
    expect(withCode.body.data.step).toBe('done');
    // Asking again straight after a successful sign-in is refused with the wrong-code message, so
    // the rule against reuse covers ordinary sign-ins as well as the set-up.
    const again2 = await consoleCall(s, 'signIn', {
      name: 'op-setup',
      password: PASSWORD,
      code: await nextCode(secret),
    });
    expect(again2.body).toMatchObject({ state: 0, msg: '验证码错误' });
    expect(withCode.body.data.step).toBe('done');
  });

  it('a merchant signs in by password and may add a second factor', async () => {
    await makeAccount(s, 'm-optional', shop);
    const token = await signInMerchant(s, 'm-optional');
    const me = await consoleCall(s, 'me', {}, token);
    expect(me.body.data).toMatchObject({ role: 'merchant', memId: shop, totpSet: false });

    const start = await consoleCall(s, 'totpStart', {}, token);
    const secret = start.body.data.secret;
    // As at an operator's set-up, a failed confirmation leaves the started secret usable, and the
    // right code for it succeeds on the next line.
    expect((await consoleCall(s, 'totpConfirm', { code: '000000' }, token)).body.msg).toBe('验证码错误');
    const confirmed = await consoleCall(s, 'totpConfirm', { code: await generate({ secret }) }, token);
    expect(confirmed.body.data.totpSet).toBe(true);
    // Once confirmed, the factor is no longer optional for this account: the password that signed
    // it in above now only leads to the code step.
    expect((await consoleCall(s, 'signIn', { name: 'm-optional', password: PASSWORD })).body.data).toEqual({
      step: 'code',
    });
  });

  it('the cookie is HttpOnly, SameSite=Strict, for /console only, and not Secure over plain HTTP', async () => {
    await makeAccount(s, 'm-cookie', shop);
    const { setCookie } = await consoleCall(s, 'signIn', { name: 'm-cookie', password: PASSWORD });
    expect(setCookie).toMatch(/; HttpOnly/);
    expect(setCookie).toMatch(/; SameSite=Strict/);
    // The group at the end pins the path to exactly /console; a longer path such as /console/api
    // would not match.
    expect(setCookie).toMatch(/; Path=\/console(;|$)/);
    // Browsers do not send a Secure cookie over plain HTTP, so setting the flag here would lose
    // the session after sign-in.
    expect(setCookie).not.toMatch(/Secure/);
  });

  it('is Secure behind TLS', async () => {
    // BEHIND_TLS is passed at start, so the shared server cannot be switched over and this test
    // runs its own, with its own account and shop.
    const tls = await startTestServer({ env: { BEHIND_TLS: 'true' } });
    try {
      await makeAccount(tls, 'm-tls', await firstShop(tls));
      const { setCookie } = await consoleCall(tls, 'signIn', { name: 'm-tls', password: PASSWORD });
      expect(setCookie).toMatch(/; Secure/);
    } finally {
      await tls.close();
    }
  });

  it('sign-out ends the session on the server, and an idle session expires', async () => {
    await makeAccount(s, 'm-out', shop);
    const token = await signInMerchant(s, 'm-out');
    expect((await consoleCall(s, 'me', {}, token)).body.state).toBe(1);
    const out = await consoleCall(s, 'signOut', {}, token);
    // An expiry at the start of 1970 makes the browser drop its cookie. The next check sends the
    // old token anyway, which shows that the server has ended the session too.
    expect(out.setCookie).toMatch(/Expires=Thu, 01 Jan 1970/);
    expect((await consoleCall(s, 'me', {}, token)).body).toMatchObject({ state: 0, msgCode: '-1' });

    const idle = await signInMerchant(s, 'm-out');
    // Moving the expiry one millisecond into the past replaces a real wait. There is no where
    // clause, so every session in the shared database expires; a test placed after this one has to
    // sign in afresh.
    await s.database.db
      .updateTable('console_sessions')
      .set({ expires_ms: Date.now() - 1 })
      .execute();
    expect((await consoleCall(s, 'me', {}, idle)).body).toMatchObject({ state: 0, msgCode: '-1' });
  });

  it('wrong passwords lock the name out by the app’s own rules, also for the right password', async () => {
    // Console names share the login_failures table with the app's logins. Their key in the phone
    // column carries the prefix "console:", which skipWait has to use to find the row.
    await makeAccount(s, 'm-lock', shop);
    // the app's guard spaces attempts out after a few: its waits are skipped, its count is not
    const skipWait = () =>
      s.database.db
        .updateTable('login_failures')
        .set({ not_before: 0 })
        .where('phone', '=', 'console:m-lock')
        .execute();
    // The loop stops one short of the limit, so each of these failures still gets the ordinary
    // message. The call after it is failure number MAX_FAILURES and is the first to answer with
    // the lock-out.
    for (let i = 0; i < MAX_FAILURES - 1; i++) {
      expect((await consoleCall(s, 'signIn', { name: 'm-lock', password: 'wrong' })).body.msg).toBe(
        '账号或密码错误',
      );
      await skipWait();
    }
    expect((await consoleCall(s, 'signIn', { name: 'm-lock', password: 'wrong' })).body.msg).toMatch(
      /密码错误次数过多/,
    );
    // skipWait is not called after the last failure, so the hold it set is still in force when the
    // right password arrives.
    const right = await consoleCall(s, 'signIn', { name: 'm-lock', password: PASSWORD });
    expect(right.body.msg).toMatch(/密码错误次数过多/);
    expect(right.setCookie).toBeUndefined();
  });

  it('an unknown name answers as a wrong password', async () => {
    // The name has no account, yet the message equals the one for a wrong password, so the answer
    // does not tell which names exist.
    expect((await consoleCall(s, 'signIn', { name: 'nobody-here', password: PASSWORD })).body).toMatchObject({
      state: 0,
      msg: '账号或密码错误',
    });
  });

  it('a page of another origin may not post', async () => {
    // The request is injected directly to set a foreign origin header. No account is called "x",
    // so a sign-in that ran would answer with the wrong-password message; the origin message shows
    // the check comes first.
    const res = await s.inject({
      method: 'POST',
      url: '/console/api/signIn',
      payload: JSON.stringify({ name: 'x', password: 'y' }),
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
    });
    expect(res.json()).toMatchObject({ state: 0, msg: '请求来源不被允许' });
  });

  it('signs in an operator through the whole flow helper', async () => {
    await makeAccount(s, 'op-flow', null);
    const { token } = await signInOperator(s, 'op-flow');
    expect((await consoleCall(s, 'me', {}, token)).body.data.role).toBe('operator');
  });
});

describe('console in production', () => {
  it('answers 404 until an operator account exists', async () => {
    // The leading letter makes the three secrets differ from one another while their length stays
    // the same.
    const secret = (c: string) => c.repeat(1) + 'Qx7pL2mN9vB4kR8sT1wY6zA3dF5gH0jK';
    const s = await startTestServer({
      seeded: false,
      env: {
        NODE_ENV: 'production',
        APP_TOKEN: 'a'.repeat(60),
        CHAT_SECRET: secret('c'),
        PAY_SECRET: secret('p'),
        CONSOLE_SECRET: secret('k'),
      },
    });
    try {
      const before = await s.inject({
        method: 'POST',
        url: '/console/api/me',
        payload: '{}',
        headers: { 'content-type': 'application/json' },
      });
      expect(before.statusCode).toBe(404);
      // The account is added while the server runs, and the same request is answered differently
      // without a restart, so the decision cannot be fixed at start.
      await makeAccount(s, 'first-operator', null);
      const after = await s.inject({
        method: 'POST',
        url: '/console/api/me',
        payload: '{}',
        headers: { 'content-type': 'application/json' },
      });
      // The console now answers, but this request carries no session, so status 200 comes with the
      // session-ended code instead of data.
      expect(after.statusCode).toBe(200);
      expect(after.json()).toMatchObject({ state: 0, msgCode: '-1' });
    } finally {
      await s.close();
    }
  });
});
