/*
 * Drives the server past its request allowances and with foreign origins, and checks both the
 * refusal and what it must leave untouched. Most cases start their own server with one or two low
 * limits, because counts would otherwise carry over between them; the origin cases share one. call
 * builds the request for an endpoint and joins the HTTP status to the envelope, so a refusal can
 * be compared whole with limited. Time is moved by setting a faked Date, which lets a case cross a
 * window without waiting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogue, type EndpointName, type Envelope } from '@vandrelo/contract';
import { rateLimitSettings, readConfig, type LimitName } from '../src/config';
import { TOO_FREQUENT } from '../src/domain/limits';
import { capturingLogger, startTestServer, type TestServer } from './support/app';
import { images, multipartBody } from './support/multipart';
import { createUser } from './support/users';
import { freshPhone, outbox, wrongCode } from './account/helpers';

// Per-address allowances, the trusted proxy and the origin check, through real HTTP on a real database.

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the server and the database can still finish
  // their waits while a case moves the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  // Puts the real clock back, so a jump made in one case doesn't reach the next.
  vi.useRealTimers();
});

interface CallOptions {
  address?: string;
  token?: string;
  headers?: Record<string, string>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Envelope<any> & { status: number };

/** POSTs an endpoint's body in the kind the catalogue names, from a client address of choice. */
async function call(
  s: TestServer,
  name: EndpointName,
  body: Record<string, unknown> = {},
  { address = '127.0.0.1', token, headers = {} }: CallOptions = {},
): Promise<Reply> {
  // For a multipart endpoint the body argument is ignored and one small PNG is sent. Form values
  // go through String, so a number arrives as its digits.
  const kind = catalogue[name].kind;
  const sent =
    kind === 'multipart'
      ? multipartBody([{ field: 'file', filename: 'p.png', type: 'image/png', data: images.png }])
      : kind === 'json'
        ? { payload: JSON.stringify(body), contentType: 'application/json' }
        : {
            payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
            contentType: 'application/x-www-form-urlencoded',
          };
  // remoteAddress plays the part of the connection's own address. A forwarded address is a
  // separate thing and comes in through headers.
  const res = await s.inject({
    method: 'POST',
    url: catalogue[name].path,
    payload: sent.payload,
    remoteAddress: address,
    headers: { 'content-type': sent.contentType, ...(token ? { mytoken: token } : {}), ...headers },
  });
  return { status: res.statusCode, ...res.json() };
}

/**
 * Takes the first outbox entry, which has to be the latest code: cases that send twice to one
 * number call this again and sign in with the result. It throws if nothing was sent.
 */
const codeOf = async (s: TestServer, phone: string) => (await outbox(s, phone))[0].code;

/**
 * A refusal by an allowance is an HTTP 200; the envelope's state and msg carry the refusal.
 */
const limited = { status: 200, state: 0, msg: TOO_FREQUENT, msgCode: '0', data: null };

/** The setting of an allowance, at `max` (tests set their own, low values). */
const allow = (name: LimitName, max: number) => ({ [rateLimitSettings[name][0]]: String(max) });

/** One request of the kind each allowance counts, as a normal client would make it. */
const attempts: [LimitName, (s: TestServer, opts: CallOptions) => Promise<Envelope<unknown>>][] = [
  ['sendCode', (s, o) => call(s, 'sendCode', { phone: freshPhone() }, o)],
  ['sendCodeAll', (s, o) => call(s, 'sendCode', { phone: freshPhone() }, o)],
  ['codeCheck', (s, o) => call(s, 'addCodeLogin', { personPhone: freshPhone(), code: '1234' }, o)],
  [
    'passwordLogin',
    (s, o) => call(s, 'addPasswordLogin', { personPhone: freshPhone(), operaPassword: 'x1' }, o),
  ],
  [
    'register',
    async (s, o) => {
      // Registering needs a code that was really sent, so an attempt also spends a send and a code
      // check. Those allowances must leave room, or the case would meet the wrong limit.
      const phone = freshPhone();
      await call(s, 'sendCode', { phone }, o);
      return call(s, 'addCodeLogin', { personPhone: phone, code: await codeOf(s, phone) }, o);
    },
  ],
  [
    'passwordReset',
    (s, o) =>
      call(
        s,
        'updateLoginPasswordByForget',
        { personPhone: freshPhone(), newOperaPassword: 'abcdef', code: '1' },
        o,
      ),
  ],
  [
    'upload',
    async (s, o) => call(s, 'uploadImage', {}, { ...o, token: (await createUser(s.database.db)).token }),
  ],
];

