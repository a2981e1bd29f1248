import { feedbackStatus } from '@vandrelo/contract';
import type { TestServer } from '../support/app';
import { nowText } from '../../src/db/columns';

/** A pending complaint of the user's, as the app's form stores it; its id. */
export async function makeComplaint(s: TestServer, personId: number, mess = '商家发货太慢了') {
  const r = await s.database.db
    .insertInto('feedbacks')
    .values({
      person_id: personId,
      feedback_mess: mess,
      feedback_img: '',
      feedback_type: 3,
      feedback_name: '张三',
      feedback_phone: '13800000000',
      feedback_status: feedbackStatus.pending,
      created_at: nowText(),
    })
    .returning('feedback_id')
    .executeTakeFirstOrThrow();
  return r.feedback_id;
}
