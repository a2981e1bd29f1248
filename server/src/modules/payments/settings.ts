import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

// The payment gateway's settings, read with the server's others. Keys are checked here, so a key
// that cannot be read or parsed refuses the start with one line naming its setting.

export const PAY_PROVIDERS = ['sandbox', 'alipay', 'wechat'] as const;
export type PayProvider = (typeof PAY_PROVIDERS)[number];

export interface AlipaySettings {
  appId: string;
  /** the application's private key (PEM, PKCS#8): signs our requests */
  privateKey: string;
  /** Alipay's public key (PEM): checks its replies and notifications */
  publicKey: string;
  /** the gateway's address; only tests point it elsewhere */
  gateway: string;
  /** where Alipay posts its payment notifications */
  notifyUrl: string;
  /** how long a request to the gateway may take, ms */
  timeoutMs: number;
}

export interface WechatSettings {
  /** the merchant number (mchid) */
  mchId: string;
  /** the mini-program the buyer pays in (appid) */
  appId: string;
  /** the merchant's API private key (PEM): signs our requests and the mini-program's payment */
  privateKey: string;
  /** the serial number of the merchant's API certificate, named in each request */
  certSerial: string;
  /** the platform's public key (PEM): checks answers and notifications */
  platformPublicKey: string;
  /** the serial the platform names with its signatures; '' takes any */
  platformSerial: string;
  /** decrypts notifications: 32 characters */
  apiV3Key: string;
  baseUrl: string;
  notifyUrl: string;
  timeoutMs: number;
}

export interface PaySettings {
  /** '' when unset (production has no default) */
  provider: string;
  alipay?: AlipaySettings;
  wechat?: WechatSettings;
  /** how often payments left pending are asked about, ms (0: never) */
  reconcileEveryMs: number;
}

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';
export const ALIPAY_NOTIFY_PATH = '/api/pay/notify/alipay';
export const WECHAT_BASE_URL = 'https://api.mch.weixin.qq.com';
export const WECHAT_NOTIFY_PATH = '/api/pay/notify/wechat';

/** The text of setting `name`, or of the file `name_FILE` names; '' when neither is set. */
function valueOrFile(env: NodeJS.ProcessEnv, name: string): string {
  const file = env[`${name}_FILE`]?.trim();
  if (!file) return env[name]?.trim() ?? '';
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (e) {
    throw new Error(`${name}_FILE ${file} cannot be read (${(e as NodeJS.ErrnoException).code ?? 'error'})`, {
      cause: e,
    });
  }
}

/** A key as PEM, or as the bare base64 the gateway's console hands out. */
function readKey(name: string, text: string, kind: 'private' | 'public'): KeyObject {
  // a private key in the public key's place would be a secret kept where none is expected
  if (kind === 'public' && text.includes('PRIVATE KEY')) throw new Error(`${name} is not an RSA public key`);
  const pem = text.includes('-----BEGIN');
  const der = pem ? undefined : Buffer.from(text.replace(/\s+/g, ''), 'base64');
  const tries =
    kind === 'private'
      ? pem
        ? [() => createPrivateKey(text)]
        : (['pkcs8', 'pkcs1'] as const).map(
            (type) => () => createPrivateKey({ key: der!, format: 'der', type }),
          )
      : pem
        ? [() => createPublicKey(text)]
        : (['spki', 'pkcs1'] as const).map(
            (type) => () => createPublicKey({ key: der!, format: 'der', type }),
          );
  for (const attempt of tries) {
    try {
      const key = attempt();
      if (key.asymmetricKeyType === 'rsa') return key;
    } catch {
      // the next form
    }
  }
  throw new Error(`${name} is not an RSA ${kind} key`);
}

const required = (env: NodeJS.ProcessEnv, name: string): string => {
  const v = valueOrFile(env, name);
  if (!v) throw new Error(`${name} is not set (PAY_PROVIDER=${env.PAY_PROVIDER?.trim()})`);
  return v;
};

