import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';

/** Idempotency keys of order submissions (`order_requests`), one row per user and key. */
export function orderRequestsRepository(db: Kysely<DB>) {
  return {
    /**
     * Takes the key for this transaction; false when it was taken before. The unique index makes
     * a concurrent insert of the same key wait until the first transaction ends (PostgreSQL), or
     * the one connection runs them in turn (SQLite); either way the second then finds the row.
     */
    async claim(personId: number, key: string, digest: string, nowMs: number): Promise<boolean> {
      const row = await db
        .insertInto('order_requests')
        .values({ person_id: personId, request_key: key, body_digest: digest, reply: '', created_ms: nowMs })
        .onConflict((oc) => oc.columns(['person_id', 'request_key']).doNothing())
        .returning('request_id')
        .executeTakeFirst();
      return row !== undefined;
    },

    find: (personId: number, key: string) =>
      db
        .selectFrom('order_requests')
        .select(['body_digest', 'reply'])
        .where('person_id', '=', personId)
        .where('request_key', '=', key)
        .executeTakeFirst(),

    async answer(personId: number, key: string, reply: string): Promise<void> {
      await db
        .updateTable('order_requests')
        .set({ reply })
        .where('person_id', '=', personId)
        .where('request_key', '=', key)
        .execute();
    },

    /** Keys of this user older than `beforeMs`: no screen visit lasts that long. */
    async forget(personId: number, beforeMs: number): Promise<void> {
      await db
        .deleteFrom('order_requests')
        .where('person_id', '=', personId)
        .where('created_ms', '<', beforeMs)
        .execute();
    },
  };
}
