import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';

export function donationsRepository(db: Kysely<DB>) {
  return {
    /** A page of the user's donations, newest first. */
    pageFor: (personId: number, offset: number, limit: number) =>
      db
        .selectFrom('donations')
        .select(['donation_id', 'donate_amount', 'created_at'])
        .where('person_id', '=', personId)
        .orderBy('donation_id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute(),

    /** The user's donations in fen, and how many there were. */
    async totalFor(personId: number): Promise<{ fen: number; count: number }> {
      const row = await db
        .selectFrom('donations')
        .select((eb) => [eb.fn.sum<number>('donate_amount').as('fen'), eb.fn.countAll<number>().as('n')])
        .where('person_id', '=', personId)
        .executeTakeFirstOrThrow();
      return { fen: Number(row.fen ?? 0), count: Number(row.n) };
    },

    insert: (personId: number, fen: number, at: string, orderId: number | null = null) =>
      db
        .insertInto('donations')
        .values({ person_id: personId, donate_amount: fen, created_at: at, order_id: orderId })
        .execute(),

    /** The highest donation level a total in fen reaches. */
    async levelFor(fen: number): Promise<number | null> {
      const row = await db
        .selectFrom('jk_vip_levels')
        .select((eb) => eb.fn.max('level_id').as('level'))
        .where('up_amount', '<=', fen)
        .executeTakeFirst();
      return row?.level === null || row?.level === undefined ? null : Number(row.level);
    },

    /** Raises the user's donation level to `level`; a level set higher by hand stays. */
    raiseLevel: (personId: number, level: number) =>
      db
        .updateTable('users')
        .set({ jk_vip_id: level })
        .where('person_id', '=', personId)
        .where('jk_vip_id', '<', level)
        .execute(),
  };
}
