import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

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
      if (!token) return null;
      const row = await db
        .selectFrom('sessions')
        .select(['person_id', 'expires_at'])
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst();
      if (!row || Number(row.expires_at) <= Date.now()) return null;
      return row.person_id;
    },

    endAll,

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
