import { sql, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import { containsPattern } from '../search/text';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';
import type { MallTables } from '../tables';
import { allocatePartyId } from '../../../auth/sessions';

export type NewMerchant = Omit<Insertable<MallTables['merchants']>, 'mem_id'>;
export type MerchantRow = Selectable<MallTables['merchants']>;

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

    /** Shops by name (a part of it), newest first, for staff. */
    page(keyword: string | undefined, offset: number, limit: number) {
      let q = db.selectFrom('merchants');
      if (keyword) q = q.where(sql<boolean>`shop_name like ${containsPattern(keyword)} escape '\\'`);
      return pageOf(q.selectAll().orderBy('mem_id', 'desc'), offset, limit);
    },

    /** Writes over the shop only as it was read; false when it changed meanwhile. */
    async update(was: MerchantRow, set: Updateable<MallTables['merchants']>): Promise<boolean> {
      let q = db.updateTable('merchants').set(set);
      for (const [k, v] of Object.entries(was) as [keyof MerchantRow, string | number][])
        q = q.where(k, '=', v);
      return Number((await q.executeTakeFirst()).numUpdatedRows) === 1;
    },
  };
}