describe('per-address allowances', () => {
  // With an allowance of 2, two attempts get through and the third is refused. An attempt may fail
  // for its own reasons, such as an unknown number or a wrong code, and still counts; hence the
  // check is on the message and not on state.
  it.each(attempts)(
    '%s: the request after the allowance gets the envelope, until the window is over',
    async (name, attempt) => {
      const { logger } = capturingLogger();
      const s = await startTestServer({ env: allow(name, 2), logger });
      try {
        const shared = name === 'sendCodeAll';
        for (let i = 0; i < 2; i++)
          expect((await attempt(s, { address: '203.0.113.1' })).msg).not.toBe(TOO_FREQUENT);
        expect(await attempt(s, { address: '203.0.113.1' })).toEqual(limited);
        // Another address has its own allowance, unless the ceiling is for everyone together.
        const other = await attempt(s, { address: '203.0.113.2' });
        if (shared) expect(other).toEqual(limited);
        else expect(other.msg).not.toBe(TOO_FREQUENT);

        // Element 2 of a setting is the window in milliseconds. Moving on by its full length puts
        // the earlier attempts outside it.
        vi.setSystemTime(Date.now() + rateLimitSettings[name][2]);
        expect((await attempt(s, { address: '203.0.113.1' })).msg).not.toBe(TOO_FREQUENT);
      } finally {
        await s.close();
      }
    },
  );

  it('a refused send sends nothing, and the ceiling for everyone gives the number its send back', async () => {
    const s = await startTestServer({ env: { ...allow('sendCode', 1), ...allow('sendCodeAll', 2) } });
    try {
      const [a, b, c, d] = [freshPhone(), freshPhone(), freshPhone(), freshPhone()];
      // One send per address, two for everyone. Number a takes the first shared place. Number b is
      // stopped by its address and must not take the second, or c would be refused. Then c fills
      // the ceiling, and d, from an address not used before, is stopped by the ceiling alone.
      expect((await call(s, 'sendCode', { phone: a }, { address: '198.51.100.1' })).state).toBe(1);
      expect(await call(s, 'sendCode', { phone: b }, { address: '198.51.100.1' })).toEqual(limited);
      expect((await call(s, 'sendCode', { phone: c }, { address: '198.51.100.2' })).state).toBe(1);
      expect(await call(s, 'sendCode', { phone: d }, { address: '198.51.100.3' })).toEqual(limited);
      expect(await outbox(s, b)).toEqual([]);
      expect(await outbox(s, d)).toEqual([]);
      // The refused number keeps its daily sends for a code it never got.
      const quota = await s.database.db
        .selectFrom('sms_quota')
        .select('day_count')
        .where('phone', '=', d)
        .executeTakeFirst();
      // No row and a count of zero mean the same here: none of the day's sends are used up.
      expect(Number(quota?.day_count ?? 0)).toBe(0);
      vi.setSystemTime(Date.now() + 60_000);
      // A fourth address keeps the per-address limit out of it, so success shows that the shared
      // window has passed and the number itself isn't blocked.
      const again = await call(s, 'sendCode', { phone: d }, { address: '198.51.100.4' });
      // The second argument of expect is shown on failure, so the server's own message appears in
      // the test output.
      expect(again.state, again.msg).toBe(1);
    } finally {
      await s.close();
    }
  });

  it('a refused registration keeps its code; a number that has an account still signs in', async () => {
    const s = await startTestServer({ env: allow('register', 1) });
    try {
      const [first, second] = [freshPhone(), freshPhone()];
      // Both codes are sent before either number registers, so the second one's refusal can't come
      // from a missing code.
      for (const phone of [first, second]) await call(s, 'sendCode', { phone });
      expect(
        (await call(s, 'addCodeLogin', { personPhone: first, code: await codeOf(s, first) })).state,
      ).toBe(1);
      const secondCode = await codeOf(s, second);
      // The code is right; the refusal comes from the single registration already spent on the
      // first number. The query below then checks that no account was made.
      expect(await call(s, 'addCodeLogin', { personPhone: second, code: secondCode })).toEqual(limited);
      const users = await s.database.db
        .selectFrom('users')
        .select('phone')
        .where('phone', '=', second)
        .execute();
      expect(users).toEqual([]);

      // Both cases that send two codes to one number let 61 seconds pass in between.
      vi.setSystemTime(Date.now() + 61_000);
      await call(s, 'sendCode', { phone: first });
      // The first number has an account by now, so this is a plain sign-in and must get through
      // although the registration allowance is used up.
      expect(
        (await call(s, 'addCodeLogin', { personPhone: first, code: await codeOf(s, first) })).state,
      ).toBe(1);

      vi.setSystemTime(Date.now() + rateLimitSettings.register[2]);
      // The answer is about the code's age, not about too many requests: the allowance is free
      // again and the request gets as far as the code check.
      expect((await call(s, 'addCodeLogin', { personPhone: second, code: secondCode })).msg).toBe(
        '验证码已过期，请重新获取',
      );
    } finally {
      await s.close();
    }
  });

  it('the code step of a password reset counts as a code check', async () => {
    const s = await startTestServer({ env: allow('codeCheck', 2) });
    try {
      const phone = freshPhone();
      await call(s, 'sendCode', { phone });
      const code = await codeOf(s, phone);
      expect((await call(s, 'addCodeLogin', { personPhone: phone, code: wrongCode(code) })).msg).toBe(
        '验证码错误',
      );
      const reset = { personPhone: phone, newOperaPassword: 'abcdef', code: wrongCode(code) };
      expect((await call(s, 'updateLoginPasswordByForget', reset)).msg).toBe('验证码错误');
      // The wrong sign-in was check one and the wrong reset check two, so even the right code is
      // refused as the third. If the reset weren't counted, this would sign in.
      expect(await call(s, 'addCodeLogin', { personPhone: phone, code })).toEqual(limited);
    } finally {
      await s.close();
    }
  });

  it('with the default settings a household on one address goes about its day unhindered', async () => {
    // Gives each limit variable the value undefined, so it counts as unset and the default
    // applies.
    const defaults = Object.fromEntries(
      Object.values(rateLimitSettings).map(([setting]) => [setting, undefined]),
    );
    const s = await startTestServer({ env: defaults });
    try {
      const ok = (r: Envelope<unknown>) => expect(r, r.msg).toMatchObject({ state: 1 });
      // All four members share 127.0.0.1. Together they make 8 sends, 12 code checks, 4
      // registrations, 4 resets, 8 password logins and 36 uploads while the faked clock is moved
      // by about four minutes. A default too low for that fails here.
      for (let member = 0; member < 4; member++) {
        const phone = freshPhone();
        await call(s, 'sendCode', { phone });
        const code = await codeOf(s, phone);
        expect((await call(s, 'addCodeLogin', { personPhone: phone, code: wrongCode(code) })).state).toBe(0);
        // One wrong try must not use up the code: the same code signs in straight after.
        const login = await call(s, 'addCodeLogin', { personPhone: phone, code });
        ok(login);
        vi.setSystemTime(Date.now() + 61_000);
        ok(await call(s, 'sendCode', { phone }));
        const reset = { personPhone: phone, newOperaPassword: 'family-pass', code: await codeOf(s, phone) };
        ok(await call(s, 'updateLoginPasswordByForget', reset, { token: login.data.token }));
        expect(
          (await call(s, 'addPasswordLogin', { personPhone: phone, operaPassword: 'family-pas' })).state,
        ).toBe(0);
        ok(await call(s, 'addPasswordLogin', { personPhone: phone, operaPassword: 'family-pass' }));
        for (let i = 0; i < 9; i++) ok(await call(s, 'uploadImage', {}, { token: login.data.token }));
      }
    } finally {
      await s.close();
    }
  });
});

