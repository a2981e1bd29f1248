import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceDeps } from '../../domain/deps';
import { secretsRepository } from './repository';

/** How long a chat login signature stays valid; the app fetches a fresh one with every user record. */
export const PERSON_SIGN_TTL_MS = 7 * 24 * 3600 * 1000;

// "<personId>.<expiry, unix seconds>.<HMAC-SHA256, base64url>"
const SIGN_FORM = /^([1-9]\d{0,14})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

const mac = (secret: string, personId: number, expires: number) =>
  createHmac('sha256', secret).update(`personSign:${personId}.${expires}`).digest();

/** Signs a user id for the chat service until `expiresAt` (ms). */
export function signPerson(secret: string, personId: number, expiresAt: number): string {
  const expires = Math.floor(expiresAt / 1000);
  return `${personId}.${expires}.${mac(secret, personId, expires).toString('base64url')}`;
}

/** The user id a signature names, or null when it is malformed, forged or expired. */
export function readPersonSign(secret: string, sign: string, now = Date.now()): number | null {
  const m = SIGN_FORM.exec(sign);
  if (!m) return null;
  const personId = Number(m[1]);
  const expires = Number(m[2]);
  const sent = Buffer.from(m[3], 'base64url');
  const expected = mac(secret, personId, expires);
  if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) return null;
  return expires * 1000 > now ? personId : null;
}

/**
 * Chat signatures. The key is CHAT_SECRET, or outside production one random key per database,
 * made on first use and kept in `app_secrets`.
 */
export function createPersonSignService({ db, config }: Pick<ServiceDeps, 'db' | 'config'>) {
  const secret = async (): Promise<string> => {
    if (config.chatSecret) return config.chatSecret;
    if (config.production) throw new Error('CHAT_SECRET is not set');
    return secretsRepository(db).getOrCreate('chat', () => randomBytes(32).toString('base64url'));
  };
  return {
    async issue(personId: number, now = Date.now()): Promise<string> {
      return signPerson(await secret(), personId, now + PERSON_SIGN_TTL_MS);
    },
    /** For the chat relay: the user a `personSign` authorises, or null. */
    async verify(sign: string, now = Date.now()): Promise<number | null> {
      return readPersonSign(await secret(), sign, now);
    },
  };
}
