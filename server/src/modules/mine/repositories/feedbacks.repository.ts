/*
 * Reads and writes complaints for two audiences: the user, limited to their own rows, and staff,
 * who see everyone's joined with the account's nick and phone. Answering is a conditional update
 * built on a row read before, so a caller reads with `staffOne`, passes that row to `answer` and
 * checks the result. Paged reads return the page's rows with a total.
 */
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

    /** Complaints of every user with the user's name and phone, for staff. */
    async staffList(f: { feedbackType?: number; feedbackStatus?: number }, offset: number, limit: number) {
      let q = staffRows();
      // Compared with undefined rather than tested for truth, so a filter value of 0 still
      // applies.
      if (f.feedbackType !== undefined) q = q.where('f.feedback_type', '=', f.feedbackType);
      if (f.feedbackStatus !== undefined) q = q.where('f.feedback_status', '=', f.feedbackStatus);
      return pageOf(q.orderBy('f.feedback_id', 'desc'), offset, limit);
    },

    staffOne: async (feedbackId: number) =>
      (await staffRows().where('f.feedback_id', '=', feedbackId).executeTakeFirst()) ?? null,

    /** Writes the answer over the row only as it was read; false when it changed meanwhile. */
    async answer(
      was: { feedback_id: number; updated_at: string; feedback_status: number; feedback_answer: string },
      set: { feedback_answer: string; answer_time: string; updated_at: string; feedback_status: number },
    ): Promise<boolean> {
      // The old values sit in the WHERE clause, so check and write are one statement. If two staff
      // members read the same row and the first one's answer changes it, the second update matches
      // 0 rows and returns false. Comparing status and answer as well catches a change that left
      // the same `updated_at` text.
      const r = await db
        .updateTable('feedbacks')
        .set(set)
        .where('feedback_id', '=', was.feedback_id)
        .where('updated_at', '=', was.updated_at)
        .where('feedback_status', '=', was.feedback_status)
        .where('feedback_answer', '=', was.feedback_answer)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },
  };

  // Starts a new query on each call, so the filters one caller adds don't reach another.
  function staffRows() {
    return db
      .selectFrom('feedbacks as f')
      .innerJoin('users as u', 'u.person_id', 'f.person_id')
      .selectAll('f')
      .select(['u.nick', 'u.phone']);
  }
}
