import type { Config } from '../../../config';
import type { SmsProvider } from './port';
import { aliyunProvider, tencentProvider } from './gateways';
import { smsRepository } from './sms.repository';

export type { SmsContext, SmsMessage, SmsProvider } from './port';

/** A phone number as logs show it: the first three and last four digits (138****0001). */
export const maskPhone = (phone: string): string =>
  phone.length > 7 ? `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}` : '****';

/** Development delivery: the message stays in the outbox table and one console line shows the code. */
export const outboxProvider = (print: (line: string) => void = console.log): SmsProvider => ({
  async send({ phone, code, text }, { db }) {
    await smsRepository(db).addToOutbox({ phone, code, text, created_at: Date.now() });
    print(`[sms outbox] ${phone}: code ${code}`);
  },
});

const providers: Record<string, (config: Config) => SmsProvider> = {
  outbox: () => outboxProvider(),
  tencent: (config) => tencentProvider(config.sms),
  aliyun: (config) => aliyunProvider(config.sms),
};

/** The settings a gateway cannot send without, with their values. */
const requiredSettings = ({
  sms: { tencent: t, aliyun: a },
}: Config): Record<string, [string, string][]> => ({
  tencent: [
    ['TENCENT_SMS_SECRET_ID', t.secretId],
    ['TENCENT_SMS_SECRET_KEY', t.secretKey],
    ['TENCENT_SMS_APP_ID', t.appId],
    ['TENCENT_SMS_SIGN_NAME', t.signName],
    ['TENCENT_SMS_TEMPLATE_ID', t.templateId],
  ],
  aliyun: [
    ['ALIYUN_SMS_ACCESS_KEY_ID', a.accessKeyId],
    ['ALIYUN_SMS_ACCESS_KEY_SECRET', a.accessKeySecret],
    ['ALIYUN_SMS_SIGN_NAME', a.signName],
    ['ALIYUN_SMS_TEMPLATE_CODE', a.templateCode],
  ],
});

// one gateway client per settings, so its connections are reused
const built = new WeakMap<Config, SmsProvider>();

/** Why the configured provider cannot be used, or undefined when it can. */
export function smsProviderProblem(config: Config): string | undefined {
  const name = config.smsProvider;
  if (!name) return 'SMS_PROVIDER is not set';
  if (name === 'outbox' && config.production)
    return 'SMS_PROVIDER=outbox sends no SMS: the outbox provider is for development only';
  if (!providers[name]) return `unknown SMS_PROVIDER "${name}"`;
  const missing = requiredSettings(config)[name]?.find(([, value]) => !value);
  if (missing) return `${missing[0]} is not set (SMS_PROVIDER=${name})`;
  return undefined;
}

export function smsProviderFor(config: Config): SmsProvider | undefined {
  if (smsProviderProblem(config)) return undefined;
  let provider = built.get(config);
  if (!provider) built.set(config, (provider = providers[config.smsProvider](config)));
  return provider;
}
