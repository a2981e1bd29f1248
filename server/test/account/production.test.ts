/*
 * Checks what the server refuses or hides in production and what it allows in development, at four
 * depths: a running test server, the pure settings functions, the real server started as a child
 * process, and a seeded database cleaned by the removal command. The settings cases start from one
 * nearly complete production environment and change a little at a time, so that the refusal can be
 * traced to the change. The process cases confirm that the same refusals end the start in one
 * line, before a database file appears. The last group covers the developer outbox, which answers
 * only direct local requests for one valid number.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_APP_TOKEN, readConfig, repoRoot } from '../../src/config';
import { demoAccountsProblem, loadConfig, REMOVE_DEMO_USERS, startupLines } from '../../src/startup';
import { demoUsers, smsProviderProblem } from '../../src/modules/account';
import { hashPassword } from '../../src/modules/account/passwords';
import { capturingLogger, openTestDatabase, startTestServer, type TestServer } from '../support/app';
import { alipaySettings } from '../support/alipay-fake';
import { api, freshPhone, sendCode } from './helpers';

// a gateway's complete settings (never sent anywhere by these tests)
const tencentKeys = {
  SMS_PROVIDER: 'tencent',
  TENCENT_SMS_SECRET_ID: 'id',
  TENCENT_SMS_SECRET_KEY: 'key',
  TENCENT_SMS_APP_ID: '1400000001',
  TENCENT_SMS_SIGN_NAME: 'Vandrelo',
  TENCENT_SMS_TEMPLATE_ID: '100001',
};

// This server runs with the outbox provider in production, a pairing that loadConfig refuses
// further down. The tests here therefore show that the routes and the provider hold back on their
// own, without relying on the start check.
describe('in production', () => {
  let s: TestServer;
  // Set up while the tests are being collected, before beforeAll runs, so output from the server's
  // start is silenced as well.
  const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  const log = capturingLogger();
  beforeAll(async () => {
    s = await startTestServer({
      logger: log.logger,
      env: {
        NODE_ENV: 'production',
        SMS_PROVIDER: 'outbox',
        APP_TOKEN: 't'.repeat(60),
        CHAT_SECRET: 'secret',
      },
    });
  });
  afterAll(() => s.close());

  it('the developer outbox does not exist', async () => {
    const res = await s.inject({ method: 'GET', url: '/dev/sms-outbox?phone=13800000001' });
    expect(res.statusCode).toBe(404);
  });

  it('the outbox provider refuses to deliver, and no code reaches the console', async () => {
    // Forgets calls made during the start, so the check below speaks of this one send.
    consoleLog.mockClear();
    const phone = freshPhone();
    expect(await s.form(api.sendCode, { phone })).toMatchObject({
      state: 0,
      msg: '短信服务暂不可用，请稍后重试',
    });
    expect(consoleLog).not.toHaveBeenCalled();
    // A refused send must not leave the code behind in the table either.
    expect(await s.database.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
    // operators are told why, and the log carries no code either
    expect(log.entries).toContainEqual(expect.objectContaining({ level: 50, msg: 'no SMS provider' }));
    // Searches the serialised entries, so the SMS wording would be found in a nested field as well
    // as in a message.
    expect(JSON.stringify(log.entries)).not.toMatch(/验证码是/);
  });

  it('no demo users are seeded', async () => {
    // The demo number and password get the ordinary wrong-credentials answer, the same one an
    // unknown number would give.
    const r = await s.json(api.addPasswordLogin, {
      personPhone: demoUsers[0].phone,
      operaPassword: demoUsers[0].password,
    });
    expect(r).toMatchObject({ state: 0, msg: '手机号或密码错误' });
  });
});

describe('settings', () => {
  it.each([
    [{ NODE_ENV: 'production', SMS_PROVIDER: 'outbox' }, 'the outbox provider is for development only'],
    [{ NODE_ENV: 'production' }, 'SMS_PROVIDER is not set'],
    [{ SMS_PROVIDER: 'carrier-pigeon' }, 'unknown SMS_PROVIDER "carrier-pigeon"'],
    [{ SMS_PROVIDER: 'tencent' }, 'TENCENT_SMS_SECRET_ID is not set (SMS_PROVIDER=tencent)'],
    [
      { ...tencentKeys, TENCENT_SMS_TEMPLATE_ID: ' ' },
      'TENCENT_SMS_TEMPLATE_ID is not set (SMS_PROVIDER=tencent)',
    ],
    [tencentKeys, undefined],
    [{ SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id' }, 'ALIYUN_SMS_ACCESS_KEY_SECRET is not set'],
    [{ SMS_PROVIDER: 'aliyun', SMS_TIMEOUT_MS: '0' }, /SMS_TIMEOUT_MS must be a whole number/],
    [{}, undefined],
  ])('SMS provider for %j: %s', (env, problem) => {
    // A pattern marks a malformed value, on which readConfig itself throws. A string marks
    // settings that can be read but leave the provider unusable, which smsProviderProblem reports.
    // Returning here keeps the second check from throwing again.
    if (problem instanceof RegExp) return void expect(() => readConfig(env)).toThrow(problem);
    const found = smsProviderProblem(readConfig(env));
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it('developers are shown the demo accounts and the outbox; production shows neither', () => {
    // A port other than the default shows that the outbox address printed below is built from the
    // settings.
    const lines = startupLines(readConfig({ PORT: '9000' })).join('\n');
    expect(lines).toContain('for local use only');
    for (const u of demoUsers) expect(lines).toContain(`${u.phone} / ${u.password}`);
    expect(lines).toContain('http://127.0.0.1:9000/dev/sms-outbox?phone=');
    expect(startupLines(readConfig({ NODE_ENV: 'production' }))).toEqual([]);
  });
});

describe('the production start', () => {
  // 32 random bytes, written both ways
  const base64Key = 'fcyXe3z8AiAlYDGLF3OT-arPaU-9V0duJU_Q4Gdje-g';
  const hexKey = '5901a21487d93f92613d46c4f300d3aae9504dff474d9fcafc08598d32eab29f';
  // Complete for production except for the provider name, so unchanged it yields exactly one
  // problem. Spreading tencentKeys over it gives an environment that starts. The three secrets
  // differ from each other because sharing one is itself refused.
  const settings = {
    NODE_ENV: 'production',
    APP_TOKEN: `$2a$10$${'p'.repeat(53)}`,
    CHAT_SECRET: base64Key,
    PAY_SECRET: 'gmxsWxtEjoNJ0hzP-8B9hnJNKvcrUuEiy7Dj1DS8_vA',
    CONSOLE_SECRET: 'Vq1tLrA8mK3xZ0cN5bW7yP2sD9fG4hJ6eU_iO-TkRnQ',
    SMS_PROVIDER: 'bogus',
    ...alipaySettings(),
    PUSH_PROVIDER: 'none',
  };
  // loadConfig reports a problem as a value instead of throwing, and undefined here means the
  // start is allowed. The environment is passed whole, so nothing from the machine running the
  // tests mixes in.
  const refusal = (env: NodeJS.ProcessEnv) => {
    const loaded = loadConfig(env);
    return 'refusal' in loaded ? loaded.refusal : undefined;
  };

  it.each([
    [{ APP_TOKEN: undefined }, 'APP_TOKEN is not set'],
    [{ APP_TOKEN: '1' }, 'APP_TOKEN must be 60 characters'],
    [{ APP_TOKEN: `${settings.APP_TOKEN}x` }, 'APP_TOKEN must be 60 characters'],
    [{ APP_TOKEN: DEV_APP_TOKEN }, 'APP_TOKEN is the local placeholder'],
    [{ CHAT_SECRET: undefined }, 'CHAT_SECRET is not set'],
    [{ CHAT_SECRET: '' }, 'CHAT_SECRET is not set'],
    [{ CHAT_SECRET: 'a' }, 'CHAT_SECRET must be a random key of 32 bytes'],
    [{ CHAT_SECRET: 'a'.repeat(64) }, 'CHAT_SECRET must be a random key of 32 bytes'],
    [{ CHAT_SECRET: hexKey.slice(1) }, 'CHAT_SECRET must be a random key of 32 bytes'],
    [{ CHAT_SECRET: base64Key.slice(1) }, 'CHAT_SECRET must be a random key'],
    [{ CHAT_SECRET: DEV_APP_TOKEN }, 'CHAT_SECRET must be a random key of 32 bytes'],
    [{ PAY_SECRET: 'a'.repeat(64) }, 'PAY_SECRET must be a random key of 32 bytes'],
    [{ SMS_PROVIDER: undefined }, 'SMS_PROVIDER is not set'],
    [{ SMS_PROVIDER: 'outbox' }, 'the outbox provider is for development only'],
    [{ SMS_PROVIDER: 'bogus' }, 'unknown SMS_PROVIDER "bogus"'],
    [{ SMS_PROVIDER: 'aliyun' }, 'ALIYUN_SMS_ACCESS_KEY_ID is not set (SMS_PROVIDER=aliyun)'],
    [{ PUSH_PROVIDER: undefined }, 'PUSH_PROVIDER is not set (fcm, apns, fcm,apns or none)'],
    [{ PUSH_PROVIDER: 'apns' }, 'APNS_KEY_FILE is not set (PUSH_PROVIDER includes apns)'],
    [
      { NODE_ENV: 'Production' },
      'NODE_ENV must be unset or one of development, test, production, not "Production"',
    ],
    [{ NODE_ENV: 'prod' }, 'NODE_ENV must be unset or one of'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY must be true, false, a hop count or'],
    [{ TRUST_PROXY: '10.0.0.1, 10.0.0.300' }, 'TRUST_PROXY must be'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY must be'],
    [{ PORT: 'http' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be a port number'],
    [{ PUBLIC_URL: 'example.com' }, 'PUBLIC_URL must be an http:// or https:// address'],
    [{ APP_ORIGINS: 'https://a.example/path' }, 'APP_ORIGINS must be a comma list of origins'],
    [{ SESSION_TTL_MS: 'a month' }, 'SESSION_TTL_MS must be a whole number'],
    [{ UPLOAD_LIMIT: '5MB' }, 'UPLOAD_LIMIT must be a whole number'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ DATABASE_URL: 'postgres://[db' }, 'DATABASE_URL must be a file path or a postgres:// address'],
    [{ BEHIND_TLS: 'yes' }, 'BEHIND_TLS must be true or false'],
    [{ PAY_SECRET: base64Key }, 'PAY_SECRET must be a key of its own, not the same as CHAT_SECRET'],
    [{ CONSOLE_SECRET: undefined }, 'CONSOLE_SECRET is not set'],
    [{ CONSOLE_SECRET: 'a'.repeat(64) }, 'CONSOLE_SECRET must be a random key of 32 bytes'],
    [
      { CONSOLE_SECRET: base64Key },
      'CONSOLE_SECRET must be a key of its own, not the same as CHAT_SECRET or PAY_SECRET',
    ],
    [{ CHAT_SECRET: '0123456789abcdef'.repeat(4) }, 'CHAT_SECRET must be a random key of 32 bytes'],
    [{ CHAT_SECRET: 'aB3'.repeat(15) }, 'CHAT_SECRET must be a random key of 32 bytes'],
    [
      { CHAT_SECRET: hexKey.slice(0, 28).repeat(3).slice(0, 64) },
      'CHAT_SECRET must be a random key of 32 bytes',
    ],
    [{ PAY_SECRET: 'abcdef0123'.repeat(6) + 'abcd' }, 'PAY_SECRET must be a random key of 32 bytes'],
    [{ PAY_SECRET: '0a1b'.repeat(15) + '0a1c' }, 'PAY_SECRET must be a random key of 32 bytes'],
    [{ PAY_SECRET: 'abcdefghij'.repeat(4) + 'abc' }, 'PAY_SECRET must be a random key of 32 bytes'],
    [{ CHAT_SECRET: `$2a$10$${'p'.repeat(53)}` }, 'CHAT_SECRET must be a random key of 32 bytes'],
  ])('with %j is refused: %s', (change, problem) => {
    // Looks for the problem inside the text, because one refusal can list several and most rows
    // also carry the bogus provider. Several keys have the right length yet are refused: '0a1b'
    // fifteen times plus '0a1c' is 64 hex characters, and 'abcdefghij' four times plus 'abc' is
    // 43, but both merely repeat a short pattern.
    expect(refusal({ ...settings, ...change })).toContain(problem);
  });

  it.each([
    ['64 hex characters', hexKey],
    ['43 base64 characters', base64Key],
    ['44 base64 characters with padding', 'caLd1sGdCXDQIBT9t0UfEhE5CYyEDDJaXHg260ca8J4='],
  ])('takes a chat secret of %s', (_, secret) => {
    // Compares the whole message: with the provider as the only problem named, the secret raised
    // none. 32 bytes are 256 bits, which take 64 hex digits, or 43 base64 characters at 6 bits
    // each, 44 with padding.
    expect(refusal({ ...settings, CHAT_SECRET: secret })).toBe(
      'Production start refused: unknown SMS_PROVIDER "bogus".',
    );
    expect(refusal({ ...settings, ...tencentKeys, CHAT_SECRET: secret })).toBeUndefined();
  });

  it('starts without PAY_SECRET, which signs only the sandbox cashier refused there', () => {
    // Missing and empty both pass, though a PAY_SECRET that is given must still be random and
    // unlike CHAT_SECRET, as the table above requires.
    expect(refusal({ ...settings, ...tencentKeys, PAY_SECRET: undefined })).toBeUndefined();
    expect(refusal({ ...settings, ...tencentKeys, PAY_SECRET: '' })).toBeUndefined();
  });

  it.each([
    ['a hop count', '2'],
    ['addresses and subnets', '10.0.0.1, 192.168.0.0/16, fd00::/8'],
    ['named ranges', 'loopback,uniquelocal'],
  ])('takes TRUST_PROXY as %s', (_, value) => {
    // No NODE_ENV is given, so the production demands stay out of the way and only the form of the
    // value is judged.
    expect(refusal({ TRUST_PROXY: value })).toBeUndefined();
  });

  it.each([{}, { NODE_ENV: 'development' }, { NODE_ENV: 'test' }, { NODE_ENV: '' }])(
    'outside production (%j) the local defaults start',
    (env) => {
      // An empty NODE_ENV counts as unset, unlike a misspelt one such as 'prod', which stops the
      // start.
      expect(refusal(env)).toBeUndefined();
    },
  );

  describe('as a process', () => {
    // Made during collection rather than in a hook, because a row of the table below already needs
    // the path.
    const dir = mkdtempSync(join(tmpdir(), 'vandrelo-start-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // The environment is built afresh with only PATH taken over, so settings of the developer's
    // machine cannot change the result. Port 0 lets the system pick a free one, and the row's
    // values come last so that they win. If a start is wrongly accepted, the timeout ends it and
    // the status is not 1.
    const start = (env: NodeJS.ProcessEnv) =>
      spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/server.ts')], {
        cwd: repoRoot,
        env: { PATH: process.env.PATH, PORT: '0', DATABASE_URL: join(dir, 'start.sqlite'), ...env },
        encoding: 'utf8',
        timeout: 60_000,
      });

    it.each([
      [{ NODE_ENV: 'Production' }, /^Start refused: NODE_ENV must be unset or one of .*"Production"\.$/],
      [
        { ...settings, CHAT_SECRET: 'a' },
        /^Production start refused: CHAT_SECRET must be .*SMS_PROVIDER "bogus"\.$/,
      ],
      [
        { ...settings, ...tencentKeys, TENCENT_SMS_SECRET_KEY: '' },
        /^Production start refused: TENCENT_SMS_SECRET_KEY is not set \(SMS_PROVIDER=tencent\)\.$/,
      ],
      [{ NODE_ENV: 'test', TRUST_PROXY: 'yes' }, /^Start refused: TRUST_PROXY must be .*not "yes"\.$/],
      [{ NODE_ENV: 'test', PORT: '8o8o' }, /^Start refused: PORT must be a whole number, not "8o8o"\.$/],
      [
        { ...settings, SMS_PROVIDER: undefined, PAY_SECRET: base64Key },
        /^Production start refused: .*PAY_SECRET must be a key of its own, not the same as CHAT_SECRET.*\.$/,
      ],
      [
        { NODE_ENV: 'test', UPLOAD_DIR: join(dir, 'a-file', 'uploads') },
        /^Start refused: the upload folder .*a-file.uploads \(UPLOAD_DIR\) cannot be created \(ENOTDIR\)\.$/,
      ],
    ])('with %j stops in one line, before the database is touched', (env, line) => {
      // A plain file where the upload path needs a folder makes creating a-file/uploads fail with
      // ENOTDIR. Only that row needs it; writing it again for the others does no harm.
      writeFileSync(join(dir, 'a-file'), '');
      const run = start(env);
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr.trim()).toMatch(line);
      // Rules out a stack trace, and keeps several problems joined on one line, as in the row that
      // breaks both CHAT_SECRET and SMS_PROVIDER.
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      // Opening the SQLite database would create this file, so its absence shows that the refusal
      // came first.
      expect(existsSync(join(dir, 'start.sqlite'))).toBe(false);
    });
  });
});

describe('demo accounts of a database first seeded in development', () => {
  it('refuse the production start until the removal command has taken them out', async () => {
    const t = await openTestDatabase();
    try {
      const db = t.database.db;
      // The same database and settings with only the production flag turned on, so the two
      // verdicts below differ for that reason alone.
      const production = { ...t.config, production: true };
      // a real person who took a demo number has a password of their own: not a demo account
      const own = await hashPassword('a-password-of-my-own');
      // Gives the second demo number another password, which should take it off the list of demo
      // accounts although its phone is unchanged.
      await db
        .updateTable('users')
        .set({ password_hash: own.hash, password_salt: own.salt })
        .where('phone', '=', demoUsers[1].phone)
        .execute();

      // the console's demo accounts too, the operator and one merchant per seeded shop
      const demoConsole = ['console operator', ...[1, 2, 3, 4, 5, 6].map((i) => `console merchant${i}`)];
      // The order matters, since the list is compared as text with both the refusal and the
      // command's output. It holds nine names: two phones, one operator and six merchants.
      const named = [demoUsers[0].phone, demoUsers[2].phone, ...demoConsole].join(', ');
      const problem = await demoAccountsProblem(db, production);
      expect(problem).toBe(
        `Production start refused: the database holds the demo accounts ${named}; remove them with \`${REMOVE_DEMO_USERS}\` (same settings).`,
      );
      expect(await demoAccountsProblem(db, t.config)).toBeUndefined();

      // Runs the very command the refusal tells operators to use, so the advice is tested along
      // with the script. Splitting at spaces works only while no argument contains one.
      const [command, ...args] = REMOVE_DEMO_USERS.split(' ');
      // Runs as a separate process on the same database, with NODE_ENV set to production: the
      // command has to work exactly where the start is refused.
      const run = spawnSync(command, args, {
        cwd: repoRoot,
        env: { PATH: process.env.PATH, DATABASE_URL: t.config.databaseUrl, NODE_ENV: 'production' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.stderr).toBe('');
      expect(run.stdout.trim()).toBe(`Removed the demo accounts ${named}.`);

      expect(await demoAccountsProblem(db, production)).toBeUndefined();
      // In LIKE the underscore stands for exactly one character, so this finds the numbers made of
      // these ten digits and any last one.
      const phones = await db
        .selectFrom('users')
        .select('phone')
        .where('phone', 'like', '1380000000_')
        .execute();
      // The account with its own password survives, so removal goes by more than the demo number.
      expect(phones.map((u) => u.phone)).toEqual([demoUsers[1].phone]);
    } finally {
      // Closes the database even when a check above fails.
      await t.close();
    }
  });
});

describe('the developer outbox', () => {
  let s: TestServer;
  const log = capturingLogger();
  // No env is passed, so this server has the outbox route that production lacks. The tests share
  // it, and the last one damages its database.
  beforeAll(async () => {
    s = await startTestServer({ logger: log.logger });
  });
  afterAll(() => s.close());

  // With no options the request is answered, so each refused case further down differs from it
  // only in its address or one header.
  const read = (query: string, opts: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
    s.inject({ method: 'GET', url: `/dev/sms-outbox${query}`, ...opts });

  it('lists the codes of the one number asked for', async () => {
    const [mine, other] = [freshPhone(), freshPhone()];
    const code = await sendCode(s, mine);
    await sendCode(s, other);
    // The other number has a code too, so the exact one-entry list shows that its code is left
    // out.
    const res = await read(`?phone=${mine}`);
    expect(res.json()).toEqual([expect.objectContaining({ phone: mine, code })]);
  });

  it.each([
    ['', '缺少参数 phone'],
    ['?phone=', '缺少参数 phone'],
    ['?phone=1380000', '请输入正确的手机号码'],
    ['?phone=13800000001&phone=13800000002', '缺少参数 phone'],
  ])('without one valid number (%s) lists nothing', async (query, msg) => {
    // Absent, empty and repeated parameters all count as missing, while a malformed number gets
    // its own message. Naming two numbers does not fall back to the first.
    const res = await read(query);
    expect(res.json()).toMatchObject({ state: 0, msg, data: null });
  });

  it.each([
    ['another machine', { remoteAddress: '192.168.1.20' }],
    ['an IPv6 neighbour', { remoteAddress: 'fe80::1' }],
    ['a proxy on this machine', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['a proxy naming this machine', { headers: { 'x-forwarded-for': '127.0.0.1' } }],
    ['a forwarded request', { headers: { forwarded: 'for=203.0.113.9' } }],
  ])('does not answer %s', async (_, opts) => {
    // A local address is not enough: a proxy on this machine would make distant clients look
    // local. A forwarding header therefore rules the request out, even when it names 127.0.0.1.
    const res = await read('?phone=13800000001', opts);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ state: 0, msg: '接口不存在' });
  });

  it('an SMS that cannot be delivered is logged with the number masked', async () => {
    const phone = freshPhone();
    // Empties the array in place, since the logger goes on writing to that same array. Earlier
    // entries then cannot affect the checks.
    log.entries.length = 0;
    // Makes the delivery itself fail, as the outbox has nowhere to store the message. This must
    // stay the last test on this server, because sendCode cannot work afterwards.
    await sql`drop table sms_outbox`.execute(s.database.db);
    expect(await s.form(api.sendCode, { phone })).toMatchObject({
      state: 0,
      msg: '验证码发送失败，请稍后重试',
    });
    const failed = log.entries.find((e) => e.msg === 'SMS delivery failed');
    // Keeps the first three and last four digits: 13900100001 is logged as 139****0001.
    expect(failed?.phone).toBe(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    // Covers all entries, so the full number may not slip out through an error's text or details
    // either.
    expect(JSON.stringify(log.entries)).not.toContain(phone);
  });
});
