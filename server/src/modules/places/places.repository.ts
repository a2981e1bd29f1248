import { sql, type Kysely, type Selectable } from 'kysely';
import type { DB } from '../../db/schema';
import type { Box } from '../benefit/distance';
import { containsPattern } from '../mall/search';
import type { PlacesTables } from './tables';

export type PlaceRow = Selectable<PlacesTables['places']>;

/** The name holds `term` (normalised): LIKE with an explicit escape, the same on both databases. */
const named = (term: string | undefined) =>
  term ? sql<boolean>`search_text like ${containsPattern(term)} escape '\\'` : null;

export function placesRepository(db: Kysely<DB>) {
  return {
    async count(term?: string): Promise<number> {
      const cond = named(term);
      const row = await db
        .selectFrom('places')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .$if(cond !== null, (q) => q.where(cond!))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Ids and positions inside the box (every place without one), named `term` when given. */
    positions: (box: Box | null, term?: string) => {
      const cond = named(term);
      return db
        .selectFrom('places')
        .select(['place_id', 'latitude', 'longitude'])
        .$if(box !== null, (q) =>
          q
            .where('latitude', '>=', box!.minLat)
            .where('latitude', '<=', box!.maxLat)
            .$if(box!.lon !== null, (q) =>
              q.where((eb) =>
                eb.or(
                  box!.lon!.map(([west, east]) =>
                    eb.and([eb('longitude', '>=', west), eb('longitude', '<=', east)]),
                  ),
                ),
              ),
            ),
        )
        .$if(cond !== null, (q) => q.where(cond!))
        .execute();
    },

    /** The places of these ids, in no particular order. */
    byIds: (ids: number[]) =>
      ids.length
        ? db.selectFrom('places').selectAll().where('place_id', 'in', ids).execute()
        : Promise.resolve([] as PlaceRow[]),

    /** A page in the places' own order, named `term` when given. */
    page: (offset: number, limit: number, term?: string) => {
      const cond = named(term);
      return db
        .selectFrom('places')
        .selectAll()
        .$if(cond !== null, (q) => q.where(cond!))
        .orderBy('place_id')
        .limit(limit)
        .offset(offset)
        .execute();
    },
  };
}
