/*
 * Checks the state of the level page model: which card it opens on, and the notes, threshold,
 * badge flag, colours and notice that belong to that card. openGrade signs a user in, stubs the
 * level list and the personal totals, and opens the page with index '0' for donation levels or '1'
 * for adoption levels. The tests settle the pending replies before they read the state, because
 * the cards and the notice are built from those replies.
 */
import { describe, expect, it } from 'vitest';
import { createGradePageModel } from '../../src/mine/grade/gradePage/model';
import { createTestCtx } from '../../src/testing';
import { USER } from '../account/fixtures';
import { paged } from '../checkout/fixtures';

const GRADE = '/pages/mine/gradePage';
/**
 * The threshold is 100 per level, so the assertions can tell levels apart by count alone: level 2
 * needs 200, level 3 needs 300.
 */
const jk = (i: number, remarks = '第' + i + '级说明') => ({
  jkVipId: i,
  jkVipName: 'V' + i,
  jkVipLogo: '/uploads/jk' + i + '.png',
  jkVipImg: '/media/mine/jv-' + i + '.svg',
  jkUpAmount: i * 100,
  remarks,
});
/**
 * Two adoptions per level, so level 3 needs 6.
 */
const ly = (i: number) => ({
  lyVipId: i,
  lyVipName: 'L' + i,
  lyVipLogo: '',
  lyVipImg: '',
  lyUpNum: i * 2,
  remarks: '',
});

/**
 * The two level ids differ in type on purpose of the checks below: the number 2 must select index
 * 1, and the string '3' must select index 2 among numeric ids.
 */
function openGrade(index: '0' | '1', levels: unknown[], user = { jkVipId: 2, lyVipId: '3' }) {
  const t = createTestCtx({ signedIn: true, start: false });
  t.session.saveUserInfo({ ...USER, ...user });
  // Stubbed before t.open, since opening the page is what starts the requests.
  t.backend.ok(index === '0' ? 'getJkVipList' : 'getLyVipList', paged(levels));
  t.backend.ok('getPersonLevel', { feedCount: 1, donateAmount: 150 });
  const m = t.open(GRADE, createGradePageModel, { index });
  return { t, m };
}

describe('the level screen', () => {
  it('donation levels open on the user own level: card, notes, requirement and badge', async () => {
    const { t, m } = openGrade('0', [jk(1), jk(2), jk(3), jk(4)]);
    await t.settle();
    expect(t.backend.last('getJkVipList')?.body).toEqual({ page: '1', rows: '100' });
    expect(t.backend.last('getPersonLevel')?.body).toEqual({ personId: '7' });
    expect(m.state).toMatchObject({
      vipType: 2,
      vipIndex: 1,
      remarks: '第2级说明',
      count: 200,
      isOwnLevel: true,
    });
    expect(m.state.cards[1]).toMatchObject({
      label: '累计捐赠',
      figure: '￥200',
      picture: '/media/mine/jv-2.svg',
    });
    expect(m.state.colour).toEqual({ badge: '#6C6C6C', figure: '#FFFFFF' });
    // 150 is donateAmount from getPersonLevel; 200 is the threshold of the card shown.
    expect(m.state.notice).toBe('当前已捐赠150次，累计捐赠200次即可升级');
  });

  it('turning the carousel follows the card; a level without notes hides them', async () => {
    const { t, m } = openGrade('0', [jk(1), jk(2), jk(3, '')]);
    await t.settle();
    m.changeSwiper(2);
    expect(m.state).toMatchObject({ vipIndex: 2, remarks: '', count: 300, isOwnLevel: false });
    expect(m.state.colour.badge).toBe('#784E22');
  });

  it('adoption levels show a bare number and the adoption count', async () => {
    const { t, m } = openGrade('1', [ly(1), ly(2), ly(3)]);
    await t.settle();
    expect(m.state.cards[2]).toMatchObject({ label: '领养数量', figure: '6' });
    expect(m.state).toMatchObject({ vipIndex: 2, count: 6 });
    expect(m.state.notice).toBe('当前已领养1次，累计领养6次即可升级');
  });

  // Neither 9 nor '' matches the ids 1 and 2, so the model falls back to index 0 and its threshold
  // of 100.
  it.each([
    ['above the list', 9],
    ['no level at all', ''],
  ])('a user level %s opens on the first card without the badge', async (_what, jkVipId) => {
    const { t, m } = openGrade('0', [jk(1), jk(2)], { jkVipId: jkVipId as number, lyVipId: '' });
    await t.settle();
    expect(m.state).toMatchObject({ vipIndex: 0, count: 100, isOwnLevel: false });
  });

  it('an empty or failed list: no cards, no badge, the notice with count 0', async () => {
    const t = createTestCtx({ signedIn: true, start: false });
    t.session.saveUserInfo(USER);
    t.backend.refuse('getJkVipList', '出错了');
    t.backend.refuse('getPersonLevel', '出错了');
    const m = t.open(GRADE, createGradePageModel, { index: '0' });
    await t.settle();
    expect(m.state.cards).toEqual([]);
    expect(m.state.isOwnLevel).toBe(false);
    expect(m.state.notice).toBe('当前已捐赠0次，累计捐赠0次即可升级');
  });
});
