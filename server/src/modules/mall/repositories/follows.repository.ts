import { sql, type Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import { batchedLookup } from '../../../db/batched';
import { compiledOnce } from '../../../db/compiled';

export interface Visit {
  personId: number;
  historyType: number;
  goodsId: number;
  visitedMs: number;
}

const concernOne = compiledOnce(
  (db, personId: number, goodsId: number) =>
    db
      .selectFrom('goods_concerns')
      .select(['goods_concern_id', 'person_id', 'goods_id'])
      .where('person_id', '=', personId)
      .where('goods_id', '=', goodsId),
  [-1, -2],
);
/** A viewer's follow of a product: every signed-in detail asks it, on PostgreSQL a turn's together. */
const concernOf = batchedLookup({
  one: async (db, [personId, goodsId]: [number, number]) => (await concernOne(db, personId, goodsId))[0],
  many: (db, pairs) =>
    db
      .selectFrom('goods_concerns')
      .select(['goods_concern_id', 'person_id', 'goods_id'])
      .where((eb) =>
        eb(
          eb.refTuple('person_id', 'goods_id'),
          'in',
          pairs.map(([p, g]) => eb.tuple(p, g)),
        ),
      )
      .execute(),
  keyOf: ([personId, goodsId]) => `${personId} ${goodsId}`,
  rowKey: (row) => `${row.person_id} ${row.goods_id}`,
});

/** Followed products and the browsing history: both one row per user and product. */
export function followsRepository(db: Kysely<DB>) {
  /**
   * Records visits in one statement: a new row the first time, otherwise the later of the two
   * times, so visits written late never move a row back. One visit per user and product.
   */
  const recordVisits = (visits: Visit[]) =>
    db
      .insertInto('goods_history')
      .values(
        visits.map((v) => ({
          person_id: v.personId,
          history_type: v.historyType,
          goods_id: v.goodsId,
          visited_ms: v.visitedMs,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['person_id', 'goods_id']).doUpdateSet({
          visited_ms: sql`case when excluded.visited_ms > goods_history.visited_ms
            then excluded.visited_ms else goods_history.visited_ms end`,
        }),
      )
      .execute();

  return {
    // every signed-in detail asks it
    findConcern: (personId: number, goodsId: number) => concernOf(db, [personId, goodsId]),

    findConcernById: (goodsConcernId: number) =>
      db
        .selectFrom('goods_concerns')
        .select(['goods_concern_id', 'person_id'])
        .where('goods_concern_id', '=', goodsConcernId)
        .executeTakeFirst(),

    /**
     * Follows a product; following it again keeps the one row there is. Null when the row is gone
     * at once: the account was removed meanwhile, its follows with it.
     */
    async addConcern(
      personId: number,
      concernType: number,
      goodsId: number,
      now: string,
    ): Promise<number | null> {
      await db
        .insertInto('goods_concerns')
        .values({ person_id: personId, concern_type: concernType, goods_id: goodsId, created_at: now })
        .onConflict((oc) => oc.columns(['person_id', 'concern_type', 'goods_id']).doNothing())
        .execute();
      const row = await db
        .selectFrom('goods_concerns')
        .select('goods_concern_id')
        .where('person_id', '=', personId)
        .where('concern_type', '=', concernType)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst();
      return row?.goods_concern_id ?? null;
    },

    /** Removes a follow record of this user; false when there is none of theirs with that id. */
    async deleteConcern(personId: number, goodsConcernId: number): Promise<boolean> {
      const res = await db
        .deleteFrom('goods_concerns')
        .where('goods_concern_id', '=', goodsConcernId)
        .where('person_id', '=', personId)
        .executeTakeFirst();
      return Number(res.numDeletedRows) > 0;
    },

    /** Records a visit: a new row the first time, a fresh time on a revisit. */
    recordVisit: (personId: number, historyType: number, goodsId: number, visitedMs: number) =>
      recordVisits([{ personId, historyType, goodsId, visitedMs }]),

    recordVisits,
  };
}
