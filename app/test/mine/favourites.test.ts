/*
 * Exercises the favourites page and the browsing history, two lists that mix live pets and goods.
 * For favourites the tab sets the concernType of the request, while history is one list in which
 * each entry decides by its own type. Replies are mostly used once, so a reload gets exactly the
 * data registered for it. Names, prices and target pages are read from the cards the models build.
 */
import type { ConcernEntry, HistoryEntry } from '@vandrelo/contract';
import { describe, expect, it } from 'vitest';
import { appEvents } from '../../src/core';
import { createBrowseListPageModel } from '../../src/mine/favourites/browseListPage/model';
import { createCollectPageModel } from '../../src/mine/favourites/collectPage/model';
import { createTestCtx } from '../../src/testing';
import { paged } from '../checkout/fixtures';

const MINE = '/pages/minePage';
const FAVOURITES = '/pages/mine/collectPage';
const HISTORY = '/pages/mine/browseListPage';

/**
 * The record id is offset by 100 from the pet's id, so opening the detail with the wrong one would
 * show as 131 instead of 31.
 */
const liveFavourite = (id: number): ConcernEntry => ({
  goodsConcernId: 100 + id,
  concernType: 1,
  goodsId: id,
  liveLogo: '/u/live' + id + '.png',
  liveName: '柯基' + id,
  liveRealPrice: 1999.5,
  intoTime: '2024-05-01 09:00:00',
});

/**
 * Goods carry their picture, name and price in their own goods fields, and the record id is offset
 * by 200 for the same reason.
 */
const goodsFavourite = (id: number): ConcernEntry => ({
  goodsConcernId: 200 + id,
  concernType: 2,
  goodsId: id,
  goodsLogo: '/u/goods' + id + '.png',
  goodsName: '猫粮' + id,
  goodsRealPrice: 59,
  intoTime: '2024-05-01 09:00:00',
});

describe('favourites', () => {
  // Opens the page and waits for the first load. That reply is used up by then, so a test that
  // triggers a reload has to register the next one first.
  async function open(first = paged([liveFavourite(31)])) {
    const t = createTestCtx({ signedIn: true, start: MINE });
    t.backend.ok('getGoodsConcernList', first, { once: true });
    const m = t.open(FAVOURITES, createCollectPageModel);
    await t.settle();
    return { t, m };
  }

  it('a live pet on tab 1: its picture, name and "￥" price, opening the live-pet detail with goodsId as liveId', async () => {
    const { t, m } = await open();
    expect(t.backend.last('getGoodsConcernList')!.body).toEqual({
      page: '1',
      rows: '10',
      concernType: '1',
      personId: '7',
    });
    // The price is shown as it is, without padding: 1999.5 does not become 1999.50.
    expect(m.state.cards.map((c) => [c.logo, c.name, c.realPrice])).toEqual([
      ['/u/live31.png', '柯基31', '￥1999.5'],
    ]);
    m.clickCard(m.state.cards[0]!);
    expect(t.routes()).toEqual([MINE, FAVOURITES, '/pages/shop/livingBobyDetail']);
    expect(t.top()!.query).toEqual({ liveId: '31' });
  });

  it('switching tabs reloads from page 1 each time, with the mask; goods open the goods detail', async () => {
    const { t, m } = await open();
    t.backend.ok('getGoodsConcernList', paged([goodsFavourite(41)]), { once: true });
    m.clickTab(2);
    // These two lines run before anything settles: the old cards are gone and the mask is up while
    // the request is still on its way.
    expect(m.state.cards).toEqual([]);
    expect(t.feedback.loading).toBe(true);
    await t.settle();
    expect(m.state.cards.map((c) => [c.name, c.realPrice])).toEqual([['猫粮41', '￥59']]);
    m.clickCard(m.state.cards[0]!);
    expect(t.top()!.route).toBe('/pages/shop/shoppingDetail');
    expect(t.top()!.query).toEqual({ goodsId: '41' });
    // The goods detail is on top after the tap, so it is closed before the tabs are used again.
    t.stack.navigation.back();
    t.backend.ok('getGoodsConcernList', paged([liveFavourite(31)]), { once: true });
    // Tab 1 was loaded before, but it is asked for again instead of being shown from memory; the
    // third request below proves it.
    m.clickTab(1);
    await t.settle();
    expect(t.backend.sent('getGoodsConcernList').map((r) => [r.body.page, r.body.concernType])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '1'],
    ]);
  });

  it('collectChange reloads the tab shown from page 1 without the mask (an unfollowed product is gone)', async () => {
    const { t, m } = await open(paged([liveFavourite(31), liveFavourite(32)]));
    t.backend.ok('getGoodsConcernList', paged([liveFavourite(32)]), { once: true });
    t.ctx.events.emit(appEvents.collectChange);
    // Has to be checked before settling, since a mask would be up now and gone once the answer is
    // in.
    expect(t.feedback.loading).toBe(false);
    await t.settle();
    expect(m.state.cards.map((c) => c.name)).toEqual(['柯基32']);
  });

  it('with 25 on a tab: 10, then 20, then 25, then no further request', async () => {
    // Consecutive favourites starting at the given id: rows(21, 5) gives 21 to 25, the short last
    // page.
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => liveFavourite(from + i));
    const { t, m } = await open(paged(rows(1, 10), 25));
    t.backend.ok('getGoodsConcernList', paged(rows(11, 10), 25), { once: true });
    m.onReachBottom();
    await t.settle();
    expect(m.state.cards).toHaveLength(20);
    t.backend.ok('getGoodsConcernList', paged(rows(21, 5), 25), { once: true });
    m.onReachBottom();
    await t.settle();
    expect(m.state.cards).toHaveLength(25);
    // All 25 are loaded, so this pull must stay without a request; the page list below ends at 3.
    m.onReachBottom();
    await t.settle();
    expect(t.backend.sent('getGoodsConcernList').map((r) => r.body.page)).toEqual(['1', '2', '3']);
  });

  it('shows the empty state once the tab is known to be empty', async () => {
    const { m } = await open(paged([]));
    expect(m.state.list.isEmpty).toBe(true);
  });
});