describe('the client address', () => {
  it.each([
    ['by default', undefined, false],
    ['"true"', 'true', true],
    ['the proxy’s address', '127.0.0.1', true],
    ['one hop', '1', true],
    ['another proxy’s address', '10.9.9.9', false],
  ])('X-Forwarded-For with TRUST_PROXY %s: counted apart %s', async (_name, trustProxy, apart) => {
    const s = await startTestServer({ env: { ...allow('passwordLogin', 1), TRUST_PROXY: trustProxy } });
    try {
      const guess = (forwarded: string) =>
        call(
          s,
          'addPasswordLogin',
          { personPhone: freshPhone(), operaPassword: 'x1' },
          { headers: { 'x-forwarded-for': forwarded } },
        );
      expect((await guess('203.0.113.1')).msg).not.toBe(TOO_FREQUENT);
      const next = await guess('203.0.113.2');
      if (apart) expect(next.msg).not.toBe(TOO_FREQUENT);
      else expect(next).toEqual(limited);
    } finally {
      await s.close();
    }
  });
});

describe('the origin of a POST', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ env: { PUBLIC_URL: 'https://shop.example' } });
    // Vitest runs a function returned from beforeAll as the teardown of this block.
    return () => s.close();
  });

  // The look-alike begins with the full public address, so comparing by prefix would let it in;
  // origins have to match as a whole. "null" is a literal text that browsers send, not a missing
  // header.
  it.each([
    ['no Origin (the native app, curl)', undefined, true],
    ['the public address', 'https://shop.example', true],
    ['the server’s local address', 'http://127.0.0.1:8080', true],
    ['the app’s dev server', 'http://localhost:5173', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike', 'https://shop.example.evil.example', false],
    ['a sandboxed page ("null")', 'null', false],
  ])('%s: %s', async (_name, origin, allowed) => {
    const phone = freshPhone();
    // Without an origin the header is left out altogether, which is a different case from sending
    // it empty.
    const r = await call(s, 'sendCode', { phone }, { headers: origin ? { origin } : {} });
    if (allowed) expect(r.state, r.msg).toBe(1);
    else {
      expect(r).toEqual({
        status: 200,
        state: 0,
        msg: '请求来源不被允许',
        msgCode: expect.any(String),
        data: null,
      });
      // The refusal has to come before the endpoint does its work, so no code may have gone out.
      expect(await outbox(s, phone)).toEqual([]);
    }
  });

  it.each<[EndpointName, Record<string, unknown>]>([
    ['updateUserMess', { personNick: '被改了' }],
    ['uploadImage', {}],
    ['addPasswordLogin', { personPhone: '13800000001', operaPassword: 'vandrelo01' }],
  ])('%s from another site is refused and changes nothing', async (name, body) => {
    // The user and token are real, so the foreign origin is what the refusal rests on. The nick is
    // read back from the database because the reply alone wouldn't show a change already made.
    const user = await createUser(s.database.db, { nick: '原来的' });
    const r = await call(s, name, body, { token: user.token, headers: { origin: 'https://evil.example' } });
    expect(r).toMatchObject({ status: 200, state: 0, msg: '请求来源不被允许' });
    const row = await s.database.db
      .selectFrom('users')
      .select('nick')
      .where('person_id', '=', user.personId)
      .executeTakeFirstOrThrow();
    expect(row.nick).toBe('原来的');
  });

  it('APP_ORIGINS names the origins exactly; production leaves out the dev servers', () => {
    // The trailing slash and the space after the comma are dropped, and the result has exactly two
    // entries: a list given here replaces the defaults and isn't added to them.
    expect(readConfig({ APP_ORIGINS: 'https://shop.example/, capacitor://localhost' }).appOrigins).toEqual([
      'https://shop.example',
      'capacitor://localhost',
    ]);
    // APP_ORIGINS is left out, so this looks at the defaults: the public address joins the app
    // shells, and the dev port must be gone.
    const production = readConfig({ NODE_ENV: 'production', PUBLIC_URL: 'https://shop.example' }).appOrigins;
    expect(production).toContain('https://shop.example');
    expect(production).toContain('capacitor://localhost');
    expect(production.some((o) => o.endsWith(':5173'))).toBe(false);
  });

  it('a limit setting that is not a whole number stops the start', () => {
    // The error has to name the variable. Number('lots') is NaN, and comparisons with NaN are
    // false, so a limit read that way could silently hold nobody back.
    expect(() => readConfig({ RATE_UPLOAD_PER_HOUR: 'lots' })).toThrow(/RATE_UPLOAD_PER_HOUR/);
  });
});
