import type { PushPlatform } from '@vandrelo/contract';

/** What one notification shows: the system's banner has room for a title and a line or two. */
export interface PushNote {
  title: string;
  body: string;
  /** opened by a tap: the conversation, as the app's chat names it */
  conversationID: string;
}

/**
 * One push channel. `send` resolves "sent", or "invalid" when the provider says the token no longer
 * reaches a phone (it is then forgotten); any other failure throws and is logged, not retried.
 */
export interface PushProvider {
  platform: PushPlatform;
  send(token: string, note: PushNote): Promise<'sent' | 'invalid'>;
  close(): Promise<void>;
}

/** A provider's refusal or silence, by its status and reason only (never the token or text). */
export class PushError extends Error {}

/** base64url of a JSON value or bytes, as JWTs are written. */
export const base64url = (part: unknown): string =>
  (Buffer.isBuffer(part) ? part : Buffer.from(JSON.stringify(part))).toString('base64url');
