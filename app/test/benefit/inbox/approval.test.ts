/*
 * Follows an adoption from the inbox to the animal, on to one application, and through approval or
 * deletion. The models share one test context, whose backend, route stack and event bus connect
 * them: a successful change goes back a screen, and the screens below refresh through events. A
 * backend reply stays in force until it is replaced, so tests swap in the new state just before
 * the action that triggers a reload. Refused and cancelled actions must leave both the route and
 * the other screens untouched.
 */
import { describe, expect, it } from 'vitest';
import { appEvents } from '../../../src/core';
import { createAdoptMesPageModel } from '../../../src/benefit/inbox/adoptMesPage/model';
import { createAdoptMesDetailModel } from '../../../src/benefit/inbox/adoptMesDetail/model';
import { createAdoptApplyDetailModel } from '../../../src/benefit/inbox/adoptApplyDetail/model';
import { createTestCtx, type TestCtx } from '../../../src/testing';
import { animal, application, applications, page } from './fixtures';

const INBOX = '/pages/message/adoptMesPage';
const DETAIL = '/pages/message/adoptMesDetail';
const APPLY = '/pages/message/adoptApplyDetail';

/**
 * Label and value pairs matching the application fixture, in display order; the name is a
 * parameter because it is the one value that differs between the tests using it.
 */
const adopterRows = (name: string) => [
  ['手机号码', '13800000002'],
  ['姓名', name],
  ['性别', '男'],
  ['身份证号', '11010519491231002X'],
  ['现居住地', '大雁塔'],
  ['月收入', '8000'],
  ['微信', 'lilei_wx'],
];

/**
 * Passing an existing context opens the screen on top of what is already there, which the delete
 * test needs to keep the inbox underneath. Without one, a fresh signed-in context is made.
 */
function openDetail(
  switchIndex: 1 | 2,
  record = animal({ ctAdoptApplyDTOList: applications(2) }),
  t?: TestCtx,
) {
  const ctx = t ?? createTestCtx({ signedIn: true });
  ctx.backend.ok('getAdoptMess', record);
  // The applicant list is built from the same record, so the two replies agree.
  ctx.backend.ok('getAdoptApplyList', page(record.ctAdoptApplyDTOList));
  const m = ctx.open(DETAIL, createAdoptMesDetailModel, { switchIndex, adoptId: record.adoptId });
  return { t: ctx, m };
}

