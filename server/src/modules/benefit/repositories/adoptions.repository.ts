/*
 * Stores adoption records and answers filtered, paged queries on them. A list is read in two
 * steps: first a page of matching ids, then the full rows with their publishers for just those
 * ids. The two changes to a waiting animal carry their conditions in the statement itself and
 * report through the number of rows affected, so competing requests cannot both succeed.
 */
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';
import { containsPattern } from '../../mall/search';
import type { BenefitTables } from '../tables';

export type AdoptionRow = Selectable<BenefitTables['adoptions']> & {
  /** the publisher's avatar and nickname; null for a platform record */
  person_img: string | null;
  person_nick: string | null;
};
export type AdoptionFields = Omit<Insertable<BenefitTables['adoptions']>, 'adopt_id'>;

export interface AdoptionFilter {
  /** the publisher's own; otherwise everyone's */
  personId?: number;
  /**
   * Needs at least one entry, as PostgreSQL rejects an empty IN list.
   */
  statuses: number[];
  /** normalised search terms, each to be found in the record's text */
  terms: string[];
  province?: string;
  city?: string;
  area?: string;
}

export function adoptionsRepository(db: Kysely<DB>) {
  // The left join keeps platform records, whose null person_id matches no user; an inner join
  // would drop them.
  const withPublisher = () =>
    db
      .selectFrom('adoptions as a')
      .leftJoin('users as u', 'u.person_id', 'a.person_id')
      .selectAll('a')
      .select(['u.img as person_img', 'u.nick as person_nick']);

  return {
    async list(f: AdoptionFilter, offset: number, limit: number) {
      let base = db.selectFrom('adoptions as a').where('a.adopt_status', 'in', f.statuses);
      if (f.personId !== undefined) base = base.where('a.person_id', '=', f.personId);
      // The region parts are tested by truth, so an empty string filters nothing, the same as
      // undefined.
      if (f.province) base = base.where('a.adopt_province', '=', f.province);
      if (f.city) base = base.where('a.adopt_city', '=', f.city);
      if (f.area) base = base.where('a.adopt_area', '=', f.area);
      // Conditions add up with AND, so with two terms both must occur in search_text, in either
      // order.
      for (const term of f.terms)
        base = base.where(sql<boolean>`a.search_text like ${containsPattern(term)} escape '\\'`);
      // Offset 20 with limit 10 gives matches 21 to 30, counted from the highest id. The users
      // join is left out here because no filter needs it.
      const { rows: ids, total } = await pageOf(
        base.select('a.adopt_id').orderBy('a.adopt_id', 'desc'),
        offset,
        limit,
      );
      // An empty page skips the second query, which would otherwise have an empty IN list. The
      // order is stated again because IN does not return rows in the order of its list.
      const rows = ids.length
        ? await withPublisher()
            .where(
              'a.adopt_id',
              'in',
              ids.map((r) => r.adopt_id),
            )
            .orderBy('a.adopt_id', 'desc')
            .execute()
        : [];
      return { rows: rows as AdoptionRow[], total };
    },

    find: (adoptId: number) =>
      withPublisher().where('a.adopt_id', '=', adoptId).executeTakeFirst() as Promise<
        AdoptionRow | undefined
      >,

    async insert(fields: AdoptionFields): Promise<number> {
      // RETURNING hands back the generated key from the same statement, with no second query.
      const row = await db
        .insertInto('adoptions')
        .values(fields)
        .returning('adopt_id')
        .executeTakeFirstOrThrow();
      return row.adopt_id;
    },

    /** Waiting → adopted; false when the animal is not (or no longer) waiting. */
    async markAdopted(adoptId: number, now: string): Promise<boolean> {
      // When two approvals arrive together, the first sets status 2; the second then matches no
      // row with status 1 and gets false.
      const res = await db
        .updateTable('adoptions')
        .set({ adopt_status: 2, updated_at: now })
        .where('adopt_id', '=', adoptId)
        .where('adopt_status', '=', 1)
        .executeTakeFirst();
      // Kysely reports affected rows as a bigint, hence the conversion.
      return Number(res.numUpdatedRows) > 0;
    },

    /** The publisher's waiting animal, with its applications; false when it is not that. */
    async removeWaiting(personId: number, adoptId: number): Promise<boolean> {
      // Owner and status are tested by the delete itself, so an animal adopted a moment earlier
      // stays. Its applications are removed by the foreign key's cascade, not by a query here.
      const res = await db
        .deleteFrom('adoptions')
        .where('adopt_id', '=', adoptId)
        .where('person_id', '=', personId)
        .where('adopt_status', '=', 1)
        .executeTakeFirst();
      return Number(res.numDeletedRows) > 0;
    },
  };
}
