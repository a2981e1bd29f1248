import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/schema';

export type LoginFailuresRepository = ReturnType<typeof loginFailuresRepository>;

export function loginFailuresRepository(db: Kysely<DB>) {
  return {
    find: (phone: string) =>
      db.selectFrom('login_failures').selectAll().where('phone', '=', phone).executeTakeFirst(),

    /** Counts one more attempt, atomically, and answers the new count. */
    async countAttempt(phone: string, now: number): Promise<number> {
      const row = await db
        .insertInto('login_failures')
        .values({ phone, failures: 1, last_failed_at: now, locked_until: 0 })
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet({
            failures: sql<number>`login_failures.failures + 1`,
            last_failed_at: now,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      return Number(row.failures);
    },

    async lock(phone: string, until: number): Promise<void> {
      await db
        .updateTable('login_failures')
        .set({ failures: 0, locked_until: until })
        .where('phone', '=', phone)
        .execute();
    },

    async clear(phone: string): Promise<void> {
      await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
    },
  };
}
