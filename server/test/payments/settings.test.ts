/*
 * Checks which payment settings let the server start, and in what form the keys are read. The
 * refusal cases go through loadConfig, which answers with a refusal text, while the key cases call
 * readConfig and look at the resulting values. Each table starts from a set of settings and
 * spreads one change over it, so the change is what the message must name. The last case starts
 * real servers to see whether the sandbox cashier's route is there. Key files are written to one
 * temporary folder, removed at the end.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/startup';
import { readConfig } from '../../src/config';
import { alipaySettings } from '../support/alipay-fake';
import { startTestServer } from '../support/app';

const dir = mkdtempSync(join(tmpdir(), 'vandrelo-pay-keys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Holds no PAY_PROVIDER, so each case supplies its own. The token has the shape of a bcrypt hash:
 * 7 characters of prefix and 53 more make 60.
 */
const production = {
  NODE_ENV: 'production',
  APP_TOKEN: `$2a$10$${'p'.repeat(53)}`,
  CHAT_SECRET: 'fcyXe3z8AiAlYDGLF3OT-arPaU-9V0duJU_Q4Gdje-g',
  PAY_SECRET: 'gmxsWxtEjoNJ0hzP-8B9hnJNKvcrUuEiy7Dj1DS8_vA',
};
/**
 * Undefined means the settings were accepted.
 */
const refusal = (env: NodeJS.ProcessEnv) => {
  const loaded = loadConfig(env);
  return 'refusal' in loaded ? loaded.refusal : undefined;
};
const alipay = alipaySettings();
const keyFile = (name: string, text: string) => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};