describe('approval screen', () => {
  it('from "待领养" asks the animal and its applicants, and lists them', async () => {
    const { t, m } = openDetail(1);
    await t.settle();
    expect(t.backend.last('getAdoptMess')?.body).toEqual({ adoptId: '11' });
    expect(t.backend.last('getAdoptApplyList')?.body).toEqual({ page: '1', rows: '10', adoptId: '11' });
    expect(m.state.animal).toMatchObject({ cover: 'https://img.example/cat-1.png', sexText: '男' });
    // A null adopter goes with the list of applicants: the people section shows either the
    // candidates or the one who was approved.
    expect([m.state.showPeople, m.state.peopleTitle, m.state.adopter]).toEqual([true, '申请人列表', null]);
    expect(m.state.rows.map((r) => [r.applyName, r.applyPhone])).toEqual([
      ['申请人1', '13800000002'],
      ['申请人2', '13800000002'],
    ]);
    // The second row has id 32, because the fixture numbers applications from 31.
    m.clickApplicant(m.state.rows[1]!);
    expect(t.routes().at(-1)).toBe(APPLY);
    expect(t.top()?.query).toEqual({ adoptApplyId: '32' });
  });

  it('from "已领养" asks only the animal and shows the adopter card', async () => {
    // One approved and one waiting application, so the card has to pick by applyStatus.
    const record = animal({
      adoptStatus: 2,
      ctAdoptApplyDTOList: [application({ applyName: '韩梅梅', applyStatus: 2 }), application()],
    });
    const { t, m } = openDetail(2, record);
    await t.settle();
    // An adopted animal already carries its adopter in its own record, so no applicant request is
    // made.
    expect(t.backend.sent('getAdoptApplyList')).toHaveLength(0);
    expect([m.state.peopleTitle, m.state.rows]).toEqual(['领养人信息', []]);
    expect(m.state.adopter?.applyName).toBe('韩梅梅');
    expect(m.state.adopter?.rows.map((r) => [r.label, r.value])).toEqual(adopterRows('韩梅梅'));
  });

  it('shows the adopter when the backend now reports adopted, whatever tab it came from', async () => {
    const record = animal({ adoptStatus: 2, ctAdoptApplyDTOList: [application({ applyStatus: 2 })] });
    // Opened as if from the waiting tab while the record says adopted. The applicant rows must
    // stay empty even though that request has a reply with an application in it.
    const { t, m } = openDetail(1, record);
    await t.settle();
    expect([m.state.showInfo, m.state.peopleTitle, m.state.rows]).toEqual([true, '领养人信息', []]);
    expect(m.state.adopter?.applyName).toBe('李雷');
  });

  it('shows no people section for a waiting animal without applications', async () => {
    const { t, m } = openDetail(1, animal());
    await t.settle();
    // Confirms that the animal has arrived, so the hidden section is not merely the state before
    // loading.
    expect(m.state.animal).not.toBeNull();
    expect(m.state.showPeople).toBe(false);
  });

  // Here the bare word is shown without the prefix used on inbox cards, and an unlisted code such
  // as 0 gives an empty string.
  it.each([
    [1, '男'],
    [2, '女'],
    [3, '未知'],
    [0, ''],
  ])('writes the animal’s sex code %s as "%s"', async (adoptSex, text) => {
    const { t, m } = openDetail(2, animal({ adoptSex }));
    await t.settle();
    expect(m.state.animal?.sexText).toBe(text);
  });

  describe('delete', () => {
    it('asks first; cancelled, nothing is sent', async () => {
      const { t, m } = openDetail(1);
      await t.settle();
      // The answer is queued before the click, because the dialog takes it while clickDelete is
      // running.
      t.feedback.dialogAnswers.push(false);
      await m.clickDelete();
      expect(t.feedback.dialogs).toEqual([{ title: '删除领养', content: '确定删除该领养信息？' }]);
      expect(t.backend.sent('deletedAdopt')).toHaveLength(0);
      expect(t.routes().at(-1)).toBe(DETAIL);
    });

    it('confirmed: deletes, goes back to the inbox, which reloads without the mask', async () => {
      const t = createTestCtx({ signedIn: true });
      t.backend.ok('getAdoptList', page([animal()]));
      const inbox = t.open(INBOX, createAdoptMesPageModel);
      await t.settle();
      // Reuses the context so that going back lands on the open inbox, whose model is still
      // listening.
      const { m } = openDetail(1, animal(), t);
      await t.settle();
      t.backend.ok('deletedAdopt', null);
      // Replaces the inbox reply before the delete; the reload would otherwise bring the deleted
      // animal back. No dialog answer is queued here, and the delete goes ahead.
      t.backend.ok('getAdoptList', page([]));
      const masks = t.feedback.loadingShown;
      await m.clickDelete();
      await t.settle();
      expect(t.backend.last('deletedAdopt')?.body).toEqual({ adoptId: '11' });
      expect(t.routes().at(-1)).toBe(INBOX);
      // One request from opening the inbox and one from the reload after the delete.
      expect(t.backend.sent('getAdoptList')).toHaveLength(2);
      expect(t.feedback.loadingShown).toBe(masks + 1); // the delete's own mask only
      expect(inbox.state.cards).toEqual([]);
    });

    it('refused: stays, sends no event, and can be tried again', async () => {
      const { t, m } = openDetail(1);
      await t.settle();
      let announced = 0;
      // Counts the event directly, since no inbox is open in this test to react to it.
      t.ctx.events.on(appEvents.adoptChange, () => announced++);
      t.backend.refuse('deletedAdopt', '已被领养的动物不能删除');
      await m.clickDelete();
      await t.settle();
      expect([t.routes().at(-1), announced]).toEqual([DETAIL, 0]);
      expect(t.toasts()).toContain('已被领养的动物不能删除');
      // Replacing the refusal lets the same screen try again, which fails if the first attempt
      // leaves a busy flag set.
      t.backend.ok('deletedAdopt', null);
      await m.clickDelete();
      await t.settle();
      // Both attempts reach the backend, but the event is sent for the successful one alone.
      expect(t.backend.sent('deletedAdopt')).toHaveLength(2);
      expect(announced).toBe(1);
    });
  });
});

