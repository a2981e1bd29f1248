/*
 * Runs the real sending path against local fakes of two SMS gateways, repeating the same tests for
 * each. The fake starts first and supplies the environment that points the server at it. It then
 * checks signatures, keeps what it received or refused, and fails on demand through its mode. Fake
 * and server are shared within a suite, so each test sets the mode it needs and reads the latest
 * entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capturingLogger, startTestServer, type TestServer } from '../support/app';
import {
  startAliyunFake,
  startTencentFake,
  type FakeGateway,
  type GatewayMode,
} from '../support/sms-gateways';
import { api, expectOk, freshPhone } from './helpers';

const FAILED = '验证码发送失败，请稍后重试';

describe.each([
  ['tencent', startTencentFake],
  ['aliyun', startAliyunFake],
] as const)('the %s SMS gateway', (name, startFake) => {
  let fake: FakeGateway;
  let s: TestServer;
  const log = capturingLogger();
  beforeAll(async () => {
    fake = await startFake();
    s = await startTestServer({ logger: log.logger, env: fake.env });
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before either was assigned. The server closes
    // first, while its gateway is still there.
    await s?.close();
    await fake?.close();
  });

  it('sends the code as the template parameter, signed as the gateway checks, and the code signs in', async () => {
    fake.mode = 'ok';
    const phone = freshPhone();
    expectOk('sendCode', await s.form(api.sendCode, { phone }));
    expect(fake.refused).toEqual([]);
    const sent = fake.received.at(-1)!;
    expect(sent).toMatchObject({ phone, signName: 'Vandrelo' });
    expect(sent.template).toBe(name === 'tencent' ? '100001' : 'SMS_100001');
    expect(sent.code).toMatch(/^\d{4}$/);
    // a real gateway keeps nothing in the developer outbox
    expect(await s.database.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
    // The code comes from what the gateway received, so this shows that the delivered code is the
    // one the server checks.
    expectOk('addCodeLogin', await s.json(api.addCodeLogin, { personPhone: phone, code: sent.code }));
  });

  it.each<GatewayMode>(['template', 'rate', 'timeout'])(
    'a %s refusal: the user is told, no code is kept, the send is given back, the log has no number or code',
    async (mode) => {
      fake.mode = mode;
      const phone = freshPhone();
      log.entries.length = 0;
      expect(await s.form(api.sendCode, { phone })).toMatchObject({ state: 0, msg: FAILED });
      // The fake records the message even when it refuses it, which gives the test a code to
      // search the log for.
      const sent = fake.received.at(-1)!;
      expect(sent.phone).toBe(phone);
      expect(
        await s.database.db.selectFrom('sms_codes').where('phone', '=', phone).selectAll().execute(),
      ).toEqual([]);
      const failure = log.entries.find((e) => e.msg === 'SMS delivery failed');
      // Level 50 is pino's error level. The number is masked in the middle: 13812345678 becomes
      // 138****5678.
      expect(failure).toMatchObject({ level: 50, phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` });
      expect(String(failure?.err)).toMatch(
        mode === 'timeout' ? /timed out/ : new RegExp(`${name} SMS gateway: \\S+`),
      );
      const logged = JSON.stringify(log.entries);
      expect(logged).not.toContain(phone);
      expect(logged).not.toContain(sent.code);

      // given back: the next request sends at once, without the resend wait
      fake.mode = 'ok';
      // The clock is not faked here, so a send right after the failure succeeds only if the resend
      // wait was lifted.
      expectOk('sendCode', await s.form(api.sendCode, { phone }));
      const quota = await s.database.db
        .selectFrom('sms_quota')
        .where('phone', '=', phone)
        .selectAll()
        .executeTakeFirst();
      // One, not two: the refused send no longer counts. A missing row would give NaN and fail
      // too.
      expect(Number(quota?.day_count)).toBe(1);
    },
  );

  it('a request signed with another key is refused by the gateway and reaches the user as a failed send', async () => {
    // Appends a character to the secret in a copy of the settings. The rest stays equal, so
    // requests still reach the same fake, which checks them against the unchanged key.
    const wrongKey = Object.fromEntries(
      Object.entries(fake.env).map(([k, v]) => [k, /SECRET_KEY|KEY_SECRET/.test(k) ? `${v}x` : v]),
    );
    const other = await startTestServer({ env: wrongKey, logLevel: 'silent' });
    // The second server is closed in finally, so a failed expectation does not leave it running.
    try {
      fake.mode = 'ok';
      const before = fake.received.length;
      const phone = freshPhone();
      expect(await other.form(api.sendCode, { phone })).toMatchObject({ state: 0, msg: FAILED });
      expect(fake.refused.at(-1)).toBe('signature mismatch');
      // A request with a bad signature is listed as refused and does not count as received.
      expect(fake.received.length).toBe(before);
    } finally {
      await other.close();
    }
  });
});
