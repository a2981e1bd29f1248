/*
 * Checks the level screen for donations (index 0) and adoptions (index 1), and the wording of its
 * upgrade notice. The user's own level comes from the stored user info, the thresholds from the
 * level list, and the donated amount or adoption count from getPersonLevel. From these the model
 * picks the card to open on, the badge and the notice; turning the carousel then moves the figures
 * along with the card. The last cases call upgradeNotice directly with level tables of their own.
 */
import { describe, expect, it } from 'vitest';
import { createGradePageModel, upgradeNotice } from '../../src/mine/grade/gradePage/model';
import { createTestCtx } from '../../src/testing';
import { USER } from '../account/fixtures';
import { paged } from '../checkout/fixtures';

const GRADE = '/pages/mine/gradePage';
/**
 * Level i asks for a donation of i times 100, so jk(3) stands for ￥300.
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
 * Level i asks for i times 2 adoptions, so the third level needs 6.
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
 * The user info is saved before the page opens, so the model finds the user's level there. lyVipId
 * is text while the list holds numbers; '3' still has to match level 3.
 */
function openGrade(index: '0' | '1', levels: unknown[], user = { jkVipId: 2, lyVipId: '3' }) {
  const t = createTestCtx({ signedIn: true, start: false });
  t.session.saveUserInfo({ ...USER, ...user });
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
    // vipType is the level's id and vipIndex its position in the list, counted from 0: level 2 is
    // the second card, index 1.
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
    // level 2 (￥200) is held; level 3 asks ￥300
    expect(m.state.notice).toBe('当前已捐赠￥150，再捐赠￥150即可升级');
  });

  it('turning the carousel follows the card; a level without notes hides them', async () => {
    const { t, m } = openGrade('0', [jk(1), jk(2), jk(3, '')]);
    await t.settle();
    // Takes a position, not a level id: 2 is the third card, whose threshold is 300. The user
    // holds level 2, so the own-level mark goes off.
    m.changeSwiper(2);
    expect(m.state).toMatchObject({ vipIndex: 2, remarks: '', count: 300, isOwnLevel: false });
    expect(m.state.colour.badge).toBe('#784E22');
  });

  it('adoption levels show a bare number and the adoption count', async () => {
    const { t, m } = openGrade('1', [ly(1), ly(2), ly(3)]);
    await t.settle();
    expect(m.state.cards[2]).toMatchObject({ label: '领养数量', figure: '6' });
    expect(m.state).toMatchObject({ vipIndex: 2, count: 6 });
    // level 3 is the last one
    expect(m.state.notice).toBe('当前已领养1次，已达到最高等级');
  });

  it.each([
    ['above the list', 9],
    ['no level at all', ''],
  ])('a user level %s opens on the first card without the badge', async (_what, jkVipId) => {
    // Neither 9 nor an empty level matches an entry in the list. The model must fall back to index
    // 0 and not keep a failed lookup as the position.
    const { t, m } = openGrade('0', [jk(1), jk(2)], { jkVipId: jkVipId as number, lyVipId: '' });
    await t.settle();
    expect(m.state).toMatchObject({ vipIndex: 0, count: 100, isOwnLevel: false });
  });

  it('an empty or failed list: no cards, no badge, the notice with what is known', async () => {
    const t = createTestCtx({ signedIn: true, start: false });
    t.session.saveUserInfo(USER);
    t.backend.refuse('getJkVipList', '出错了');
    t.backend.refuse('getPersonLevel', '出错了');
    const m = t.open(GRADE, createGradePageModel, { index: '0' });
    await t.settle();
    expect(m.state.cards).toEqual([]);
    expect(m.state.isOwnLevel).toBe(false);
    // With both requests refused the amount counts as 0. No levels are known, so the notice stops
    // there and claims neither a next step nor the top level.
    expect(m.state.notice).toBe('当前已捐赠￥0');
  });
});

describe('the upgrade notice', () => {
  // the shipped levels: donations from ￥0, ￥100, ￥500, ￥2000; adoptions from 0, 1, 3, 5
  const donations = [0, 100, 500, 2000].map((up, i) => ({ ...jk(i + 1), jkUpAmount: up }));
  const adoptions = [0, 1, 3, 5].map((up, i) => ({ ...ly(i + 1), lyUpNum: up }));

  // The target is the first level above the held one whose threshold is also greater than the
  // amount. With 408 at level 1, the ￥100 level is already passed, so the target is ￥500 and 92 is
  // left; with exactly 500 the target moves on to ￥2000. In binary floating point 100 - 99.9 falls
  // just short of 0.1, so the remainder needs rounding.
  it.each([
    ['a level not yet reached', 1, 408, '当前已捐赠￥408，再捐赠￥92即可升级'],
    ['a remainder in fen', 1, 99.9, '当前已捐赠￥99.9，再捐赠￥0.1即可升级'],
    ['the next level reached before it is given', 2, 500, '当前已捐赠￥500，再捐赠￥1500即可升级'],
    ['the top level', 4, 2500, '当前已捐赠￥2500，已达到最高等级'],
    ['no level yet', 0, 0, '当前已捐赠￥0，再捐赠￥100即可升级'],
  ])('donations, %s', (_what, vipType, donateAmount, text) => {
    expect(upgradeNotice({ type: 0, vipType, levels: donations, feedCount: 0, donateAmount })).toBe(text);
  });

  // The same rule on the adoption table: 2 adoptions at level 2 aim at the threshold 3, leaving 1.
  // Level 4 has nothing above it.
  it.each([
    [1, 0, '当前已领养0次，再领养1次即可升级'],
    [2, 2, '当前已领养2次，再领养1次即可升级'],
    [4, 5, '当前已领养5次，已达到最高等级'],
  ])('adoptions at level %i with %i', (vipType, feedCount, text) => {
    expect(upgradeNotice({ type: 1, vipType, levels: adoptions, feedCount, donateAmount: 0 })).toBe(text);
  });
});
