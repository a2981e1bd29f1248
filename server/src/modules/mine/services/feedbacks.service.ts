/*
 * Takes complaints from users and lets the platform's staff answer them. The user calls work with
 * the viewer's own id, so users list and file only under their own account; the staff calls take
 * no viewer, which leaves access to their caller. Staff rows carry a stamp of the row as it was
 * read, and the answer must bring it back, so that nobody overwrites a change they haven't seen.
 */
import { feedbackMessLimit, feedbackStatus, type BodyOf, type FeedbackRecord } from '@vandrelo/contract';
import { requireViewer, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import { RECORD_CHANGED, stampOf } from '../../../db/stamp';
import { feedbacksRepository, type FeedbackRow } from '../repositories/feedbacks.repository';
import { ownPictures } from '../../core';

export const feedbackRecord = (r: FeedbackRow): FeedbackRecord => ({
  feedbackId: r.feedback_id,
  personId: r.person_id,
  feedbackMess: r.feedback_mess,
  feedbackImg: r.feedback_img,
  feedbackType: r.feedback_type,
  feedbackName: r.feedback_name,
  feedbackPhone: r.feedback_phone,
  feedbackStatus: r.feedback_status,
  intoTime: r.created_at,
  feedbackAnswer: r.feedback_answer,
  answerTime: r.answer_time,
});

export const COMPLAINT_MISSING = '投诉不存在';

export function createFeedbacksService(deps: Pick<ServiceDeps, 'db' | 'config'>) {
  const { db } = deps;
  return {
    async list(viewer: Viewer, b: BodyOf<'getFeedbackList'>) {
      const personId = requireViewer(viewer);
      // Pages count from 1: page 3 with 10 rows skips 20.
      const { rows, total } = await feedbacksRepository(db).list(
        personId,
        b.feedbackStatus,
        (b.page - 1) * b.rows,
        b.rows,
      );
      return { list: rows.map(feedbackRecord), total };
    },

    /** The form sends whatever was typed; an empty complaint is refused here. */
    async add(viewer: Viewer, b: BodyOf<'addFeedback'>) {
      const personId = requireViewer(viewer);
      // Trimmed before both checks, so spaces alone count as empty, and surrounding ones neither
      // use up the limit nor get stored.
      const mess = (b.feedbackMess ?? '').trim();
      if (mess === '') throw new DomainError('请输入投诉内容');
      if (mess.length > feedbackMessLimit) throw new DomainError(`投诉内容最多${feedbackMessLimit}字`);
      // Awaited before the insert, so a failure here leaves no complaint behind.
      const pictures = await ownPictures(deps, personId, b.feedbackImg);
      const feedbackId = await feedbacksRepository(db).insert({
        person_id: personId,
        feedback_mess: mess,
        feedback_img: pictures.join(','),
        feedback_type: b.feedbackType,
        feedback_name: b.feedbackName ?? '',
        feedback_phone: b.feedbackPhone ?? '',
        feedback_status: feedbackStatus.pending,
        created_at: nowText(),
      });
      return { feedbackId };
    },

    /** Every user's complaints for the platform's staff, by type and status, newest first. */
    async staffList(f: { feedbackType?: number; feedbackStatus?: number }, offset: number, limit: number) {
      const { rows, total } = await feedbacksRepository(db).staffList(f, offset, limit);
      return { list: rows.map((r) => ({ ...r, stamp: stampOf(r) })), total };
    },

    /**
     * The platform's answer, shown to the user in the list; `resolve` moves the complaint to
     * "已解决" as well. Refused when the complaint changed since the staff member read it (`stamp`).
     */
    async answer(feedbackId: number, answer: string, resolve: boolean, stamp: string) {
      const repo = feedbacksRepository(db);
      const was = await repo.staffOne(feedbackId);
      if (!was) throw new DomainError(COMPLAINT_MISSING);
      // Catches a change made since the staff member loaded the row. The conditional update below
      // covers the remaining gap between this read and the write.
      if (stampOf(was) !== stamp) throw new DomainError(RECORD_CHANGED);
      const now = nowText();
      // Without `resolve` the status stays as it was, so answering again doesn't reopen a resolved
      // complaint.
      const changed = await repo.answer(was, {
        feedback_answer: answer,
        answer_time: now,
        updated_at: now,
        feedback_status: resolve ? feedbackStatus.resolved : was.feedback_status,
      });
      if (!changed) throw new DomainError(RECORD_CHANGED);
      // Read again so that the returned stamp fits the row as now stored and can serve for a
      // further answer.
      const after = (await repo.staffOne(feedbackId))!;
      return { before: was, after: { ...after, stamp: stampOf(after) } };
    },
  };
}
