import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import type { MallTables } from '../tables';
import { allocatePartyId } from '../../../auth/sessions';

export type NewMerchant = Omit<Insertable<MallTables['merchants']>, 'mem_id'>;

export function merchantsRepository(db: Kysely<DB>) {
  return {
    find: (memId: number) =>
      db.selectFrom('merchants').selectAll().where('mem_id', '=', memId).executeTakeFirst(),

    /** A merchant takes its id from the sequence users draw from; run it inside a transaction. */
    async insert(m: NewMerchant): Promise<number> {
      const memId = await allocatePartyId(db, 'merchant');
      await db
        .insertInto('merchants')
        .values({ ...m, mem_id: memId })
        .execute();
      return memId;
    },
  };
}
