/*
 * Tests the model of the adoption list: paging, search with its history, the region filter and the
 * cards. A shared opener signs in, may seed the storage, serves a list of a chosen length and
 * opens the screen. Tests call the model's handlers and compare the bodies of the list requests,
 * the number of loading masks shown and the state. A change of search or region starts again from
 * page 1, while scrolling adds the next page under the same filters. Replies must be settled
 * before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { createAdoptListPageModel, type AdoptListPageModel } from '../../src/benefit/adoptListPage/model';
import { APP_LOGO } from '../../src/shared/petFacts';
import { adoptRow, pagedAdoptions } from './fixtures';

/**
 * The full body of an unfiltered request. Numbers go out as strings and unset filters as '' rather
 * than being left out, so the comparisons also notice a missing field.
 */
const FIRST_PAGE = {
  page: '1',
  rows: '15',
  adoptStatus: '1',
  keywords: '',
  adoptProvince: '',
  adoptCity: '',
  adoptArea: '',
};
const XIAN = { province: '陕西省', city: '西安市', area: '雁塔区' };

/**
 * The default of 30 animals makes exactly two pages of 15. The empty flag is read before settle,
 * while the first request is still open, as it must not be true until the answer is known.
 */
async function openList(total = 30, storage: Record<string, string> = {}) {
  const t = createTestCtx({ signedIn: true, storage });
  t.backend.reply('getAdoptList', pagedAdoptions(total));
  const m = t.open('/pages/benefit/adoptListPage', createAdoptListPageModel);
  const emptyBefore = m.paged.isEmpty;
  await t.settle();
  const sent = () => t.backend.sent('getAdoptList');
  // Reads the raw storage and not the model; a missing key gives null, which differs from a stored
  // empty list.
  const stored = () => JSON.parse(t.platform.storage.getItem('historyList') ?? 'null') as string[] | null;
  return { t, m, sent, stored, emptyBefore };
}

