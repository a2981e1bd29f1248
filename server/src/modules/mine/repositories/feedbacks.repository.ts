import type { Insertable, Kysely, Selectable } from 'kysely';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';
import type { MineTables } from '../tables';

export type FeedbackRow = Selectable<MineTables['feedbacks']>;
export type NewFeedback = Omit<Insertable<MineTables['feedbacks']>, 'feedback_id'>;

export function feedbacksRepository(db: Kysely<DB>) {
  return {
    /** The user's complaints of one status, newest first. */
    async list(personId: number, status: number, offset: number, limit: number) {
      const base = db
        .selectFrom('feedbacks')
        .where('person_id', '=', personId)
        .where('feedback_status', '=', status);
      return pageOf(base.selectAll().orderBy('feedback_id', 'desc'), offset, limit);
    },

    async insert(row: NewFeedback): Promise<number> {
      const r = await db
        .insertInto('feedbacks')
        .values(row)
        .returning('feedback_id')
        .executeTakeFirstOrThrow();
      return r.feedback_id;
    },
  };
}
