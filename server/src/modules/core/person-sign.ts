import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceDeps } from '../../domain/deps';
import { sessionRef, sessionsRepository } from '../../auth/sessions';
import { secretsRepository } from './repository';

/** How long a chat login signature stays valid; the app fetches a fresh one with every user record. */
export const PERSON_SIGN_TTL_MS = 7 * 24 * 3600 * 1000;

// "<personId>.<expiry, unix seconds>[.<session>].<HMAC-SHA256, base64url>". A user's names the
// session it was issued in (sessionRef), so that signing out, or a password reset that ends the
// session, ends the chat login too; a merchant's, from operations, names none.
const SIGN_FORM = /^([1-9]\d{0,14})\.(\d{1,12})(?:\.([0-9a-f]{64}))?\.([A-Za-z0-9_-]{43})$/;

const mac = (secret: string, personId: number, expires: number, session?: string) =>
  createHmac('sha256', secret)
    .update(`personSign:${personId}.${expires}${session === undefined ? '' : `.${session}`}`)
    .digest();

/** Signs a party id for the chat service until `expiresAt` (ms), for the session `session` names. */
export function signPerson(secret: string, personId: number, expiresAt: number, session?: string): string {
  const expires = Math.floor(expiresAt / 1000);
  const named = session === undefined ? '' : `.${session}`;
  return `${personId}.${expires}${named}.${mac(secret, personId, expires, session).toString('base64url')}`;
}

export interface ChatLogin {
  id: number;
  /** the session a user's login lasts as long as (sessionRef); none for a merchant's */
  session?: string;
}

/** What a signature names, or null when it is malformed, forged or expired. */
export function readSign(secret: string, sign: string, now = Date.now()): ChatLogin | null {
  const m = SIGN_FORM.exec(sign);
  if (!m) return null;
  const personId = Number(m[1]);
  const expires = Number(m[2]);
  const session = m[3];
  const sent = Buffer.from(m[4], 'base64url');
  const expected = mac(secret, personId, expires, session);
  if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) return null;
  if (expires * 1000 <= now) return null;
  return session === undefined ? { id: personId } : { id: personId, session };
}

/** The id a signature names, or null when it is malformed, forged or expired. */
export const readPersonSign = (secret: string, sign: string, now = Date.now()): number | null =>
  readSign(secret, sign, now)?.id ?? null;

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
  /** Whether a login is still good: a named session must be live and the same party's. */
  const live = async (login: ChatLogin): Promise<boolean> =>
    login.session === undefined || (await sessionsRepository(db).resolveRef(login.session)) === login.id;
  return {
    /** A signature for `personId`; a user's names the session token it is issued to. */
    async issue(
      personId: number,
      sessionToken?: string,
      now = Date.now(),
      ttlMs = PERSON_SIGN_TTL_MS,
    ): Promise<string> {
      const session = sessionToken === undefined ? undefined : sessionRef(sessionToken);
      return signPerson(await secret(), personId, now + ttlMs, session);
    },
    /** For the chat relay: what a `personSign` authorises, or null (its session, if named, ended). */
    async verifyLogin(sign: string, now = Date.now()): Promise<ChatLogin | null> {
      const login = readSign(await secret(), sign, now);
      return login && (await live(login)) ? login : null;
    },
    async verify(sign: string, now = Date.now()): Promise<number | null> {
      return (await this.verifyLogin(sign, now))?.id ?? null;
    },
    live,
  };
}