describe('adoptListPage', () => {
  it('asks page 1 of fifteen waiting animals with the mask at load, once for its first display', async () => {
    const { t, m, sent, emptyBefore } = await openList();
    expect(emptyBefore).toBe(false);
    expect(sent().map((r) => r.body)).toEqual([FIRST_PAGE]);
    expect(t.feedback.loadingShown).toBe(1);
    expect([m.state.page, m.state.total, m.state.cards.length]).toEqual([1, 30, 15]);
  });

  it('loads 15, 15 more on reaching the bottom, then asks for nothing', async () => {
    const { t, m, sent } = await openList(30);
    const shown = [m.state.cards.length];
    // The first pass brings the count from 15 to 30. On the second all 30 of the total are there,
    // so no page 3 is requested.
    for (let i = 0; i < 2; i++) {
      m.onReachBottom();
      await t.settle();
      shown.push(m.state.cards.length);
    }
    expect(shown).toEqual([15, 30, 30]);
    expect(sent().map((r) => r.body.page)).toEqual(['1', '2']);
    // Still the one mask of the first load: further pages come in without it.
    expect(t.feedback.loadingShown).toBe(1);
  });

  it('asks a failed page again on the next scroll, and nothing while one is under way', async () => {
    const { t, m, sent } = await openList(30);
    // Refuses a single request. The page number moves on only when a page arrives, so it stays at
    // 1 and the next scroll asks for page 2 again.
    t.backend.refuse('getAdoptList', '系统繁忙', '0', { once: true });
    m.onReachBottom();
    await t.settle();
    expect(m.state.page).toBe(1);
    // The delay keeps the request open while the bottom is reached a second time; that second call
    // must send nothing. The pages sent are therefore 1, the refused 2 and one more 2.
    t.backend.reply('getAdoptList', pagedAdoptions(30), { delay: 100, once: true });
    m.onReachBottom();
    m.onReachBottom();
    await t.advance(100);
    expect(sent().map((r) => r.body.page)).toEqual(['1', '2', '2']);
    expect([m.state.page, m.state.cards.length]).toEqual([2, 30]);
  });

  // Name, action, the fields that differ from an unfiltered first page, and whether a mask is
  // expected. Null means that no request may follow, while {} means a plain page 1.
  type Trigger = [string, (m: AdoptListPageModel) => void, Partial<typeof FIRST_PAGE> | null, boolean];
  const triggers: Trigger[] = [
    ['shown again', (m) => m.onShow?.(), {}, false],
    ['pull-down refresh', (m) => m.onPullDownRefresh(), {}, true],
    ['focus in the search box', (m) => m.focusSearch(), null, false],
    ['region chip', (m) => m.clickRegion(), null, false],
    [
      '"搜索"',
      (m) => {
        m.inputSearch('柯基');
        m.clickSearch();
      },
      { keywords: '柯基' },
      false,
    ],
    [
      'region confirmed',
      (m) => m.confirmRegion(XIAN),
      { adoptProvince: '陕西省', adoptCity: '西安市', adoptArea: '雁塔区' },
      true,
    ],
    ['region cancelled', (m) => m.cancelRegion(), {}, true],
  ];

  it.each(triggers)('%s: asks page 1 as stated (mask as stated)', async (_name, trigger, fields, mask) => {
    const { t, m, sent } = await openList();
    // Page 2 is loaded first, so the return to page 1 can be seen: the cards must drop from 30 to
    // 15 and not grow to 45.
    m.onReachBottom();
    await t.settle();
    // Requests and masks from the opening are counted here and taken off below, so the checks
    // concern the trigger alone.
    const before = sent().length;
    const masks = t.feedback.loadingShown;
    trigger(m);
    await t.settle();
    if (fields === null) {
      expect(sent()).toHaveLength(before);
      return;
    }
    expect(
      sent()
        .slice(before)
        .map((r) => r.body),
    ).toEqual([{ ...FIRST_PAGE, ...fields }]);
    expect(t.feedback.loadingShown - masks).toBe(mask ? 1 : 0);
    expect([m.state.page, m.state.cards.length]).toEqual([1, 15]);
  });

  it('opens the history and its "搜索" on focus; a search stores its text once and closes it', async () => {
    const { t, m, sent, stored } = await openList(30, { historyList: JSON.stringify(['泰迪']) });
    m.focusSearch();
    expect(m.state.showHistory).toBe(true);
    expect(m.history.state.items).toEqual(['泰迪']);
    // Four searches in a row: a new word, the seeded one, a repeat and an empty text. The repeat
    // adds no second entry and the empty text is not stored, though it still sends a request.
    for (const text of ['柯基', '泰迪', '柯基', '']) {
      m.focusSearch();
      m.inputSearch(text);
      m.clickSearch();
      await t.settle();
    }
    expect(m.state.showHistory).toBe(false);
    expect(stored()).toEqual(['泰迪', '柯基']);
    // The leading '' belongs to the first load and the last one to the empty search, which lists
    // everything again.
    expect(sent().map((r) => r.body.keywords)).toEqual(['', '柯基', '泰迪', '柯基', '']);
    m.focusSearch();
    // The popup shows the history in the reverse of the stored order.
    expect(m.history.state.items).toEqual(['柯基', '泰迪']);
  });

  it('a picked history chip goes into the box, closes the popup and searches from page 1', async () => {
    const { t, m, sent } = await openList(30, { historyList: JSON.stringify(['泰迪']) });
    // With page 2 loaded beforehand, the page 1 in the request below shows that picking a chip
    // resets the paging.
    m.onReachBottom();
    await t.settle();
    m.focusSearch();
    // The pick is enough by itself: no call to the search button follows, and no mask is shown for
    // it.
    m.history.pick('泰迪');
    await t.settle();
    expect(m.state.searchKey).toBe('泰迪');
    expect(m.state.showHistory).toBe(false);
    expect(sent().at(-1)!.body).toEqual({ ...FIRST_PAGE, keywords: '泰迪' });
    expect(t.feedback.loadingShown).toBe(1);
  });

  it('keeps the search text and the region for paging and pull-down; cancelling clears the region', async () => {
    const { t, m, sent } = await openList(30);
    m.inputSearch('豆豆');
    // The region is chosen while this search may still be open; the settle comes after both, and
    // the later request has to carry both filters.
    m.clickSearch();
    m.clickRegion();
    expect(m.state.visible).toBe(true);
    m.confirmRegion(XIAN);
    await t.settle();
    expect([m.state.visible, m.state.regionText]).toEqual([false, '雁塔区']);
    // Both kinds of filter are expected together, in the page 2 request of the scroll and in the
    // page 1 request of the pull-down.
    const filters = { keywords: '豆豆', adoptProvince: '陕西省', adoptCity: '西安市', adoptArea: '雁塔区' };
    m.onReachBottom();
    await t.settle();
    m.onPullDownRefresh();
    await t.settle();
    expect(
      sent()
        .slice(-2)
        .map((r) => r.body),
    ).toEqual([
      { ...FIRST_PAGE, ...filters, page: '2' },
      { ...FIRST_PAGE, ...filters },
    ]);
    m.clickRegion();
    m.cancelRegion();
    await t.settle();
    // Cancelling is more than closing the picker: it drops the region chosen earlier and restores
    // the chip's prompt. The search text stays, as the request below shows.
    expect([m.state.addressItem, m.state.areaName, m.state.regionText]).toEqual([null, '', '选择区']);
    expect(sent().at(-1)!.body).toEqual({ ...FIRST_PAGE, keywords: '豆豆' });
  });

  it('draws the cover (the logo without one), the sex badge for 1 and 2 only, and the nickname', async () => {
    const t = createTestCtx({ signedIn: true });
    const rows = [
      adoptRow(1, { adoptSex: 1 }),
      adoptRow(2, { adoptSex: 2, adoptImg: '' }),
      adoptRow(3, { adoptSex: 3 }),
      adoptRow(4, { adoptSex: 0 }),
    ];
    t.backend.ok('getAdoptList', { list: rows, total: 4 });
    const m = t.open('/pages/benefit/adoptListPage', createAdoptListPageModel);
    await t.settle();
    // Codes 3 and 0 give no badge at all, here null, instead of a label for an unknown sex.
    expect(m.state.cards.map((c) => [c.cover, c.badge?.label ?? null, c.adoptNick])).toEqual([
      ['/uploads/adopt-1a.png', '男', '豆豆1'],
      [APP_LOGO, '女', '豆豆2'],
      ['/uploads/adopt-3a.png', null, '豆豆3'],
      ['/uploads/adopt-4a.png', null, '豆豆4'],
    ]);
    // The logo stands in on the card only; the row behind it keeps '' as its cover, so the two
    // must not be used for one another.
    expect(m.state.dataList.map((r) => r.adoptLogo)).toEqual(
      m.state.cards.map((c) => (c.cover === APP_LOGO ? '' : c.cover)),
    );
  });

  it('shows the empty state once a list is known to be empty', async () => {
    const { m } = await openList(0);
    expect(m.paged.isEmpty).toBe(true);
    expect(m.state.total).toBe(0);
  });

  it('opens the publishing form and an animal without a guard of its own', async () => {
    const { t, m } = await openList(3);
    m.clickAdd();
    // Going back also proves that the form opened: had it not, this would remove the list itself
    // and the routes below would lack it.
    t.stack.back();
    m.clickCard(m.state.cards[1]!);
    expect(t.routes()).toEqual([
      '/pages/shopPage',
      '/pages/benefit/adoptListPage',
      '/pages/benefit/benefitDetail',
    ]);
    expect(t.top()!.query).toEqual({ adoptId: '2' });
  });
});
