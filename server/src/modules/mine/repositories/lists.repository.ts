import type { Kysely } from 'kysely';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';

/** The face of a followed or viewed product, a live pet (`l`) or goods (`g`) joined by its id. */
const productFace = [
  'l.live_logo',
  'l.live_name',
  'l.live_real_price',
  'g.goods_logo',
  'g.goods_name',
  'g.goods_real_price',
] as const;

/** The user's followed products and browsing history (the mall module writes both). */
export function listsRepository(db: Kysely<DB>) {
  return {
    /** Follows of one kind, newest first, with the product's face. */
    async concerns(personId: number, concernType: number, offset: number, limit: number) {
      const base = db
        .selectFrom('goods_concerns as gc')
        .where('gc.person_id', '=', personId)
        .where('gc.concern_type', '=', concernType);
      return pageOf(
        base
          .leftJoin('live_pets as l', 'l.live_id', 'gc.goods_id')
          .leftJoin('goods as g', 'g.goods_id', 'gc.goods_id')
          .select(['gc.goods_concern_id', 'gc.concern_type', 'gc.goods_id', 'gc.created_at', ...productFace])
          .orderBy('gc.goods_concern_id', 'desc'),
        offset,
        limit,
      );
    },

    /** Products viewed, last viewed first. */
    async history(personId: number, offset: number, limit: number) {
      const base = db.selectFrom('goods_history as h').where('h.person_id', '=', personId);
      return pageOf(
        base
          .leftJoin('live_pets as l', 'l.live_id', 'h.goods_id')
          .leftJoin('goods as g', 'g.goods_id', 'h.goods_id')
          .select(['h.history_id', 'h.history_type', 'h.goods_id', 'h.visited_ms', ...productFace])
          .orderBy('h.visited_ms', 'desc')
          .orderBy('h.history_id', 'desc'),
        offset,
        limit,
      );
    },

    /** What the level page counts: adoptions approved for the user and the donation total in fen. */
    async levelCounts(personId: number) {
      const [feeds, donations] = await Promise.all([
        db
          .selectFrom('adopt_applies')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('person_id', '=', personId)
          .where('apply_status', '=', 2)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('donations')
          .select((eb) => eb.fn.sum<number>('donate_amount').as('n'))
          .where('person_id', '=', personId)
          .executeTakeFirstOrThrow(),
      ]);
      return { feedCount: Number(feeds.n), donateFen: Number(donations.n ?? 0) };
    },

    jkLevels: (offset: number, limit: number) => levels(db, 'jk_vip_levels', offset, limit),
    lyLevels: (offset: number, limit: number) => levels(db, 'ly_vip_levels', offset, limit),
  };
}

async function levels<T extends 'jk_vip_levels' | 'ly_vip_levels'>(
  db: Kysely<DB>,
  table: T,
  offset: number,
  limit: number,
) {
  const k = db as unknown as Kysely<Pick<DB, 'jk_vip_levels'>>;
  const t = table as 'jk_vip_levels';
  const { rows, total } = await pageOf(k.selectFrom(t).selectAll().orderBy('level_id'), offset, limit);
  return { rows: rows as unknown as DB[T][], total };
}
