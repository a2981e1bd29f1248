/*
 * Drives the application form for adopting one animal, through its model, from the first entry to
 * the return to the previous page. The helper fill() brings the form to the state in which it may
 * be sent, and tests then change one thing or submit it. Sheet and place answers are set before
 * the tap that reads them, and the backend's reply before the submit. After a success the page
 * stays open for another second, so time is advanced by hand to look at both sides of that moment.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import {
  createAdoptApplyPageModel,
  type AdoptApplyPageModel,
  type ApplyTextField,
} from '../../src/benefit/adoptApplyPage/model';

const PLACE = { name: '曲江池遗址公园', address: '雁塔区', latitude: 34.2, longitude: 108.98 };

function openForm() {
  const t = createTestCtx({ signedIn: true });
  // The animal's id enters as a text from the page's query and appears in the request below as the
  // same text, '4'.
  const m = t.open('/pages/benefit/adoptApplyPage', createAdoptApplyPageModel, { adoptId: '4' });
  return { t, m };
}

/**
 * These six texts, together with the sex and the address, make up the eight required fields.
 */
const TEXTS: [ApplyTextField, string][] = [
  ['applyMess', '家里有院子'],
  ['applyPhone', '13800000002'],
  ['applyName', '张三'],
  ['applyCard', '11010519491231002X'],
  ['monthIncome', '8000'],
  ['applyWechat', 'zhangsan'],
];

/** Fills every field: the texts, "女" for the sex and a place. */
async function fill(t: ReturnType<typeof openForm>['t'], m: AdoptApplyPageModel) {
  for (const [field, text] of TEXTS) m.input(field, text);
  t.feedback.actionSheetAnswers.push(1);
  await m.clickSex();
  t.platform.location.place = PLACE;
  await m.clickAddress();
}

describe('adoptApplyPage', () => {
  it('activates the button exactly when the eight fields are filled, recomputed after every change', async () => {
    const { t, m } = openForm();
    // The untouched form is recorded first, so eight changes give nine entries, and only the last
    // one is true.
    const seen: boolean[] = [m.state.showSend];
    for (const [field, text] of TEXTS) {
      m.input(field, text);
      seen.push(m.state.showSend);
    }
    t.feedback.actionSheetAnswers.push(0);
    await m.clickSex();
    seen.push(m.state.showSend);
    t.platform.location.place = PLACE;
    await m.clickAddress();
    seen.push(m.state.showSend);
    expect(seen).toEqual([false, false, false, false, false, false, false, false, true]);
    // The feed answer is not among the required fields: choosing "否" leaves the button on.
    m.clickFeed(false);
    expect(m.state.showSend).toBe(true);
  });

  it.each(TEXTS.map(([field]) => field))('emptying %s dims the button again', async (field) => {
    const { t, m } = openForm();
    await fill(t, m);
    m.input(field, '');
    expect(m.state.showSend).toBe(false);
  });

  it('a tap on the dim button sends nothing and shows nothing', async () => {
    const { t, m } = openForm();
    m.input('applyMess', '想养');
    await m.clickSubmit();
    expect(t.backend.sent('addAdoptApply')).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('keeps the phone number to eleven characters', () => {
    const { m } = openForm();
    // The input has fifteen characters; the first eleven are kept and the trailing 1234 is cut.
    m.input('applyPhone', '138000000021234');
    expect(m.state.form.applyPhone).toBe('13800000002');
  });

  it('sets the sex from the sheet ("女" is 2), and dismissing it or the place chooser changes nothing', async () => {
    const { t, m } = openForm();
    t.feedback.actionSheetAnswers.push(1);
    await m.clickSex();
    expect([m.state.form.applySex, m.state.petGender]).toEqual([2, '女']);
    expect(t.feedback.actionSheets).toEqual([['男', '女', '未知']]);
    // A null answer stands for a dismissed sheet, which must leave the earlier choice of 2 and "女"
    // untouched.
    t.feedback.actionSheetAnswers.push(null);
    await m.clickSex();
    t.platform.location.place = PLACE;
    await m.clickAddress();
    // A null place stands for a dismissed chooser, so the address chosen just before has to
    // survive.
    t.platform.location.place = null;
    await m.clickAddress();
    expect([m.state.form.applySex, m.state.petGender, m.state.form.applyAddress]).toEqual([
      2,
      '女',
      PLACE.name,
    ]);
  });

  it.each([
    ['untouched', [], true],
    ['"否"', [false], false],
    ['"否" then "是"', [false, true], true],
  ] as const)(
    'sends the application as JSON with the answer %s, then "提交成功" and back 1000 ms later',
    async (_name, ticks, feed) => {
      const { t, m } = openForm();
      await fill(t, m);
      // The untouched case makes no call and still sends true, so true is the initial answer;
      // otherwise the last call decides.
      for (const tick of ticks) m.clickFeed(tick);
      t.backend.ok('addAdoptApply', { adoptApplyId: 31 });
      await m.clickSubmit();
      const sent = t.backend.sent('addAdoptApply');
      expect(sent).toHaveLength(1);
      expect(sent[0]!.headers['Content-Type']).toContain('json');
      expect(sent[0]!.body).toEqual({
        applyMess: '家里有院子',
        applyPhone: '13800000002',
        applyName: '张三',
        applySex: 2,
        applyCard: '11010519491231002X',
        applyAddress: PLACE.name,
        monthIncome: '8000',
        applyWechat: 'zhangsan',
        feedStatus: feed,
        personId: 7,
        adoptId: '4',
      });
      expect(t.feedback.loadingShown).toBe(1);
      expect(t.toasts()).toEqual(['提交成功']);
      // One millisecond before the second is over the form is still on top, which leaves a window
      // for another tap.
      await t.advance(999);
      expect(t.routes().at(-1)).toBe('/pages/benefit/adoptApplyPage');
      // A tap within that window must not send the application twice; the single request counted
      // at the end proves it.
      await m.clickSubmit();
      await t.advance(1);
      expect(t.routes().at(-1)).not.toBe('/pages/benefit/adoptApplyPage');
      expect(t.backend.sent('addAdoptApply')).toHaveLength(1);
    },
  );

  it('a refused application leaves every entry in place for another try', async () => {
    const { t, m } = openForm();
    await fill(t, m);
    // The refusal holds for one request, so the second submit of the same entries reaches the
    // successful reply.
    t.backend.refuse('addAdoptApply', '您已申请过该宠物', '0', { once: true });
    await m.clickSubmit();
    expect(t.toasts()).toEqual(['您已申请过该宠物']);
    expect(m.state.form.applyName).toBe('张三');
    expect(m.state.showSend).toBe(true);
    t.backend.ok('addAdoptApply', { adoptApplyId: 31 });
    await m.clickSubmit();
    // One request was refused and one accepted, so a failed submit does not block the next one.
    expect(t.backend.sent('addAdoptApply')).toHaveLength(2);
  });
});
