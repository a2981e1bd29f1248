import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';

/** Followed products and the browsing history: both one row per user and product. */
export function followsRepository(db: Kysely<DB>) {
  return {
    findConcern: (personId: number, goodsId: number) =>
      db
        .selectFrom('goods_concerns')
        .select(['goods_concern_id', 'person_id'])
        .where('person_id', '=', personId)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst(),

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
      db
        .insertInto('goods_history')
        .values({ person_id: personId, history_type: historyType, goods_id: goodsId, visited_ms: visitedMs })
        .onConflict((oc) => oc.columns(['person_id', 'goods_id']).doUpdateSet({ visited_ms: visitedMs }))
        .execute(),
  };
}
