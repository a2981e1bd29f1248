import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { DB } from '../../../db/schema';
import type { BenefitTables } from '../tables';
import type { Box } from '../distance';

export type BailoutRow = Selectable<BenefitTables['bailouts']>;

export function bailoutsRepository(db: Kysely<DB>) {
  return {
    async count(): Promise<number> {
      const row = await db
        .selectFrom('bailouts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Ids and positions inside the box (every agency without one), read from the position index. */
    positions: (box: Box | null) =>
      db
        .selectFrom('bailouts')
        .select(['bailout_id', 'bailout_lat', 'bailout_lon'])
        .$if(box !== null, (q) =>
          q
            .where('bailout_lat', '>=', box!.minLat)
            .where('bailout_lat', '<=', box!.maxLat)
            .$if(box!.lon !== null, (q) =>
              q.where((eb) =>
                eb.or(
                  box!.lon!.map(([west, east]) =>
                    eb.and([eb('bailout_lon', '>=', west), eb('bailout_lon', '<=', east)]),
                  ),
                ),
              ),
            ),
        )
        .execute(),

    /** The agencies of these ids, in no particular order. */
    byIds: (ids: number[]) =>
      ids.length
        ? db.selectFrom('bailouts').selectAll().where('bailout_id', 'in', ids).execute()
        : Promise.resolve([] as BailoutRow[]),

    /** A page in the agencies' own order, for a caller without a position. */
    page: (offset: number, limit: number) =>
      db.selectFrom('bailouts').selectAll().orderBy('bailout_id').limit(limit).offset(offset).execute(),

    insert: (rows: Insertable<BenefitTables['bailouts']>[]) =>
      db.insertInto('bailouts').values(rows).execute(),

    find: async (bailoutId: number) =>
      (await db.selectFrom('bailouts').selectAll().where('bailout_id', '=', bailoutId).executeTakeFirst()) ??
      null,

    async insertOne(row: Insertable<BenefitTables['bailouts']>): Promise<number> {
      const r = await db.insertInto('bailouts').values(row).returning('bailout_id').executeTakeFirstOrThrow();
      return r.bailout_id;
    },

    /**
     * Writes over the agency only as it was read (its text fields; a position read back as a float
     * need not compare equal); false when it changed meanwhile.
     */
    async update(was: BailoutRow, set: Updateable<BenefitTables['bailouts']>): Promise<boolean> {
      let q = db.updateTable('bailouts').set(set).where('bailout_id', '=', was.bailout_id);
      for (const [k, v] of Object.entries(was) as [keyof BailoutRow, string | number][])
        if (typeof v === 'string') q = q.where(k, '=', v);
      return Number((await q.executeTakeFirst()).numUpdatedRows) === 1;
    },
  };
}
