/*
 * Records donations per user in fen and reads them back as a list or as a total.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';

export function donationsRepository(db: Kysely<DB>) {
  return {
    /** The user's donations, newest first. */
    listFor: (personId: number) =>
      db
        .selectFrom('donations')
        .selectAll()
        .where('person_id', '=', personId)
        .orderBy('donation_id', 'desc')
        .execute(),

    /** The user's donations in fen, and how many there were. */
    async totalFor(personId: number): Promise<{ fen: number; count: number }> {
      const row = await db
        .selectFrom('donations')
        .select((eb) => [eb.fn.sum<number>('donate_amount').as('fen'), eb.fn.countAll<number>().as('n')])
        .where('person_id', '=', personId)
        .executeTakeFirstOrThrow();
      // SUM over no rows is null, so a user without donations gets 0 fen and a count of 0.
      // Number() also covers drivers that return aggregates as strings.
      return { fen: Number(row.fen ?? 0), count: Number(row.n) };
    },

    insert: (personId: number, fen: number, at: string) =>
      db
        .insertInto('donations')
        .values({ person_id: personId, donate_amount: fen, created_at: at })
        .execute(),
  };
}
