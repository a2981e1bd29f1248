import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';

export function devicesRepository(db: Kysely<DB>) {
  return {
    /** The phone with `token` is now this session's: a token is one phone, whoever signed in last. */
    async put(row: {
      person_id: number;
      session_ref: string;
      platform: string;
      token: string;
    }): Promise<void> {
      const now = Date.now();
      await db
        .insertInto('push_devices')
        .values({ ...row, created_ms: now })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({
            person_id: row.person_id,
            session_ref: row.session_ref,
            platform: row.platform,
            created_ms: now,
          }),
        )
        .execute();
    },

    find: (token: string) =>
      db
        .selectFrom('push_devices')
        .select(['person_id', 'token'])
        .where('token', '=', token)
        .executeTakeFirst(),

    of: (personId: number) =>
      db
        .selectFrom('push_devices')
        .select(['platform', 'token'])
        .where('person_id', '=', personId)
        .orderBy('id')
        .execute(),

    /** Forgets one phone of `personId` (another user's row with the token stays). */
    async remove(personId: number, token: string): Promise<void> {
      await db
        .deleteFrom('push_devices')
        .where('token', '=', token)
        .where('person_id', '=', personId)
        .execute();
    },
  };
}
