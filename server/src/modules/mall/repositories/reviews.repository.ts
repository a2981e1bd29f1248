/*
 * Stores reviews in `comments` and reads them back joined to `users`, so a name or avatar changed
 * later shows on old reviews too.
 */
import type { Insertable, Kysely } from 'kysely';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';
import type { MallTables } from '../tables';

export type NewReview = Omit<Insertable<MallTables['comments']>, 'comments_id'>;

export function reviewsRepository(db: Kysely<DB>) {
  return {
    /** A product's reviews, newest first, with the reviewer's current name and avatar. */
    async list(goodsId: number, offset: number, limit: number) {
      const base = db.selectFrom('comments').where('comments.goods_id', '=', goodsId);
      // The inner join drops a review whose `person_id` has no `users` row. Ordering by
      // `comments_id` after `into_time` keeps reviews of the same time in a fixed order, so
      // neighbouring pages neither repeat nor skip one.
      return pageOf(
        base
          .innerJoin('users', 'users.person_id', 'comments.person_id')
          .select([
            'comments.comments_id',
            'comments.goods_id',
            'comments.anonymous',
            'comments.all_score',
            'comments.comments_mess',
            'comments.comments_imgs',
            'comments.into_time',
            'users.nick',
            'users.img',
          ])
          .orderBy('comments.into_time', 'desc')
          .orderBy('comments.comments_id', 'desc'),
        offset,
        limit,
      );
    },

    async insert(r: NewReview): Promise<number> {
      // `NewReview` has no id, so `returning` fetches the one the database assigned.
      const row = await db
        .insertInto('comments')
        .values(r)
        .returning('comments_id')
        .executeTakeFirstOrThrow();
      return row.comments_id;
    },
  };
}
