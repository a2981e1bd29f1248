/*
 * Tests the market tab and the detail page of one listing through their models, with the backend
 * scripted and its requests recorded. For the tab, openTab serves a list of a chosen length and
 * hands back readers for the sent requests and the stored search history. The tests follow how
 * filters, paging and events turn into requests, and whether the loading mask was shown for them.
 * For the detail page, openDetail loads one listing with chosen fields replaced, and the tests
 * check how the record becomes display text.
 */
import { describe, expect, it } from 'vitest';
import { appEvents } from '../../src/core';
import { createTestCtx } from '../../src/testing';
import { createMarketPageModel, type MarketPageModel } from '../../src/market/marketPage/model';
import { createMarketDetailModel } from '../../src/market/marketDetail/model';
import { listing, pagedListings } from './fixtures';

const FIRST_PAGE = {
  page: '1',
  rows: '10',
  applyStatus: '2',
  marketType: '',
  keywords: '',
  marketProvince: '',
  marketCity: '',
  marketArea: '',
};
const XIAN = { province: '陕西省', city: '西安市', area: '雁塔区' };

/**
 * The options are spread after signedIn, so a test can override it or seed the storage. sent and
 * stored are functions because they must read the current requests and storage at each call;
 * stored gives null while no history has been saved.
 */
async function openTab(total = 25, options: Parameters<typeof createTestCtx>[0] = {}) {
  const t = createTestCtx({ signedIn: true, ...options });
  t.backend.reply('getMarketList', pagedListings(total));
  const m = t.open('/pages/marketPage', createMarketPageModel);
  await t.settle();
  const sent = () => t.backend.sent('getMarketList').map((r) => r.body);
  const stored = () => JSON.parse(t.platform.storage.getItem('historyList') ?? 'null') as string[] | null;
  return { t, m, sent, stored };
}

