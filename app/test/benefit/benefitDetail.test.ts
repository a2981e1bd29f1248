/*
 * Tests the model of the animal's detail screen: loading, the written facts, the picture counter,
 * the scrolling title bar and the way to the application form. An opener serves one record, opens
 * the screen with its id and keeps the view as it was before the answer. The view is null until
 * the record arrives and stays null when the request is refused. The sign-in is checked when the
 * adopt button is tapped, not when the screen opens.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { createBenefitDetailModel } from '../../src/benefit/benefitDetail/model';
import { APP_LOGO } from '../../src/shared/petFacts';
import { adoptRow } from './fixtures';

/**
 * The id in the route comes from the record, so the request and the reply match. The view is read
 * once before settle, as it can no longer be seen empty afterwards.
 */
async function openDetail(record = adoptRow(4), signedIn = true) {
  const t = createTestCtx({ signedIn });
  t.backend.ok('getAdoptMess', record);
  const m = t.open('/pages/benefit/benefitDetail', createBenefitDetailModel, {
    adoptId: String(record.adoptId),
  });
  const before = m.state.view;
  await t.settle();
  return { t, m, before };
}

/**
 * The facts come in groups of label and value pairs. Flattening one level and joining each pair
 * gives lines such as 性别：女; the colon is part of the label. It needs a loaded view.
 */
const facts = (m: Awaited<ReturnType<typeof openDetail>>['m']) =>
  m.state.view!.facts.flat().map(([label, value]) => label + value);

describe('benefitDetail', () => {
  it('asks for the animal once with the mask and draws nothing before it arrives', async () => {
    const { t, m, before } = await openDetail();
    expect(before).toBeNull();
    expect(t.backend.sent('getAdoptMess').map((r) => r.body)).toEqual([{ adoptId: '4' }]);
    expect(t.feedback.loadingShown).toBe(1);
    expect(m.state.view).toMatchObject({ personNick: '阿福', location: '西安市/雁塔区', adoptMess: '要求4' });
    t.ctx.nav.open('adoptApplyPage', { adoptId: '4' });
    t.stack.back(); // back from the form: no reload
    await t.settle();
    expect(t.backend.sent('getAdoptMess')).toHaveLength(1);
  });

  it('stays blank when the animal does not arrive', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.refuse('getAdoptMess', '领养信息不存在');
    const m = t.open('/pages/benefit/benefitDetail', createBenefitDetailModel, { adoptId: '9' });
    await t.settle();
    expect(m.state.view).toBeNull();
  });

  it('writes the basic facts, with the birthday in 年月日', async () => {
    const { m } = await openDetail(adoptRow(1, { adoptSex: 2, personImg: '' }));
    expect(facts(m)).toEqual([
      '品种：柯基',
      '性别：女',
      '来源：救助站',
      '昵称：豆豆1',
      '年龄：2岁',
      '生日：2023年04月05日',
    ]);
    expect(m.state.view!.avatar).toBe(APP_LOGO);
  });

  // Code 3 has a text of its own, 未知, while a code outside the known ones, such as 7, leaves the
  // value blank. The label remains in both cases, as it does for an empty birthday.
  it.each([
    [3, '', '性别：未知', '生日：'],
    [7, '2021-12-01', '性别：', '生日：2021年12月01日'],
  ])('sex code %s and birthday "%s" read "%s", "%s"', async (adoptSex, adoptBirth, sex, birth) => {
    const { m } = await openDetail(adoptRow(1, { adoptSex, adoptBirth }));
    expect(facts(m)).toContain(sex);
    expect(facts(m)).toContain(birth);
  });

  // The second list has one entry more than there are slides, so that the last step wraps round to
  // the first.
  it.each([
    ['/u/1.png', ['1/1', '1/1']],
    ['/u/1.png,/u/2.png,/u/3.png,/u/4.png', ['1/4', '2/4', '3/4', '4/4', '1/4']],
  ])('the counter follows the slide shown (%s)', async (adoptImg, seen) => {
    const { m } = await openDetail(adoptRow(1, { adoptImg }));
    const count = m.gallery.state.slides.length;
    const counters = [m.gallery.state.counter];
    for (let i = 1; i < seen.length; i++) {
      // With four slides, i runs from 1 to 4 and 4 % 4 is 0, back to 1/4. With a single slide 1 %
      // 1 is 0, so the counter stays at 1/1.
      m.gallery.onSwipeChange(i % count);
      counters.push(m.gallery.state.counter);
    }
    expect(counters).toEqual(seen);
    // The index kept in the state counts from 1, unlike the one given to the swipe handler: a last
    // counter of 1/4 means 1.
    expect(m.state.switchIndex).toBe(Number(seen.at(-1)!.split('/')[0]));
  });

  it('turns the bar opaque with its title past 290 px only', async () => {
    const { m } = await openDetail();
    // 290 and 291 are the two sides of the limit; 100 at the end checks that the title is cleared
    // again on scrolling up.
    const seen = [0, 290, 291, 100].map((top) => {
      m.onPageScroll(top);
      return [m.state.showNav, m.state.navTitle];
    });
    expect(seen).toEqual([
      [false, ''],
      [false, ''],
      [true, '领养详情'],
      [false, ''],
    ]);
  });

  it('"我要领养" opens the form for this animal, whoever published it and whatever its status', async () => {
    // Neither another publisher nor a status other than the waiting one, 1, may stop the form from
    // opening.
    const { t, m } = await openDetail(adoptRow(4, { personId: 7, adoptStatus: 2 }));
    m.clickAdopt();
    expect(t.routes().at(-1)).toBe('/pages/benefit/adoptApplyPage');
    expect(t.top()!.query).toEqual({ adoptId: '4' });
  });

  it('"我要领养" without a sign-in leads to the login screen and the form does not open', async () => {
    const { t, m } = await openDetail(adoptRow(4), false);
    m.clickAdopt();
    // The login screen is the sole entry left, so the detail screen was replaced and not merely
    // covered.
    expect(t.routes()).toEqual(['/pages/loginPage']);
  });
});
