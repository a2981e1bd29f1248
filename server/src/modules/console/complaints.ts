/*
 * Shows users' complaints to operators and records the answers given. Listing and answering both
 * go through the feedback service and end in the same mapping, so a complaint looks alike in a
 * page and in the reply to an answer. Answering runs inside consoleChange, with the service built
 * on its transaction.
 */
import type { ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { maskPhone } from '../account';
import { createFeedbacksService } from '../mine/services/feedbacks.service';
import type { Config } from '../../config';
import { consoleChange } from './change';
import type { ConsoleViewer } from './viewer';

// 投诉: users' complaints, read and answered by operators through the mine module's service.

type Row = Awaited<ReturnType<ReturnType<typeof createFeedbacksService>['staffList']>>['list'][number];

/**
 * feedback_img is a comma-separated string: "a.jpg,b.jpg" gives two entries. Splitting an empty
 * string gives one empty entry, which the filter drops, so a complaint without pictures has an
 * empty list.
 */
const complaintOf = (r: Row): ConsoleReply<'complaintAnswer'> => ({
  feedbackId: r.feedback_id,
  personId: r.person_id,
  nickName: r.nick,
  userPhone: maskPhone(r.phone),
  feedbackMess: r.feedback_mess,
  feedbackImgs: r.feedback_img.split(',').filter(Boolean),
  feedbackType: r.feedback_type,
  feedbackName: r.feedback_name,
  feedbackPhone: r.feedback_phone,
  feedbackStatus: r.feedback_status,
  feedbackAnswer: r.feedback_answer,
  answerTime: r.answer_time,
  intoTime: r.created_at,
  stamp: r.stamp,
});

/** What the audit row keeps of a complaint: the fields staff change. */
const audited = (r: { feedback_status: number; feedback_answer: string }) => ({
  feedbackStatus: r.feedback_status,
  feedbackAnswer: r.feedback_answer,
});

export async function complaintPage(
  deps: { db: Kysely<DB>; config: Config },
  b: ConsoleBody<'complaintList'>,
): Promise<ConsoleReply<'complaintList'>> {
  const { list, total } = await createFeedbacksService(deps).staffList(
    b,
    (b.page - 1) * b.pageSize,
    b.pageSize,
  );
  return { list: list.map(complaintOf), total };
}

/**
 * The action name follows b.resolve, so the log tells a resolving answer from a plain one.
 */
export const answerComplaint = (
  deps: { db: Kysely<DB>; config: Config },
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'complaintAnswer'>,
): Promise<ConsoleReply<'complaintAnswer'>> =>
  consoleChange(
    deps.db,
    viewer,
    address,
    b.resolve ? 'complaintResolve' : 'complaintAnswer',
    { kind: 'complaint', id: b.feedbackId },
    async (trx) => {
      const { before, after } = await createFeedbacksService({ db: trx, config: deps.config }).answer(
        b.feedbackId,
        b.answer,
        b.resolve,
        b.stamp,
      );
      // The audit row gets the two audited fields, the caller the full complaint; the user's text
      // and phone are thus not copied into the log.
      return { before: audited(before), after: audited(after), result: complaintOf(after) };
    },
  );
