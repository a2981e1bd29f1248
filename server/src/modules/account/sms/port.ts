import type { ServiceDeps } from '../../../domain/deps';

export interface SmsMessage {
  phone: string;
  code: string;
  /** the full text the phone receives */
  text: string;
}

export type SmsContext = Pick<ServiceDeps, 'db' | 'log'>;

/** Delivers one message or throws; a provider never logs the code. */
export interface SmsProvider {
  send(message: SmsMessage, ctx: SmsContext): Promise<void>;
}