const address = (env: NodeJS.ProcessEnv, name: string, fallback: string) => {
  const v = env[name]?.trim() || fallback;
  if (!URL.canParse(v) || !/^https?:$/.test(new URL(v).protocol))
    throw new Error(`${name} must be an http(s) address, not "${v}"`);
  return v.replace(/\/$/, '');
};

const pemOf = (key: KeyObject) =>
  key.type === 'private'
    ? key.export({ type: 'pkcs8', format: 'pem' }).toString()
    : key.export({ type: 'spki', format: 'pem' }).toString();

function readWechat(env: NodeJS.ProcessEnv, publicUrl: string): WechatSettings {
  const mchId = required(env, 'WECHATPAY_MCH_ID');
  if (!/^\d{6,32}$/.test(mchId))
    throw new Error(`WECHATPAY_MCH_ID must be the merchant number, not "${mchId}"`);
  const apiV3Key = required(env, 'WECHATPAY_API_V3_KEY');
  if (Buffer.byteLength(apiV3Key) !== 32)
    throw new Error('WECHATPAY_API_V3_KEY must be the 32-character API v3 key');
  return {
    mchId,
    appId: required(env, 'WECHATPAY_APP_ID'),
    privateKey: pemOf(readKey('WECHATPAY_PRIVATE_KEY', required(env, 'WECHATPAY_PRIVATE_KEY'), 'private')),
    certSerial: required(env, 'WECHATPAY_CERT_SERIAL'),
    platformPublicKey: pemOf(
      readKey('WECHATPAY_PLATFORM_PUBLIC_KEY', required(env, 'WECHATPAY_PLATFORM_PUBLIC_KEY'), 'public'),
    ),
    platformSerial: env.WECHATPAY_PLATFORM_SERIAL?.trim() ?? '',
    apiV3Key,
    baseUrl: address(env, 'WECHATPAY_BASE_URL', WECHAT_BASE_URL),
    notifyUrl: address(env, 'WECHATPAY_NOTIFY_URL', `${publicUrl}${WECHAT_NOTIFY_PATH}`),
    timeoutMs: whole(env, 'WECHATPAY_TIMEOUT_MS', 10_000),
  };
}

const whole = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
};

export function readPaySettings(env: NodeJS.ProcessEnv, publicUrl: string, production: boolean): PaySettings {
  const provider = env.PAY_PROVIDER?.trim() ?? (production ? '' : 'sandbox');
  const settings: PaySettings = { provider, reconcileEveryMs: whole(env, 'PAY_RECONCILE_MS', 60_000) };
  if (provider === 'wechat') settings.wechat = readWechat(env, publicUrl);
  if (provider !== 'alipay') return settings;
  const privateKey = readKey('ALIPAY_PRIVATE_KEY', required(env, 'ALIPAY_PRIVATE_KEY'), 'private');
  const publicKey = readKey('ALIPAY_PUBLIC_KEY', required(env, 'ALIPAY_PUBLIC_KEY'), 'public');
  const appId = required(env, 'ALIPAY_APP_ID');
  if (!/^\d{8,32}$/.test(appId))
    throw new Error(`ALIPAY_APP_ID must be the application's number, not "${appId}"`);
  settings.alipay = {
    appId,
    privateKey: pemOf(privateKey),
    publicKey: pemOf(publicKey),
    gateway: address(env, 'ALIPAY_GATEWAY', ALIPAY_GATEWAY),
    notifyUrl: address(env, 'ALIPAY_NOTIFY_URL', `${publicUrl}${ALIPAY_NOTIFY_PATH}`),
    timeoutMs: whole(env, 'ALIPAY_TIMEOUT_MS', 10_000),
  };
  return settings;
}

/** Why this process must not take payments with these settings; undefined when it may. */
export function payProviderProblem(pay: PaySettings, production: boolean): string | undefined {
  if (!pay.provider) return 'PAY_PROVIDER is not set';
  if (!(PAY_PROVIDERS as readonly string[]).includes(pay.provider))
    return `PAY_PROVIDER must be one of ${PAY_PROVIDERS.join(', ')}, not "${pay.provider}"`;
  if (pay.provider === 'sandbox' && production)
    return 'PAY_PROVIDER=sandbox marks orders paid without money: it is for development and tests only';
  return undefined;
}
