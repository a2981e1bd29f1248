/*
 * Tests the model of the charity tab: its short feed of waiting animals, the cards and the
 * scrolling title bar. The feed loads without a sign-in, but a tap that leads further needs one
 * and otherwise ends at the login screen. A helper opens the tab with a given feed and returns
 * before the answer has arrived, so tests that need cards settle first. The feed is loaded again
 * on pull-down, not on coming back to the tab, and a failed refresh leaves the old cards in place.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import {
  createBenefitPageModel,
  DEFAULT_COVER,
  type BenefitPageModel,
} from '../../src/benefit/benefitPage/model';
import { APP_LOGO } from '../../src/shared/petFacts';
import { adoptRow } from './fixtures';

/**
 * Start is switched off, so the tab is the first entry of the stack and the routes can be compared
 * in full.
 */
function openTab(signedIn: boolean, list = [adoptRow(1)]) {
  const t = createTestCtx({ signedIn, start: false });
  t.backend.ok('getAdoptList', { list, total: list.length });
  const m = t.open('/pages/benefitPage', createBenefitPageModel);
  return { t, m };
}

type Tap = [string, (m: BenefitPageModel) => void];
/**
 * Run against a signed-out tab. The last one reads the first card, so the feed has to be loaded
 * before it is called.
 */
const taps: Tap[] = [
  ['donation card', (m) => m.clickDonation()],
  ['adoption card', (m) => m.clickAdoption()],
  ['"更多"', (m) => m.clickMore()],
  ['a feed card', (m) => m.clickCard(m.state.cards[0]!)],
];

describe('benefitPage', () => {
  it('loads the newest six waiting animals with the mask, without a sign-in, and again on pull-down only', async () => {
    const { t, m } = openTab(false);
    await t.settle();
    expect(t.backend.sent('getAdoptList').map((r) => r.body)).toEqual([
      { page: '1', rows: '6', adoptStatus: '1' },
    ]);
    expect(t.feedback.loadingShown).toBe(1);
    expect(t.routes()).toEqual(['/pages/benefitPage']);
    // Leaves the tab and comes back without a reload; the two requests counted below are the
    // opening and the pull-down.
    t.ctx.nav.open('aboutPage');
    t.stack.back(); // back on the tab: no reload
    m.onPullDownRefresh();
    await t.settle();
    expect(t.backend.sent('getAdoptList')).toHaveLength(2);
    expect(t.feedback.loadingShown).toBe(2);
  });

  it.each(taps)(
    'without a sign-in, the %s leads to the login screen and nothing else',
    async (_name, tap) => {
      const { t, m } = openTab(false);
      await t.settle();
      tap(m);
      await t.settle();
      // The tab is gone from the stack too, and the check after it shows that no toast explains
      // the move.
      expect(t.routes()).toEqual(['/pages/loginPage']);
      expect(t.toasts()).toEqual([]);
    },
  );

  it.each([
    [
      'donation card',
      (m: BenefitPageModel) => m.clickDonation(),
      ['/pages/benefitPage', '/pages/benefit/addDonationPage'],
      [],
    ],
    [
      'adoption card',
      (m: BenefitPageModel) => m.clickAdoption(),
      ['/pages/benefitPage', '/pages/benefit/adoptListPage'],
      [],
    ],
    [
      '"更多"',
      (m: BenefitPageModel) => m.clickMore(),
      ['/pages/benefitPage', '/pages/benefit/adoptListPage'],
      [],
    ],
    [
      'a feed card',
      (m: BenefitPageModel) => m.clickCard(m.state.cards[0]!),
      ['/pages/benefitPage', '/pages/benefit/benefitDetail'],
      [],
    ],
  ])('signed in, the %s opens its screen or answers', async (_name, tap, routes, toasts) => {
    const { t, m } = openTab(true, [adoptRow(5)]);
    await t.settle();
    tap(m);
    expect(t.routes()).toEqual(routes);
    expect(t.toasts()).toEqual(toasts);
    // Applies to the feed card case alone: the screen must get the id of the tapped animal, 5, as
    // a string.
    if (routes.at(-1) === '/pages/benefit/benefitDetail') expect(t.top()!.query).toEqual({ adoptId: '5' });
  });

  it('draws the publisher, sex, cover and relative time of each card', async () => {
    const fiveMinutesAgo = new Date(Date.now() - 5 * 60000);
    // The feed has to carry the time as the app writes it, so a spare context is made just to
    // borrow its formatter before the tab opens.
    const intoTime = createTestCtx({ start: false }).ctx.formatDate(fiveMinutesAgo);
    // Three rows with different gaps: type 1 reads 平台发布 although a nickname is given, type 2 shows
    // the nickname. Code 9 is shown as 未知, like 3, and of two pictures the first becomes the
    // cover.
    const { t, m } = openTab(false, [
      adoptRow(1, { adoptType: 1, personNick: '阿福', adoptSex: 2, personImg: '', intoTime }),
      adoptRow(2, { adoptType: 2, personNick: '阿福', adoptSex: 3, adoptImg: '' }),
      adoptRow(3, { adoptSex: 9, adoptImg: '/u/c.png,/u/d.png' }),
    ]);
    await t.settle();
    expect(m.state.cards.map((c) => [c.publisher, c.sex, c.cover, c.avatar])).toEqual([
      ['平台发布', '女', '/uploads/adopt-1a.png', APP_LOGO],
      ['阿福发布', '未知', DEFAULT_COVER, '/uploads/avatar-2.png'],
      ['阿福发布', '未知', '/u/c.png', '/uploads/avatar-2.png'],
    ]);
    // The row behind the card is given its cover as well, next to the separate card object.
    expect(m.state.dataList[0]!.adoptLogo).toBe('/uploads/adopt-1a.png');
    expect(m.state.cards[0]!.time).toBe('5分钟前');
  });

  it('turns the title bar opaque past 60 px and transparent again at 60 px or less', () => {
    const { m } = openTab(false);
    // 60 is tried straight after 61, so it must switch the bar back and not just leave it alone.
    // No settle is needed, as scrolling does not depend on the feed.
    const seen = [0, 61, 60, 200, 10].map((top) => {
      m.onPageScroll(top);
      return m.state.showNav;
    });
    expect(seen).toEqual([false, true, false, true, false]);
  });

  it('keeps the feed as it was when a refresh fails', async () => {
    const { t, m } = openTab(false, [adoptRow(1), adoptRow(2)]);
    await t.settle();
    // Only the refresh is refused; the two cards come from the first load, which had already
    // settled.
    t.backend.refuse('getAdoptList', '系统繁忙', '0', { once: true });
    m.onPullDownRefresh();
    await t.settle();
    // The ids in their old order show that the failed answer neither emptied the feed nor added to
    // it.
    expect(m.state.cards.map((c) => c.adoptId)).toEqual([1, 2]);
  });
});
