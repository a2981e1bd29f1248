import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { endAllSessions } from '../../auth/sessions';
import type { DB } from '../../db/schema';

// Sessions keep only the sha-256 of their token (see auth/sessions), so the one to keep is found by it.
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Ends every session of a user except the one holding `keepToken` (the caller's own, when the caller
 * is that user); without a token to keep, every session ends.
 */
export async function endOtherSessions(
  db: Kysely<DB>,
  personId: number,
  keepToken: string | undefined,
): Promise<void> {
  if (!keepToken) return endAllSessions(db, personId);
  await db
    .deleteFrom('sessions')
    .where('person_id', '=', personId)
    .where('token_hash', '<>', tokenHash(keepToken))
    .execute();
}
