import type { Config } from '../../../config';
import type { ServiceDeps } from '../../../domain/deps';
import { smsRepository } from './sms.repository';

export interface SmsMessage {
  phone: string;
  code: string;
  /** the full text the phone receives */
  text: string;
}

/** A phone number as logs show it: the first three and last four digits (138****0001). */
export const maskPhone = (phone: string): string =>
  phone.length > 7 ? `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}` : '****';

export type SmsContext = Pick<ServiceDeps, 'db' | 'log'>;

/** Delivers one message or throws; a provider never logs the code. */
export interface SmsProvider {
  send(message: SmsMessage, ctx: SmsContext): Promise<void>;
}

/** Development delivery: the message stays in the outbox table and one console line shows the code. */
export const outboxProvider = (print: (line: string) => void = console.log): SmsProvider => ({
  async send({ phone, code, text }, { db }) {
    await smsRepository(db).addToOutbox({ phone, code, text, created_at: Date.now() });
    print(`[sms outbox] ${phone}: code ${code}`);
  },
});

// A real gateway joins this table under its SMS_PROVIDER name, reading its keys from the environment.
const providers: Record<string, (config: Config) => SmsProvider> = {
  outbox: () => outboxProvider(),
};

/** Why the configured provider cannot be used, or undefined when it can. */
export function smsProviderProblem(config: Config): string | undefined {
  const name = config.smsProvider;
  if (!name) return 'SMS_PROVIDER is not set';
  if (name === 'outbox' && config.production) return 'the outbox provider is for development only';
  if (!providers[name]) return `unknown SMS_PROVIDER "${name}"`;
  return undefined;
}

export function smsProviderFor(config: Config): SmsProvider | undefined {
  return smsProviderProblem(config) ? undefined : providers[config.smsProvider](config);
}