describe('marketPage', () => {
  it('asks page 1 of ten approved listings with the mask, then more at the bottom without it', async () => {
    const { t, m, sent } = await openTab(25);
    expect(sent()).toEqual([FIRST_PAGE]);
    expect(t.feedback.loadingShown).toBe(1);
    const shown = [m.state.cards.length];
    // With 25 listings in pages of ten, the first two pulls bring pages 2 and 3 (20, then 25
    // cards). The third finds the list complete and sends nothing, so three requests remain in
    // total.
    for (let i = 0; i < 3; i++) {
      m.onReachBottom();
      await t.settle();
      shown.push(m.state.cards.length);
    }
    expect(shown).toEqual([10, 20, 25, 25]);
    expect(sent().map((b) => b.page)).toEqual(['1', '2', '3']);
    expect(t.feedback.loadingShown).toBe(1);
  });

  it('draws each card: cover, title, "￥" price and city/district', async () => {
    const { m } = await openTab(1);
    expect(m.state.cards[0]).toEqual({
      marketId: 1,
      cover: '/uploads/market-1a.png',
      marketTitle: '柯基1',
      price: '￥1200',
      place: '西安市/雁塔区',
    });
  });

  type Step = [string, (m: MarketPageModel) => void, Partial<typeof FIRST_PAGE>, boolean];
  // The rows run in sequence on one model, so filters pile up: the kind chosen in row three is
  // still sent in the last row. Each row names all fields that differ from FIRST_PAGE at that
  // point, not just the ones it changes, so moving or adding a row alters the expectations after
  // it. The boolean says whether the step shows the loading mask; the two searches do not.
  const steps: Step[] = [
    ['kind "异宠"', (m) => m.clickKind(3), { marketType: '3' }, true],
    ['kind "全部"', (m) => m.clickKind(0), { marketType: '' }, true],
    ['kind "猫猫"', (m) => m.clickKind(2), { marketType: '2' }, true],
    [
      'region confirmed',
      (m) => m.confirmRegion(XIAN),
      { marketType: '2', marketProvince: '陕西省', marketCity: '西安市', marketArea: '雁塔区' },
      true,
    ],
    [
      '"搜索" with text',
      (m) => (m.focusSearch(), m.inputSearch('布偶'), m.clickSearch()),
      {
        marketType: '2',
        marketProvince: '陕西省',
        marketCity: '西安市',
        marketArea: '雁塔区',
        keywords: '布偶',
      },
      false,
    ],
    [
      'pull-down',
      (m) => m.onPullDownRefresh(),
      {
        marketType: '2',
        marketProvince: '陕西省',
        marketCity: '西安市',
        marketArea: '雁塔区',
        keywords: '布偶',
      },
      true,
    ],
    ['region cancelled', (m) => m.cancelRegion(), { marketType: '2', keywords: '布偶' }, true],
    [
      '"搜索" with the field emptied',
      (m) => (m.focusSearch(), m.inputSearch(''), m.clickSearch()),
      { marketType: '2' },
      false,
    ],
  ];

  it('combines kind, district and search text in every request; each filter reloads page 1', async () => {
    const { t, m, sent } = await openTab(25);
    const seen: [string, Record<string, unknown>, boolean][] = [];
    for (const [name, step] of steps) {
      // Loads page 2 first, so the list holds 20 cards. Falling back to page 1 and 10 cards then
      // proves that the step reloaded the list instead of adding to it.
      m.onReachBottom();
      await t.settle();
      // Read after the paging has settled, so that a higher count can only come from the step
      // itself.
      const masks = t.feedback.loadingShown;
      step(m);
      await t.settle();
      seen.push([name, sent().at(-1)!, t.feedback.loadingShown > masks]);
      expect([m.state.page, m.state.cards.length]).toEqual([1, 10]);
    }
    expect(seen).toEqual(steps.map(([name, , fields, mask]) => [name, { ...FIRST_PAGE, ...fields }, mask]));
  });

  it('the district control reads "选择区" until a district is picked, and again after a cancel', async () => {
    const { m, sent } = await openTab(3);
    const texts = [m.state.regionText];
    m.clickRegion();
    // opening the picker asks nothing yet
    expect([m.state.visible, sent().length]).toEqual([true, 1]);
    m.confirmRegion(XIAN);
    texts.push(m.state.regionText);
    m.clickRegion();
    // Cancelling does more than close the picker: it also clears the district confirmed before, so
    // region returns to null and the text to its default.
    m.cancelRegion();
    texts.push(m.state.regionText);
    expect(texts).toEqual(['选择区', '雁塔区', '选择区']);
    expect([m.state.visible, m.state.region]).toEqual([false, null]);
  });

  it('focus opens the history and "搜索" without asking; searches store new text once', async () => {
    const { t, m, sent, stored } = await openTab(3, { storage: { historyList: JSON.stringify(['泰迪']) } });
    m.focusSearch();
    await t.settle();
    expect([m.state.showHistory, sent()]).toEqual([true, [FIRST_PAGE]]);
    // Only 布偶 is new, and only at its first search. 泰迪 is in the seeded history, the empty text is
    // not stored, and the repeated 布偶 is not added twice.
    for (const text of ['布偶', '泰迪', '', '布偶']) {
      m.focusSearch();
      m.inputSearch(text);
      m.clickSearch();
      await t.settle();
    }
    expect(m.state.showHistory).toBe(false);
    expect(stored()).toEqual(['泰迪', '布偶']);
  });

  it('takes a history entry only while its own popup is open', async () => {
    const { t, m, sent } = await openTab(3, { storage: { historyList: JSON.stringify(['泰迪']) } });
    // another screen's popup raises it while the market tab's own is closed
    t.ctx.events.emit(appEvents.historyBack, '金毛');
    await t.settle();
    expect([m.state.searchKey, sent()]).toEqual(['', [FIRST_PAGE]]);
    // Opening the popup is what lets a pick through: the same kind of entry was ignored above
    // while it was closed. The pick fills the field, closes the popup and searches without a
    // second mask.
    m.focusSearch();
    m.history.pick('泰迪');
    await t.settle();
    expect([m.state.searchKey, m.state.showHistory]).toEqual(['泰迪', false]);
    expect(sent().at(-1)).toEqual({ ...FIRST_PAGE, keywords: '泰迪' });
    expect(t.feedback.loadingShown).toBe(1);
  });

  it('a published or saved listing reloads page 1 with the filters, without the mask', async () => {
    const { t, m, sent } = await openTab(25);
    m.clickKind(1);
    m.onReachBottom();
    await t.settle();
    const masks = t.feedback.loadingShown;
    // Stands in for the form, which raises this event after a publish or an edit. The reload must
    // keep the kind chosen above and go back to page 1.
    t.ctx.events.emit(appEvents.marketChange);
    await t.settle();
    expect(sent().at(-1)).toEqual({ ...FIRST_PAGE, marketType: '1' });
    expect(t.feedback.loadingShown).toBe(masks);
  });

  it('shows the empty state once the list is known to be empty', async () => {
    const { m } = await openTab(0);
    expect([m.paged.isEmpty, m.state.total]).toEqual([true, 0]);
  });

  it('publishing passes the login guard; a card opens its detail', async () => {
    const { t, m } = await openTab(3);
    m.clickAdd();
    expect(t.routes().at(-1)).toBe('/pages/market/addMarketPage');
    t.ctx.nav.back();
    m.clickCard(m.state.cards[1]!);
    expect(t.top()?.route).toBe('/pages/market/marketDetail');
    expect(t.top()?.query).toEqual({ marketId: '2' });

    // A guest may see the tab but not publish. After the tap the route stack holds the login page
    // alone, so the tab has been replaced and not covered.
    const guest = createTestCtx();
    guest.backend.ok('getMarketList', { list: [], total: 0 });
    const g = guest.open('/pages/marketPage', createMarketPageModel);
    g.clickAdd();
    await guest.advance(600);
    expect(guest.routes()).toEqual(['/pages/loginPage']);
  });
});

