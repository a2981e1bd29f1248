import { sql, type Kysely, type Selectable, type Updateable } from 'kysely';
import { ownedRows, type OwnedFields } from '../../db/owned';
import { pageOf } from '../../db/paged';
import type { DB } from '../../db/schema';
import { marketStatus } from '@vandrelo/contract';
import { containsPattern } from '../mall/search';
import type { MarketTables } from './tables';

export type MarketRow = Selectable<MarketTables['markets']>;
/** A listing with its publisher's face; never the publisher's account phone. */
export type MarketDetailRow = MarketRow & { person_nick: string; person_img: string };
export type MarketFields = OwnedFields<'markets'>;
/** What an edit may change: neither the publisher nor the time it was published. */
export type MarketChanges = Omit<
  Updateable<MarketTables['markets']>,
  'market_id' | 'person_id' | 'created_at'
>;

export interface MarketFilter {
  /** the publisher's own; otherwise everyone's */
  personId?: number;
  statuses: number[];
  marketType?: number;
  /** normalised search terms, each to be found in the listing's text */
  terms: string[];
  province?: string;
  city?: string;
  area?: string;
}

export function marketsRepository(db: Kysely<DB>) {
  const owned = ownedRows(db, 'markets', 'market_id');
  return {
    async list(f: MarketFilter, offset: number, limit: number) {
      let base = db.selectFrom('markets as m').where('m.apply_status', 'in', f.statuses);
      if (f.personId !== undefined) base = base.where('m.person_id', '=', f.personId);
      if (f.marketType !== undefined) base = base.where('m.market_type', '=', f.marketType);
      if (f.province) base = base.where('m.market_province', '=', f.province);
      if (f.city) base = base.where('m.market_city', '=', f.city);
      if (f.area) base = base.where('m.market_area', '=', f.area);
      for (const term of f.terms)
        base = base.where(sql<boolean>`m.search_text like ${containsPattern(term)} escape '\\'`);
      return pageOf(base.selectAll('m').orderBy('m.market_id', 'desc'), offset, limit);
    },

    find: (marketId: number): Promise<MarketDetailRow | undefined> =>
      db
        .selectFrom('markets as m')
        .innerJoin('users as u', 'u.person_id', 'm.person_id')
        .selectAll('m')
        .select(['u.nick as person_nick', 'u.img as person_img'])
        .where('m.market_id', '=', marketId)
        .executeTakeFirst(),

    /** The publisher of each of `ids` that exists. */
    async owners(ids: number[]): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('markets')
        .select(['market_id', 'person_id'])
        .where('market_id', 'in', ids)
        .execute();
      return new Map(rows.map((r) => [r.market_id, r.person_id]));
    },

    /** Whether `name` is one of the breeds of the kind called `kind` ("狗狗", "猫猫", "异宠"). */
    async isBreed(kind: string, name: string): Promise<boolean> {
      const row = await db
        .selectFrom('live_types')
        .select('live_type_id')
        .where('live_type_class', '=', kind)
        .where('live_type_name', '=', name)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Takes one of the user's publishing credits; false when none is left (also when two ask at once). */
    async takeCredit(personId: number): Promise<boolean> {
      const res = await db
        .updateTable('users')
        .set((eb) => ({ market_num: eb('market_num', '-', 1) }))
        .where('person_id', '=', personId)
        .where('market_num', '>', 0)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },

    insert: (personId: number, fields: MarketFields, now: string) => owned.insert(personId, fields, now),

    /** The publisher's listing changed; false when it is not (or no longer) theirs. */
    update: (personId: number, marketId: number, changes: MarketChanges) =>
      owned.update(personId, marketId, changes),

    /** Deletes the publisher's listings among `ids`; the number deleted. */
    remove: (personId: number, ids: number[]) => owned.remove(personId, ids),

    /** In review → public; false when the listing is not in review. */
    async approve(marketId: number, now: string): Promise<boolean> {
      const res = await db
        .updateTable('markets')
        .set({ apply_status: marketStatus.public, updated_at: now })
        .where('market_id', '=', marketId)
        .where('apply_status', '=', marketStatus.review)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },

    /** In review → refused with its reason; false when the listing is not in review. */
    async refuse(marketId: number, reason: string, now: string): Promise<boolean> {
      const res = await db
        .updateTable('markets')
        .set({ apply_status: marketStatus.refused, refuse_reason: reason, updated_at: now })
        .where('market_id', '=', marketId)
        .where('apply_status', '=', marketStatus.review)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },

    pending: (limit: number) =>
      db
        .selectFrom('markets')
        .select(['market_id', 'person_id', 'market_title', 'created_at', 'updated_at'])
        .where('apply_status', '=', marketStatus.review)
        .orderBy('market_id')
        .limit(limit)
        .execute(),
  };
}
