/*
 * Reads and writes payment rows and raises a user's credit balance, on whichever database handle
 * or transaction the caller passes in.
 */
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import type { OrdersTables } from '../orders/tables';

export function paymentsRepository(db: Kysely<DB>) {
  return {
    // Gives null, not undefined, when that stage has no payment row.
    async find(orderId: number, stage: number) {
      return (
        (await db
          .selectFrom('payments')
          .selectAll()
          .where('order_id', '=', orderId)
          .where('pay_stage', '=', stage)
          .executeTakeFirst()) ?? null
      );
    },

    async insert(p: Insertable<OrdersTables['payments']>): Promise<void> {
      await db.insertInto('payments').values(p).execute();
    },

    /** Publishing credits bought with a paid order. */
    async addCredits(personId: number, credits: number): Promise<void> {
      // The database does the addition within the update, so concurrent purchases don't overwrite
      // each other's credits.
      await db
        .updateTable('users')
        .set((eb) => ({ market_num: eb('market_num', '+', credits) }))
        .where('person_id', '=', personId)
        .execute();
    },
  };
}