describe('browsing history', () => {
  // A history entry names its pet in liveId, while a favourite uses goodsId for it.
  const live: HistoryEntry = {
    goodsHistoryId: 1,
    historyType: 1,
    liveId: 31,
    liveLogo: '/u/live.png',
    liveName: '柯基',
    liveRealPrice: 1999,
    intoTime: '2024-05-01 09:00:00',
  };
  // The record id follows from the type, giving 4 and 9 for the types used below, so it differs
  // from goodsId 41.
  const goods = (historyType: number): HistoryEntry => ({
    goodsHistoryId: 2 + historyType,
    historyType,
    goodsId: 41,
    goodsLogo: '/u/goods.png',
    goodsName: '猫粮',
    goodsRealPrice: 59,
    intoTime: '2024-05-01 09:00:00',
  });

  // Type 7 is there to show that a type other than 1 falls back to goods instead of failing.
  it.each([
    [live, '/pages/shop/livingBobyDetail', { liveId: '31' }, '柯基'],
    [goods(2), '/pages/shop/shoppingDetail', { goodsId: '41' }, '猫粮'],
    [goods(7), '/pages/shop/shoppingDetail', { goodsId: '41' }, '猫粮'],
  ])('an entry reads and opens by its own historyType', async (entry, route, query, name) => {
    const t = createTestCtx({ signedIn: true, start: MINE });
    t.backend.ok('getGoodsHistoryList', paged([entry]));
    const m = t.open(HISTORY, createBrowseListPageModel);
    await t.settle();
    // No type is sent along, so the answer may mix pets and goods, and the entry itself has to
    // tell them apart.
    expect(t.backend.last('getGoodsHistoryList')!.body).toEqual({ page: '1', rows: '10', personId: '7' });
    expect(m.state.cards[0]!.name).toBe(name);
    m.clickCard(m.state.cards[0]!);
    expect(t.top()!.route).toBe(route);
    expect(t.top()!.query).toEqual(query);
  });
});