describe('application screen', () => {
  // Returns before the application has arrived, so the caller chooses whether to settle first.
  function openApply(record = application()) {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getAdoptApplyMess', record);
    const m = t.open(APPLY, createAdoptApplyDetailModel, { adoptApplyId: record.adoptApplyId });
    return { t, m };
  }

  it('shows the application read-only, with the form’s hints for empty rows', async () => {
    // Wechat and income are blanked to bring out their hints, and sex and feeding are switched
    // away from the fixture's values so that the other wording is tested.
    const { t, m } = openApply(
      application({ applySex: 2, applyWechat: '', monthIncome: '', feedStatus: false }),
    );
    expect(t.feedback.loading).toBe(true);
    await t.settle();
    expect(t.backend.last('getAdoptApplyMess')?.body).toEqual({ adoptApplyId: '31' });
    expect(m.state.applyMess).toBe('家里有院子，想给它一个家');
    // Falls back to the hint when the value is empty, which makes the two blanked rows visible in
    // the comparison.
    expect(m.state.rows.map((r) => [r.label, r.value || r.hint])).toEqual([
      ['手机号码', '13800000002'],
      ['姓名', '李雷'],
      ['性别', '女'],
      ['身份证号', '11010519491231002X'],
      ['现居住地', '大雁塔'],
      ['月收入', '请填写月收入'],
      ['微信', '请填写微信号'],
    ]);
    expect(m.state.feedText).toBe('否');
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [3, '未知'],
  ])('writes applySex %s as "%s"', async (applySex, gender) => {
    const { t, m } = openApply(application({ applySex }));
    await t.settle();
    expect(m.state.form?.gender).toBe(gender);
  });

  it('approves only after the question; cancelled, nothing is sent', async () => {
    const { t, m } = openApply();
    await t.settle();
    t.feedback.dialogAnswers.push(false);
    await m.clickAgree();
    expect(t.feedback.dialogs).toEqual([{ title: '领养审批', content: '确定同意该领养申请？' }]);
    // The question alone must not send anything; the edit request depends on its answer.
    expect(t.backend.sent('editAdoptApply')).toHaveLength(0);
  });

  it('sends nothing before the application has arrived', async () => {
    const { t, m } = openApply();
    // Clicked without settling. Approval needs the adoptId from the loaded record, so until then
    // there is neither a dialog nor a request.
    await m.clickAgree();
    expect([t.feedback.dialogs, t.backend.sent('editAdoptApply')]).toEqual([[], []]);
  });

  it('refused: stays on the screen with no event', async () => {
    const { t, m } = openApply();
    await t.settle();
    const heard: string[] = [];
    // Subscribed before the click, so that an event sent during the approval would be caught.
    t.ctx.events.on(appEvents.checkChange, () => heard.push('checkChange'));
    t.backend.refuse('editAdoptApply', '该动物已被领养');
    await m.clickAgree();
    await t.settle();
    expect([t.routes().at(-1), heard]).toEqual([APPLY, []]);
  });
});

describe('approving, end to end on the screens', () => {
  it('inbox → animal → application → "同意": back on the animal with the adopter card, inbox reloaded', async () => {
    const t = createTestCtx({ signedIn: true });
    // Gives applications 31 and 32; the second is approved later, so a screen that simply took the
    // first one would fail.
    const waiting = animal({ ctAdoptApplyDTOList: applications(2) });
    t.backend.ok('getAdoptList', page([waiting]));
    const inbox = t.open(INBOX, createAdoptMesPageModel);
    await t.settle();
    expect(inbox.state.cards[0]?.wantCount).toBe(2);

    t.backend.ok('getAdoptMess', waiting);
    t.backend.ok('getAdoptApplyList', page(waiting.ctAdoptApplyDTOList));
    inbox.clickAdopt(inbox.state.cards[0]!);
    // The inbox tap has already pushed the route, so the model is bound to that top screen instead
    // of opening another.
    const detail = t.bindTop(createAdoptMesDetailModel);
    await t.settle();
    expect(detail.state.peopleTitle).toBe('申请人列表');

    t.backend.ok('getAdoptApplyMess', waiting.ctAdoptApplyDTOList[1]);
    detail.clickApplicant(detail.state.rows[1]!);
    const apply = t.bindTop(createAdoptApplyDetailModel);
    await t.settle();

    // the backend now lists the approved application first and reports the animal adopted
    const approved = { ...waiting.ctAdoptApplyDTOList[1]!, applyStatus: 2 };
    t.backend.ok('editAdoptApply', null);
    // Registered before the approval, because the screens below reload as soon as it succeeds.
    // Putting the approved application first changes the order, so a row position remembered from
    // the earlier list would point at the wrong person.
    t.backend.ok('getAdoptMess', {
      ...waiting,
      adoptStatus: 2,
      ctAdoptApplyDTOList: [approved, waiting.ctAdoptApplyDTOList[0]],
    });
    t.backend.ok('getAdoptList', page([]));
    await apply.clickAgree();
    await t.settle();

    // The application id is the string '32', as it came through the route query, while adoptId is
    // the number 11 from the loaded record.
    expect(t.backend.last('editAdoptApply')?.body).toEqual({
      adoptApplyId: '32',
      adoptId: 11,
      applyStatus: 2,
    });
    // The application screen has been popped and the animal is on top again, with the inbox still
    // below it.
    expect(t.routes()).toEqual(['/pages/shopPage', INBOX, DETAIL]);
    // Once on opening and once after the approval.
    expect(t.backend.sent('getAdoptMess')).toHaveLength(2);
    expect(t.backend.sent('getAdoptApplyList')).toHaveLength(1); // asked at load only
    expect([detail.state.showInfo, detail.state.peopleTitle, detail.state.rows]).toEqual([
      true,
      '领养人信息',
      [],
    ]);
    // Name 申请人2 proves that the card shows the approved applicant after the reload.
    expect(detail.state.adopter?.rows.map((r) => [r.label, r.value])).toEqual(adopterRows('申请人2'));

    // The inbox reloads while it is covered by the detail screen, so it is already empty when the
    // user returns.
    expect(t.backend.sent('getAdoptList')).toHaveLength(2);
    expect(inbox.state.cards).toEqual([]);
  });
});