describe('marketDetail', () => {
  // The context is not signed in, so the detail is shown to work for a guest. before is read ahead
  // of settle, while the request is still open, to catch the state in which nothing has arrived.
  async function openDetail(extra: Parameters<typeof listing>[1] = {}) {
    const t = createTestCtx();
    t.backend.ok('getMarketMess', listing(5, extra));
    const m = t.open('/pages/market/marketDetail', createMarketDetailModel, { marketId: 5 });
    const before = m.state.view;
    await t.settle();
    return { t, m, before };
  }

  it('draws nothing but the header until the listing arrives, then its seller, price and particulars', async () => {
    // Picks the values that need a fallback: gender 3 reads 未知 and an empty description reads 暂无.
    // The birthday 2023-04-05 is also rewritten as 2023年04月05日.
    const { t, m, before } = await openDetail({ petGender: 3, marketMess: '' });
    expect(before).toBeNull();
    expect(t.backend.last('getMarketMess')?.body).toEqual({ marketId: '5' });
    expect(t.feedback.loadingShown).toBe(1);
    expect(m.state.view).toEqual({
      avatar: '/uploads/avatar-2.png',
      personNick: '阿福',
      place: '西安市/雁塔区',
      price: '￥1200',
      marketMess: '暂无',
      facts: [
        [
          ['品种：', '柯基'],
          ['性别：', '未知'],
          ['来源：', '家养'],
        ],
        [
          ['昵称：', '豆豆5'],
          ['年龄：', '2岁'],
          ['生日：', '2023年04月05日'],
        ],
      ],
    });
  });

  it('a carousel of three pictures counts from 1 and follows the slide', async () => {
    const { m } = await openDetail({ marketImgs: '/a.png,/b.png,/c.png' });
    expect(m.gallery.state.slides.map((s) => s.picture)).toEqual(['/a.png', '/b.png', '/c.png']);
    const counters = [m.gallery.state.counter];
    // The slide index counts from 0 and the counter from 1, so index 1 of three pictures reads
    // 2/3.
    m.gallery.onSwipeChange(1);
    counters.push(m.gallery.state.counter);
    expect(counters).toEqual(['1/3', '2/3']);
    expect([m.gallery.state.autoplay, m.gallery.state.duration]).toEqual([5000, 600]);
  });

  it('shows "商品详情" only past 290 px of scrolling', async () => {
    const { m } = await openDetail();
    // The limit is exclusive: at 290 the title is still blank, at 291 it appears.
    const titles = [290, 291].map((top) => (m.onPageScroll(top), m.state.navTitle));
    expect(titles).toEqual(['', '商品详情']);
  });

  it('"联系TA" dials marketPhone, or says "暂无联系方式" without one', async () => {
    const { t, m } = await openDetail();
    m.clickCall();
    expect(t.platform.phone.calls).toEqual(['13800000002']);
    const other = await openDetail({ marketPhone: '' });
    other.m.clickCall();
    expect([other.t.platform.phone.calls, other.t.toasts()]).toEqual([[], ['暂无联系方式']]);
  });

  it('stays on its header when the listing cannot be loaded', async () => {
    const t = createTestCtx();
    // The refusal is shown with the backend's own message, and view stays null, the same state as
    // before loading.
    t.backend.refuse('getMarketMess', '该信息已下架');
    const m = t.open('/pages/market/marketDetail', createMarketDetailModel, { marketId: 5 });
    await t.settle();
    expect([m.state.view, t.toasts()]).toEqual([null, ['该信息已下架']]);
  });
});
