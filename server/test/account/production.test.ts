import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readConfig } from '../../src/config';
import { startupLines } from '../../src/startup';
import { demoUsers, smsProviderProblem } from '../../src/modules/account';
import { capturingLogger, startTestServer, type TestServer } from '../support/app';
import { api, freshPhone } from './helpers';

describe('in production', () => {
  let s: TestServer;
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
    consoleLog.mockClear();
    const phone = freshPhone();
    expect(await s.form(api.sendCode, { phone })).toMatchObject({
      state: 0,
      msg: '短信服务暂不可用，请稍后重试',
    });
    expect(consoleLog).not.toHaveBeenCalled();
    expect(await s.database.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
    // operators are told why, and the log carries no code either
    expect(log.entries).toContainEqual(expect.objectContaining({ level: 50, msg: 'no SMS provider' }));
    expect(JSON.stringify(log.entries)).not.toMatch(/验证码是/);
  });

  it('no demo users are seeded', async () => {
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
    [{}, undefined],
  ])('SMS provider for %j: %s', (env, problem) => {
    expect(smsProviderProblem(readConfig(env))).toBe(problem);
  });

  it('developers are shown the demo accounts and the outbox; production shows neither', () => {
    const lines = startupLines(readConfig({ PORT: '9000' })).join('\n');
    expect(lines).toContain('for local use only');
    for (const u of demoUsers) expect(lines).toContain(`${u.phone} / ${u.password}`);
    expect(lines).toContain('http://127.0.0.1:9000/dev/sms-outbox?phone=');
    expect(startupLines(readConfig({ NODE_ENV: 'production' }))).toEqual([]);
  });
});
