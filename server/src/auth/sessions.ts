import { createHash, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { batchedLookup } from '../db/batched';
import { compiledOnce } from '../db/compiled';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** What names a session outside the sessions table (a chat login): its token's hash, never the token. */
export const sessionRef = hashToken;

// Every signed-in request asks this, with the token's hash as its one value; on PostgreSQL the
// requests of one turn ask together.
const sessionOne = compiledOnce(
  (db, tokenHash: string) =>
    db
      .selectFrom('sessions')
      .select(['token_hash', 'person_id', 'expires_at'])
      .where('token_hash', '=', tokenHash),
  [''],
);
const sessionOf = batchedLookup({
  one: async (db, tokenHash: string) => (await sessionOne(db, tokenHash))[0],
  many: (db, tokenHashes) =>
    db
      .selectFrom('sessions')
      .select(['token_hash', 'person_id', 'expires_at'])
      .where('token_hash', 'in', tokenHashes)
      .execute(),
  keyOf: (tokenHash) => tokenHash,
  rowKey: (row) => row.token_hash,
});

/**
 * Told after some of a user's sessions have ended (sign-out, password reset, removal), so that what
 * lasts as long as a session (the chat relay's logins and sockets) ends too.
 */
export type SessionsEnded = (db: Kysely<DB>, personId: number) => Promise<void>;

/** For services run without a relay. */
export const noOneToTell: SessionsEnded = async () => {};

export function sessionsRepository(db: Kysely<DB>) {
  const endAll = async (personId: number): Promise<void> => {
    await db.deleteFrom('sessions').where('person_id', '=', personId).execute();
  };
  return {
    /** Starts a session and returns its token; only the token's hash is stored. */
    async create(personId: number, ttlMs: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = Date.now();
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          person_id: personId,
          created_at: now,
          expires_at: now + ttlMs,
        })
        .execute();
      return token;
    },

    /** The user a token belongs to, or null when it is unknown or expired. */
    async resolve(token: string | undefined): Promise<number | null> {
      return token ? this.resolveRef(hashToken(token)) : null;
    },

    /** The user whose session `sessionRef` names, or null when it has ended or expired. */
    async resolveRef(ref: string): Promise<number | null> {
      const row = await sessionOf(db, ref);
      if (!row || Number(row.expires_at) <= Date.now()) return null;
      return row.person_id;
    },

    endAll,

    /** Ends the session holding `token`; an unknown or already ended token changes nothing. */
    async end(token: string | undefined): Promise<void> {
      if (!token) return;
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },

    /** Deletes the sessions expired by `now`; gives back how many went. */
    async deleteExpired(now = Date.now()): Promise<number> {
      const r = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
      return Number(r.numDeletedRows);
    },

    /**
     * Ends every session of a user except the one holding `keepToken` (the caller's own, when the
     * caller is that user); without a token to keep, every session ends.
     */
    async endOthers(personId: number, keepToken: string | undefined): Promise<void> {
      if (!keepToken) return endAll(personId);
      await db
        .deleteFrom('sessions')
        .where('person_id', '=', personId)
        .where('token_hash', '<>', hashToken(keepToken))
        .execute();
    },
  };
}

/**
 * Deletes expired sessions every `everyMs` (0: never). A plain DELETE by expiry, so a run that
 * overlaps another, or another process's on the same database, does no harm. The timer does not
 * keep the process alive; `stop` ends it.
 */
export function startSessionSweep(db: Kysely<DB>, everyMs: number, log: FastifyBaseLogger): () => void {
  if (!(everyMs > 0)) return () => {};
  const sessions = sessionsRepository(db);
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sessions
      .deleteExpired()
      .then((n) => n && log.info({ deleted: n }, 'expired sessions deleted'))
      .catch((err: unknown) => log.warn({ err }, 'expired sessions not deleted'))
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** Users and merchants draw their ids from one sequence. */
export function partyIdsRepository(db: Kysely<DB>) {
  return {
    async allocate(kind: 'user' | 'merchant'): Promise<number> {
      const row = await db.insertInto('party_ids').values({ kind }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

/** The seeds' spelling of `partyIdsRepository(db).allocate(kind)`. */
export const allocatePartyId = (db: Kysely<DB>, kind: 'user' | 'merchant') =>
  partyIdsRepository(db).allocate(kind);
