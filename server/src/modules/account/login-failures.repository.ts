import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DB } from '../../db/schema';

export type LoginFailuresRepository = ReturnType<typeof loginFailuresRepository>;

/** How an admitted attempt's count sets the row: the wait before the next one, and the lock. */
export interface AttemptRules {
  /** failures older than this (since the last one) are forgotten */
  memoryMs: number;
  /** the n-th attempt locks for ms; without a lock the count stops at `topCount` and only waits */
  lock?: { at: number; ms: number };
  /** the count no attempt goes beyond (with a lock: lock.at) */
  topCount: number;
  /** wait after the n-th attempt, below a lock (0: none) */
  waitAfter(n: number): number;
}

export function loginFailuresRepository(db: Kysely<DB>) {
  return {
    find: (phone: string, address: string) =>
      db
        .selectFrom('login_failures')
        .selectAll()
        .where('phone', '=', phone)
        .where('address', '=', address)
        .executeTakeFirst(),

    /**
     * Counts one attempt for the phone from the address unless it is locked or must still wait;
     * the check, the count, the next wait and the lock are one statement, so a burst of parallel
     * attempts (on any server process) gets exactly as far as single ones would. The new count,
     * or null when refused.
     */
    async admit(phone: string, address: string, rules: AttemptRules, now: number): Promise<number | null> {
      // An expired lock or forgotten failures start the count afresh.
      const top = rules.lock?.at ?? rules.topCount;
      const count = sql<number>`case when login_failures.locked_until > 0 or login_failures.last_failed_at + ${rules.memoryMs} <= ${now} then 1 when login_failures.failures >= ${top} then ${top} else login_failures.failures + 1 end`;
      const lockMs = (n: number) => (rules.lock && n >= rules.lock.at ? rules.lock.ms : 0);
      const at = (n: number) => ({
        notBefore: !lockMs(n) && rules.waitAfter(n) > 0 ? now + rules.waitAfter(n) : 0,
        lockedUntil: lockMs(n) ? now + lockMs(n) : 0,
      });
      // The value for each count, as a CASE over the new count (counts stop at the top).
      const byCount = (pick: (n: number) => number): RawBuilder<number> => {
        const otherwise = pick(top);
        const whens = Array.from({ length: top - 1 }, (_, i) => i + 1)
          .filter((n) => pick(n) !== otherwise)
          .map((n) => sql`when ${n} then cast(${pick(n)} as bigint)`);
        const last = sql<number>`cast(${otherwise} as bigint)`;
        return whens.length ? sql<number>`case ${count} ${sql.join(whens, sql` `)} else ${last} end` : last;
      };
      const first = at(1);
      const row = await db
        .insertInto('login_failures')
        .values({
          phone,
          address,
          failures: 1,
          last_failed_at: now,
          not_before: first.notBefore,
          locked_until: first.lockedUntil,
        })
        .onConflict((oc) =>
          oc
            .columns(['phone', 'address'])
            .doUpdateSet({
              failures: count,
              last_failed_at: now,
              not_before: byCount((n) => at(n).notBefore),
              locked_until: byCount((n) => at(n).lockedUntil),
            })
            .where('login_failures.locked_until', '<=', now)
            .where('login_failures.not_before', '<=', now),
        )
        .returning('failures')
        .executeTakeFirst();
      return row ? Number(row.failures) : null;
    },

    /** Takes back one failure of a row, whose waits stay as they are. */
    async giveBack(phone: string, address: string): Promise<void> {
      await db
        .updateTable('login_failures')
        .set({ failures: sql<number>`failures - 1` })
        .where('phone', '=', phone)
        .where('address', '=', address)
        .where('failures', '>', 0)
        .execute();
    },

    async clear(phone: string, address: string): Promise<void> {
      await db
        .deleteFrom('login_failures')
        .where('phone', '=', phone)
        .where('address', '=', address)
        .execute();
    },

    /** Forgets the phone's failures from every address. */
    async clearPhone(phone: string): Promise<void> {
      await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
    },
  };
}