describe('the payment settings', () => {
  it.each([
    [{ PAY_PROVIDER: undefined }, 'PAY_PROVIDER is not set'],
    [{ PAY_PROVIDER: 'sandbox' }, 'PAY_PROVIDER=sandbox marks orders paid without money'],
    [{ PAY_PROVIDER: 'paypal' }, 'PAY_PROVIDER must be one of sandbox, alipay, wechat, not "paypal"'],
  ])('in production, %j is refused: %s', (change, problem) => {
    // Only a part of the text is compared, so the refusal may hold more than this one problem.
    expect(refusal({ ...production, ...change })).toContain(problem);
  });

  // An undefined value spread over the good settings unsets that one. The public key case passes a
  // valid private PEM, which must be refused although Node can derive a public key from it. Giving
  // the folder itself as a key file makes the read fail with EISDIR.
  it.each([
    ['ALIPAY_APP_ID is not set (PAY_PROVIDER=alipay)', { ALIPAY_APP_ID: undefined }],
    ['ALIPAY_APP_ID must be the application\'s number, not "my-app"', { ALIPAY_APP_ID: 'my-app' }],
    ['ALIPAY_PRIVATE_KEY is not set (PAY_PROVIDER=alipay)', { ALIPAY_PRIVATE_KEY: undefined }],
    ['ALIPAY_PRIVATE_KEY is not an RSA private key', { ALIPAY_PRIVATE_KEY: 'not a key' }],
    ['ALIPAY_PUBLIC_KEY is not an RSA public key', { ALIPAY_PUBLIC_KEY: alipay.ALIPAY_PRIVATE_KEY }],
    [
      `ALIPAY_PRIVATE_KEY_FILE ${join(dir, 'missing.pem')} cannot be read (ENOENT)`,
      { ALIPAY_PRIVATE_KEY_FILE: join(dir, 'missing.pem') },
    ],
    [`ALIPAY_PUBLIC_KEY_FILE ${dir} cannot be read (EISDIR)`, { ALIPAY_PUBLIC_KEY_FILE: dir }],
    ['ALIPAY_GATEWAY must be an http(s) address, not "ftp://gateway"', { ALIPAY_GATEWAY: 'ftp://gateway' }],
  ])('with Alipay, any start is refused with one line: %s', (problem, change) => {
    // The whole text is compared, so a second problem in it would fail the case.
    expect(refusal({ NODE_ENV: 'test', ...alipay, ...change })).toBe(`Start refused: ${problem}.`);
  });

  it.each([
    ['WECHATPAY_API_V3_KEY must be the 32-character API v3 key', { WECHATPAY_API_V3_KEY: 'short' }],
    ['WECHATPAY_MCH_ID is not set (PAY_PROVIDER=wechat)', { WECHATPAY_MCH_ID: undefined }],
    ['WECHATPAY_PLATFORM_PUBLIC_KEY is not an RSA public key', { WECHATPAY_PLATFORM_PUBLIC_KEY: 'x' }],
  ])('with WeChat Pay, any start is refused with one line: %s', (problem, change) => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const wechat = {
      PAY_PROVIDER: 'wechat',
      WECHATPAY_MCH_ID: '1900000109',
      WECHATPAY_APP_ID: 'wxd678efh567hg6787',
      WECHATPAY_PRIVATE_KEY: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      WECHATPAY_CERT_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      WECHATPAY_PLATFORM_PUBLIC_KEY: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      WECHATPAY_API_V3_KEY: 'a'.repeat(32),
    };
    // The unchanged settings must pass first; otherwise the refusal below could come from
    // something other than the change.
    expect(refusal({ NODE_ENV: 'test', ...wechat })).toBeUndefined();
    expect(refusal({ NODE_ENV: 'test', ...wechat, ...change })).toBe(`Start refused: ${problem}.`);
  });

  it('takes the keys from files, and as the bare base64 the gateway console gives', () => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const bare = (der: Buffer) => der.toString('base64');
    // The private key itself is unset so that the file is its only source. The public key arrives
    // as base64 of the DER bytes, without PEM header and footer lines.
    const config = readConfig({
      NODE_ENV: 'test',
      ...alipay,
      ALIPAY_PRIVATE_KEY: undefined,
      ALIPAY_PRIVATE_KEY_FILE: keyFile('app.key', alipay.ALIPAY_PRIVATE_KEY),
      ALIPAY_PUBLIC_KEY: bare(pair.publicKey.export({ type: 'spki', format: 'der' })),
    });
    // Whatever form came in, the config holds PEM text, SPKI for the public key.
    expect(config.pay.alipay).toMatchObject({
      privateKey: alipay.ALIPAY_PRIVATE_KEY,
      publicKey: pair.publicKey.export({ type: 'spki', format: 'pem' }),
    });
    // A bare PKCS#1 key must come out as PKCS#8 PEM, so later code meets a single format.
    const pkcs1 = readConfig({
      NODE_ENV: 'test',
      ...alipay,
      ALIPAY_PRIVATE_KEY: bare(pair.privateKey.export({ type: 'pkcs1', format: 'der' })),
    });
    expect(pkcs1.pay.alipay!.privateKey).toBe(pair.privateKey.export({ type: 'pkcs8', format: 'pem' }));
    // Other settings may still refuse a production start; this only asks that no payment setting
    // is named.
    expect(refusal({ ...production, ...alipay, SMS_PROVIDER: 'outbox' })).not.toMatch(/PAY_PROVIDER|ALIPAY/);
  });

  it('outside production the sandbox cashier is the default; with a gateway, or in production, its routes do not exist', async () => {
    expect(readConfig({ NODE_ENV: 'test' }).pay.provider).toBe('sandbox');
    // loadConfig refuses the second set, as the first table shows, yet the test server does start
    // with it. The 404 therefore shows that the missing route does not depend on that refusal.
    for (const env of [alipay, { ...production, PAY_PROVIDER: 'sandbox' }]) {
      const s = await startTestServer({ env });
      try {
        const res = await s.inject({ method: 'GET', url: '/sandbox/cashier?orderId=1' });
        expect(res.statusCode).toBe(404);
      } finally {
        await s.close();
      }
    }
  });
});
