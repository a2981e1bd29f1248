import type { Insertable, Kysely, Selectable } from 'kysely';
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
  };
}
