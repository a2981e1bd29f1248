/*
 * Takes complaints through listing, answering and resolving in the console, and reads the outcome
 * back through the operator's list, the user's own list in the app and the audit log. An answer
 * must carry the stamp of the record as last read, so the tests fetch it from the list or from the
 * previous answer before they write. Each test makes its own user and complaint, while the server
 * and the two sessions are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { auditCount, consoleCall, firstShop, makeAccount, signInMerchant, signInOperator } from './helpers';
import { makeComplaint } from './platform-fixtures';

describe('complaints in the console', () => {
  let s: TestServer;
  let op: string;
  let merchant: string;
  beforeAll(async () => {
    s = await startTestServer();
    await makeAccount(s, 'op-complaints', null);
    await makeAccount(s, 'm-complaints', await firstShop(s));
    ({ token: op } = await signInOperator(s, 'op-complaints'));
    merchant = await signInMerchant(s, 'm-complaints');
  });
  afterAll(() => s.close());

  // Finds one complaint as the operator sees it, or undefined when the filter excludes it, which
  // the filter checks rely on. The row also carries the stamp needed to answer.
  const listed = async (feedbackId: number, filter: Record<string, unknown> = {}) =>
    (await consoleCall(s, 'complaintList', { pageSize: 100, ...filter }, op)).body.data.list.find(
      (c: { feedbackId: number }) => c.feedbackId === feedbackId,
    );
  // The complaints of the user whose token is given, in one status: 1 while open, 2 once resolved.
  const appList = async (token: string, feedbackStatus: number) =>
    (await s.form(api.getFeedbackList, { feedbackStatus, page: 1, rows: 10 }, token)).data.list;

  it('lists complaints with the user, a masked phone and the pictures; filters by type and status', async () => {
    const u = await createUser(s.database.db, { phone: '13912345678', nick: '投诉人' });
    const id = await makeComplaint(s, u.personId);
    // The phone keeps its first three and last four digits: 13912345678 becomes 139****5678.
    expect(await listed(id)).toMatchObject({
      nickName: '投诉人',
      userPhone: '139****5678',
      feedbackType: 3,
      feedbackStatus: 1,
      feedbackAnswer: '',
      feedbackImgs: [],
    });
    // Both filters match here; the next two calls use one wrong value each, so type and status are
    // shown to filter independently.
    expect(await listed(id, { feedbackType: 3, feedbackStatus: 1 })).toBeDefined();
    expect(await listed(id, { feedbackType: 1 })).toBeUndefined();
    expect(await listed(id, { feedbackStatus: 2 })).toBeUndefined();
  });

  it('an answer shows in the app under the complaint; resolving moves it to "已解决"; each writes one audit row', async () => {
    const u = await createUser(s.database.db);
    const id = await makeComplaint(s, u.personId);
    const before = await auditCount(s);
    const answered = await consoleCall(
      s,
      'complaintAnswer',
      { feedbackId: id, answer: '已联系商家', resolve: false, stamp: (await listed(id)).stamp },
      op,
    );
    expect(answered.body).toMatchObject({
      state: 1,
      data: { feedbackAnswer: '已联系商家', feedbackStatus: 1 },
    });
    // Index 0 is enough because this user was created here and has a single complaint.
    expect((await appList(u.token, 1))[0]).toMatchObject({ feedbackId: id, feedbackAnswer: '已联系商家' });
    expect((await appList(u.token, 1))[0].answerTime).not.toBe('');

    // The stamp comes from the first answer and not from the earlier list read, since that answer
    // changed the record and a stamp from before it would be refused.
    const resolved = await consoleCall(
      s,
      'complaintAnswer',
      { feedbackId: id, answer: '商家已补发，问题已解决', resolve: true, stamp: answered.body.data.stamp },
      op,
    );
    expect(resolved.body.state).toBe(1);
    // Resolving moves the complaint between the two lists: gone from status 1, present in status
    // 2.
    expect(await appList(u.token, 1)).toEqual([]);
    expect((await appList(u.token, 2))[0]).toMatchObject({ feedbackAnswer: '商家已补发，问题已解决' });
    expect(await auditCount(s)).toBe(before + 2);
    const audit = await consoleCall(s, 'auditList', { recordKind: 'complaint', recordId: String(id) }, op);
    // Two audit rows exist for this complaint and the first one listed is the later, resolving
    // one. Its before side holds the first answer, so the log shows what was replaced.
    expect(audit.body.data.list[0]).toMatchObject({
      action: 'complaintResolve',
      before: { feedbackStatus: 1, feedbackAnswer: '已联系商家' },
      after: { feedbackStatus: 2, feedbackAnswer: '商家已补发，问题已解决' },
    });
  });

  it('a second operator answering from the same read is told it changed; the first answer stays', async () => {
    const u = await createUser(s.database.db);
    const id = await makeComplaint(s, u.personId);
    // Read once and used for both answers, which plays two operators who opened the same version.
    const { stamp } = await listed(id);
    const first = await consoleCall(
      s,
      'complaintAnswer',
      { feedbackId: id, answer: '甲', resolve: false, stamp },
      op,
    );
    expect(first.body.state).toBe(1);
    const before = await auditCount(s);
    const second = await consoleCall(
      s,
      'complaintAnswer',
      { feedbackId: id, answer: '乙', resolve: true, stamp },
      op,
    );
    expect(second.body).toMatchObject({ state: 0, msg: '记录已被修改，请刷新后重试' });
    // The second call asked for another text and for resolving; neither took effect, as the answer
    // is still 甲 and the status still 1.
    expect(await listed(id)).toMatchObject({ feedbackAnswer: '甲', feedbackStatus: 1 });
    expect(await auditCount(s)).toBe(before);
  });

  // The extra values are spread last in the call and so replace the valid ones. An answer of
  // blanks counts as empty.
  it.each([
    ['an empty answer', { answer: '  ' }, '参数 answer'],
    ['a complaint that does not exist', { feedbackId: 2_000_000 }, '投诉不存在'],
  ])('refuses %s and changes nothing', async (_what, extra, msg) => {
    const u = await createUser(s.database.db);
    const id = await makeComplaint(s, u.personId);
    const { stamp } = await listed(id);
    const before = await auditCount(s);
    const r = await consoleCall(
      s,
      'complaintAnswer',
      { feedbackId: id, answer: '好的', resolve: true, stamp, ...extra },
      op,
    );
    expect(r.body.state).toBe(0);
    // A substring match, because the first case gives just the beginning of the message.
    expect(r.body.msg).toContain(msg);
    // Looks at the complaint made here, also in the case where the call named another id.
    expect(await listed(id)).toMatchObject({ feedbackAnswer: '', feedbackStatus: 1 });
    expect(await auditCount(s)).toBe(before);
  });

  it('a merchant may neither list nor answer complaints', async () => {
    const u = await createUser(s.database.db);
    const id = await makeComplaint(s, u.personId);
    // Read through the operator, as the merchant cannot list. With a current stamp and a valid
    // answer, the role is the one thing left to refuse.
    const { stamp } = await listed(id);
    for (const [name, body] of [
      ['complaintList', {}],
      ['complaintAnswer', { feedbackId: id, answer: '好', resolve: true, stamp }],
    ] as const) {
      expect((await consoleCall(s, name, body, merchant)).body).toMatchObject({
        state: 0,
        msg: '仅运营人员可操作',
      });
    }
    expect(await listed(id)).toMatchObject({ feedbackAnswer: '', feedbackStatus: 1 });
  });
});
