import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/schema';

export type RateLimitsRepository = ReturnType<typeof rateLimitsRepository>;

/** Fixed-window counters: one row per key, its count and when the window ends. */
export function rateLimitsRepository(db: Kysely<DB>) {
  return {
    /**
     * Counts one hit in the key's window, opening a new window when the last one is over; one
     * statement, so parallel hits (from any server process) each get their own count.
     */
    async hit(
      key: string,
      windowMs: number,
      now = Date.now(),
    ): Promise<{ count: number; windowEnd: number }> {
      const over = sql<boolean>`rate_limits.window_end <= ${now}`;
      const row = await db
        .insertInto('rate_limits')
        .values({ key, count: 1, window_end: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`case when ${over} then 1 else rate_limits.count + 1 end`,
            window_end: sql<number>`case when ${over} then ${now + windowMs} else rate_limits.window_end end`,
          }),
        )
        .returning(['count', 'window_end'])
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), windowEnd: Number(row.window_end) };
    },

    /** The key's open window, without counting. */
    async peek(key: string, now = Date.now()): Promise<{ count: number; windowEnd: number } | undefined> {
      const row = await db
        .selectFrom('rate_limits')
        .select(['count', 'window_end'])
        .where('key', '=', key)
        .where('window_end', '>', now)
        .executeTakeFirst();
      return row && { count: Number(row.count), windowEnd: Number(row.window_end) };
    },

    /** Takes back one hit of a window that is still open. */
    async giveBack(key: string, now = Date.now()): Promise<void> {
      await db
        .updateTable('rate_limits')
        .set({ count: sql<number>`count - 1` })
        .where('key', '=', key)
        .where('count', '>', 0)
        .where('window_end', '>', now)
        .execute();
    },

    async clear(key: string): Promise<void> {
      await db.deleteFrom('rate_limits').where('key', '=', key).execute();
    },

    /** Removes windows that are over; their keys start afresh anyway. */
    async sweep(now = Date.now()): Promise<void> {
      await db.deleteFrom('rate_limits').where('window_end', '<=', now).execute();
    },
  };
}
