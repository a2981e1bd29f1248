/*
 * Runs one shared suite over the live-pet and goods lists, then tests the categories, the range
 * label, the search history and the mounted views. `openList` scripts a paged backend, opens a
 * screen and settles its first page; the tests then act on the model and read the request bodies,
 * rows and mask count. Opening, price order, range, category and reset raise the mask, while
 * searches and further pages do not. Filters, arrows and page number must keep matching the rows
 * on screen, also when a request fails or is overtaken by another tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PageCtx } from '../../../src/core';
import { createTestCtx } from '../../../src/testing';
import { createLivingBobyPageModel } from '../../../src/mall/browse/livingBobyPage/model';
import { rangeLabel } from '../../../src/mall/browse/popups/priceRange';
import {
  nextPriceOrder,
  orderByOf,
  type ProductList,
} from '../../../src/mall/browse/productList/productList';
import { createShoppingPageModel } from '../../../src/mall/browse/shoppingPage/model';
import { mountScreen } from '../mountScreen';
import { goodsRow, liveRow, pagedRows } from './fixtures';

// The no-data picture is a public file that the test run cannot resolve as a module.
vi.mock('../../../src/core/components/EmptyState.vue', () => ({
  default: defineComponent({ setup: () => () => h('div', { class: 'empty-state' }, '目前暂无数据~') }),
}));

/**
 * Each entry holds what differs between the two screens, so the suite can stay the same for both.
 * `firstPage` is compared as a whole body: only the live-pet list sends `liveType`, and blank
 * filters go out as empty strings instead of being left out.
 */
const lists = [
  {
    name: 'livingBobyPage',
    route: '/pages/shop/livingBobyPage',
    create: createLivingBobyPageModel,
    endpoint: 'getLiveList',
    column: 'live_real_price',
    row: liveRow,
    /** the field that holds the price order */
    orderKey: 'sortingIndex',
    firstPage: {
      page: '1',
      rows: '10',
      liveType: '',
      keywords: '',
      enableStatus: '1',
      minPrice: '',
      maxPrice: '',
      orderBy: '',
    },
  },
  {
    name: 'shoppingPage',
    route: '/pages/shop/shoppingPage',
    create: createShoppingPageModel,
    endpoint: 'getGoodsList',
    column: 'goods_real_price',
    row: goodsRow,
    orderKey: 'switchIndex',
    firstPage: {
      page: '1',
      rows: '10',
      keywords: '',
      enableStatus: '1',
      minPrice: '',
      maxPrice: '',
      orderBy: '',
    },
  },
] as const;

/**
 * Thanks to `as const` on the table, names and endpoints keep their literal types here, which lets
 * `list.endpoint` be passed to the typed backend calls.
 */
type List = (typeof lists)[number];

/** What both list screens offer. */
interface ListModel {
  /**
   * Kept vague because the two screens hold the price order under different names; tests read it
   * by `orderKey` through a cast.
   */
  state: object;
  list: ProductList;
  onReachBottom(): void;
}

/**
 * By default the model is seen through `ListModel` only. Passing a screen's own `create` makes its
 * extra members available, as the category test needs for `clickCategory`.
 */
async function openList<M extends ListModel>(
  list: List,
  total = 25,
  storage: Record<string, string> = {},
  create = list.create as unknown as (ctx: PageCtx) => M,
) {
  const t = createTestCtx({ storage });
  t.backend.reply(list.endpoint, pagedRows(total, list.row as (i: number) => unknown));
  const m = t.open(list.route, create);
  // Both values are taken between opening and settling, the only time the first request is still
  // on its way. Later they would show the loaded state.
  const emptyBeforeReply = m.list.paged.isEmpty;
  const statusBeforeReply = m.list.paged.state.status;
  await t.settle();
  // These are functions so that each call reads the present state; a value taken here would miss
  // the requests and writes a test causes later.
  const sent = () => t.backend.sent(list.endpoint);
  const last = () => sent().at(-1)!;
  const stored = () => t.platform.storage.getItem('historyList');
  return { t, m, sent, last, stored, emptyBeforeReply, statusBeforeReply };
}

describe.each(lists)('$name', (list) => {
  it('asks page 1 of ten with the mask and blank filters, showing the loading line (not the empty state) until it arrives', async () => {
    const { t, m, sent, emptyBeforeReply, statusBeforeReply } = await openList(list);
    // There are no rows yet, but the list does not count as empty before a reply has said so.
    // Otherwise the no-data picture would flash up on opening.
    expect(emptyBeforeReply).toBe(false);
    expect(statusBeforeReply).toBe('loading');
    expect(sent().map((r) => r.body)).toEqual([list.firstPage]);
    expect(t.feedback.loadingShown).toBe(1);
    expect(m.list.paged.isEmpty).toBe(false);
    expect(m.list.state.cards.map((c) => c.key)).toHaveLength(10);
  });

  it('pages 25 rows as 10, 20, 25 without the mask, then asks for nothing', async () => {
    const { t, m, sent } = await openList(list, 25);
    const shown = [m.list.state.cards.length];
    // The third scroll comes when all 25 rows are shown. It must neither send a request nor raise
    // the page number, which stays at 3.
    for (let i = 0; i < 3; i++) {
      m.onReachBottom();
      await t.settle();
      shown.push(m.list.state.cards.length);
    }
    expect(shown).toEqual([10, 20, 25, 25]);
    expect(sent().map((r) => r.body.page)).toEqual(['1', '2', '3']);
    // The single mask is the one from opening; the two further pages added none.
    expect(t.feedback.loadingShown).toBe(1);
    const { page, total, list: dataList } = m.list.paged.state;
    expect([page, total, dataList.length]).toEqual([3, 25, 25]);
  });

  it('cycles the price order none → descending → ascending → none, reloading with the mask each time', async () => {
    const { t, m, sent } = await openList(list);
    const seen = [];
    // Starting from 0, the taps give 2 (descending, lower arrow), 1 (ascending, upper arrow) and 0
    // again. `orderBy` is the screen's own column with the direction, or empty for no order.
    for (let tap = 0; tap < 3; tap++) {
      m.list.clickPriceOrder();
      await t.settle();
      seen.push([
        (m.state as Record<string, number>)[list.orderKey],
        sent().at(-1)!.body.orderBy,
        m.list.state.orderActive,
        m.list.state.upLit,
        m.list.state.downLit,
      ]);
    }
    expect(seen).toEqual([
      [2, list.column + ' desc', true, false, true],
      [1, list.column + ' asc', true, true, false],
      [0, '', false, false, false],
    ]);
    // The load on opening and three reloads, each starting over at page 1 because a new order
    // makes the old pages useless.
    expect(sent().map((r) => r.body.page)).toEqual(['1', '1', '1', '1']);
    expect(t.feedback.loadingShown).toBe(4);
  });

  it('applies a confirmed range as typed, with its label; "取消" changes nothing', async () => {
    const { t, m, sent, last } = await openList(list);
    m.list.clickPriceRange();
    expect(m.list.priceRange.state).toMatchObject({ show: true, minPrice: '', maxPrice: '' });
    // With both fields blank the lowest price is asked for first. The second attempt asks for the
    // highest, which shows that "0" counts as filled in and is not treated as missing.
    m.list.priceRange.confirm();
    m.list.priceRange.state.minPrice = '0';
    m.list.priceRange.confirm();
    expect(t.toasts()).toEqual(['请输入最低价', '请输入最高价']);
    expect(m.list.priceRange.state.show).toBe(true);
    // A rejected confirm keeps the popup open and sends nothing, so this is still the request from
    // opening.
    expect(sent()).toHaveLength(1);

    m.list.priceRange.state.maxPrice = '50';
    m.list.priceRange.confirm();
    await t.settle();
    expect(m.list.priceRange.state.show).toBe(false);
    expect(last().body).toMatchObject({ page: '1', minPrice: '0', maxPrice: '50' });
    expect(m.list.state.priceSearch).toBe('0~50元');
    expect(m.list.state.rangeText).toBe('0~50元');
    expect(t.feedback.loadingShown).toBe(2);

    m.list.clickPriceRange();
    expect(m.list.priceRange.state).toMatchObject({ minPrice: '0', maxPrice: '50' });
    // The popup edits a draft. Cancelling drops the 999, and reopening fills the fields from the
    // applied range again.
    m.list.priceRange.state.minPrice = '999';
    m.list.priceRange.cancel();
    m.list.clickPriceRange();
    expect(m.list.priceRange.state.minPrice).toBe('0');
    m.list.priceRange.cancel();
    // The applied range is untouched by the cancelled edit, and the request count stays at two:
    // opening and the one confirm.
    expect(m.list.state.priceItem).toEqual({ minPrice: '0', maxPrice: '50' });
    expect(sent()).toHaveLength(2);
  });

  it('"重置" clears order and range in one reload with the mask, keeping the search text', async () => {
    const { t, m, last, sent } = await openList(list);
    m.list.focusSearch();
    m.list.state.searchKey = '泰迪';
    m.list.clickSearch();
    // The order is changed without waiting for the search, so settling has to cover whatever
    // reloads the two steps lead to. That is why the counts below are taken only after everything
    // has come in.
    m.list.clickPriceOrder();
    await t.settle();
    m.list.clickPriceRange();
    Object.assign(m.list.priceRange.state, { minPrice: '10', maxPrice: '100' });
    m.list.priceRange.confirm();
    await t.settle();
    const before = sent().length;
    const masks = t.feedback.loadingShown;

    m.list.clickReset();
    await t.settle();
    // Order and range are cleared together, before one request. A reload for each would raise the
    // count by two and briefly show rows for half a reset.
    expect(sent()).toHaveLength(before + 1);
    expect(t.feedback.loadingShown).toBe(masks + 1);
    // Comparing with the blank first page proves that nothing but the search text survives.
    expect(last().body).toEqual({ ...list.firstPage, keywords: '泰迪' });
    expect(m.list.state).toMatchObject({
      orderActive: false,
      upLit: false,
      downLit: false,
      rangeText: '价格区间',
    });
    expect(m.list.state.searchKey).toBe('泰迪');
  });

  it('searches without the mask, remembering new text; an empty field searches for everything and writes nothing', async () => {
    const { t, m, last, stored } = await openList(list);
    m.list.focusSearch();
    expect(m.list.history.state.show).toBe(true);
    m.list.clickSearch();
    await t.settle();
    // An empty search is a real search: it asks for everything. Only the history is spared, so the
    // storage key is still unwritten.
    expect(last().body.keywords).toBe('');
    expect(stored()).toBeNull();

    m.list.focusSearch();
    m.list.state.searchKey = '狗粮';
    m.list.clickSearch();
    await t.settle();
    expect(m.list.history.state.show).toBe(false);
    expect(last().body).toMatchObject({ page: '1', keywords: '狗粮' });
    expect(JSON.parse(stored()!)).toEqual(['狗粮']);
    // Two searches have run since opening and the count is still one, because searching reloads
    // without the mask.
    expect(t.feedback.loadingShown).toBe(1);
  });

  it('back closes an open history first, leaving the typed text unsearched; then leaves the screen', async () => {
    const { t, m, sent } = await openList(list);
    m.list.focusSearch();
    m.list.state.searchKey = '猫砂';
    // While the history is open, going back only closes it: the route stack stays as it was, the
    // typed text stays in the field and no request goes out. The second tap leaves the screen.
    m.list.clickBack();
    expect(m.list.history.state.show).toBe(false);
    expect(t.routes()).toEqual(['/pages/shopPage', list.route]);
    expect(m.list.state.searchKey).toBe('猫砂');
    expect(sent()).toHaveLength(1);
    m.list.clickBack();
    expect(t.routes()).toEqual(['/pages/shopPage']);
  });

  it('loads at once when opened straight from an address, while the mall tab below has the endpoint in flight', async () => {
    const t = createTestCtx();
    t.backend.reply(list.endpoint, pagedRows(25, list.row as (i: number) => unknown), { delay: 500 });
    // Stands for the mall tab's request, which is recognised below by its page size of 3.
    void t.ctx.post(list.endpoint, { page: 1, rows: 3, enableStatus: 1 });
    const m = t.open(list.route, list.create as (ctx: PageCtx) => ListModel);
    // Checked before the clock moves: the list's request went out without waiting for the one in
    // flight on the same endpoint.
    expect(t.backend.sent(list.endpoint)).toHaveLength(2);
    await t.advance(500);
    expect(t.backend.sent(list.endpoint).map((r) => r.body.rows)).toEqual(['3', '10']);
    expect(m.list.state.cards).toHaveLength(10);
  });

  it('asks further pages with the filters of the rows shown, not with text typed but never searched', async () => {
    const { t, m, sent } = await openList(list, 25);
    m.list.focusSearch();
    // The text is typed but not searched, and going back closes the history. The field now differs
    // from the filters that produced the rows shown.
    m.list.inputSearch('猫砂');
    m.list.clickBack();
    m.onReachBottom();
    await t.settle();
    // Page 2 goes out with blank keywords. Using the typed text would mix rows of two different
    // searches in one list.
    expect(sent().map((r) => [r.body.page, r.body.keywords])).toEqual([
      ['1', ''],
      ['2', ''],
    ]);
    // a failed first page leaves the old rows, so their filters still hold for the next page
    t.backend.refuse(list.endpoint, '列表暂不可用', '0', { once: true });
    // Changing the order starts a new first page, and that does take the typed text along. The
    // request is refused, so the 20 old rows stay.
    m.list.clickPriceOrder();
    await t.settle();
    m.onReachBottom();
    await t.settle();
    // After the refusal the next scroll asks for page 3 with the old blank filters: two pages are
    // still shown, so paging goes on from them and not from the failed reload.
    expect(
      sent()
        .slice(2)
        .map((r) => [r.body.page, r.body.keywords, r.body.orderBy]),
    ).toEqual([
      ['1', '猫砂', list.column + ' desc'],
      ['3', '', ''],
    ]);
  });

  it('a filter changed while the next page is on its way reloads once that page has arrived', async () => {
    const t = createTestCtx();
    t.backend.reply(list.endpoint, pagedRows(25, list.row as (i: number) => unknown), { delay: 400 });
    const m = t.open(list.route, list.create as (ctx: PageCtx) => ListModel);
    await t.advance(400);
    // Page 2 is now on its way for 400 ms. The order change and the search that follow both fall
    // into that time.
    m.onReachBottom();
    m.list.clickPriceOrder();
    m.list.focusSearch();
    m.list.inputSearch('泰迪');
    m.list.clickSearch();
    // Long enough for page 2 and then the reload, which take 400 ms each.
    await t.advance(2000);
    // Two filter changes end in one reload with both applied. It goes out after page 2, so a late
    // page cannot be added to the freshly sorted rows.
    expect(t.backend.sent(list.endpoint).map((r) => [r.body.page, r.body.keywords, r.body.orderBy])).toEqual([
      ['1', '', ''],
      ['2', '', ''],
      ['1', '泰迪', list.column + ' desc'],
    ]);
    // The reload replaces the 20 rows that were there with its own ten.
    expect(m.list.state.cards).toHaveLength(10);
  });

  // `order` is the state the finished taps leave behind: none gives 0, one gives 2, two give 1.
  // The failing tap comes on top of these, so each step of the cycle is tried once.
  it.each([
    { sortedTaps: 0, failure: 'unreachable', order: 0 },
    { sortedTaps: 1, failure: 'unreachable', order: 2 },
    { sortedTaps: 2, failure: 'refused', order: 1 },
  ] as const)(
    'a re-sort that fails ($failure) after $sortedTaps taps puts the arrows back on the order of the rows shown ($order)',
    async ({ sortedTaps, failure, order }) => {
      const { t, m, last } = await openList(list);
      for (let tap = 0; tap < sortedTaps; tap++) {
        m.list.clickPriceOrder();
        await t.settle();
      }
      const rows = m.list.state.cards.map((c) => c.key);
      if (failure === 'unreachable') t.backend.networkError(list.endpoint, 'request:fail', { once: true });
      else t.backend.refuse(list.endpoint, '列表暂不可用', '0', { once: true });
      m.list.clickPriceOrder();
      expect(m.list.state.orderIndex).toBe(nextPriceOrder(order)); // lit while it is on its way
      await t.settle();
      const lit = [m.list.state.orderActive, m.list.state.upLit, m.list.state.downLit];
      // Traced for one finished tap: the order is 2, the failing tap lights 1, and the failure
      // puts it back to 2 with the lower arrow lit. Arrows left on 1 would describe an order the
      // rows do not have.
      expect([(m.state as Record<string, number>)[list.orderKey], ...lit]).toEqual([
        order,
        order !== 0,
        order === 1,
        order === 2,
      ]);
      expect(m.list.state.cards.map((c) => c.key)).toEqual(rows);
      // the next tap moves on from the order shown
      m.list.clickPriceOrder();
      await t.settle();
      // From the restored order 2 the next tap asks for ascending again. Had the failed step been
      // kept, it would skip ahead to no order.
      expect(last().body.orderBy).toBe(orderByOf(list.column, nextPriceOrder(order)));
    },
  );

  it('two quick taps whose second fails leave the arrows on the first, whose rows are shown', async () => {
    const { t, m, sent } = await openList(list);
    // One-time replies are used in the order they are scripted: the delayed rows go to the first
    // tap and the network error to the second.
    t.backend.reply(list.endpoint, pagedRows(25, list.row as (i: number) => unknown), {
      delay: 100,
      once: true,
    });
    t.backend.networkError(list.endpoint, 'request:fail', { once: true });
    m.list.clickPriceOrder();
    m.list.clickPriceOrder(); // goes out once the first is in
    await t.advance(200);
    // The second tap steps on from the first one's pending order, so it asks for ascending
    // although the descending rows had not arrived yet.
    expect(sent().map((r) => r.body.orderBy)).toEqual(['', list.column + ' desc', list.column + ' asc']);
    // The fallback is the order of the last successful load, here descending from the first tap,
    // and not the blank order from before both taps.
    expect([m.list.state.upLit, m.list.state.downLit]).toEqual([false, true]);
  });

  it('keeps the rows shown when a reload fails', async () => {
    const { t, m } = await openList(list);
    t.backend.refuse(list.endpoint, '列表暂不可用', '0', { once: true });
    m.list.clickPriceOrder();
    await t.settle();
    expect(m.list.state.cards).toHaveLength(10);
    expect(t.toasts()).toEqual(['列表暂不可用']);
  });

  it('opens the detail of a card', async () => {
    const { t, m } = await openList(list, 3);
    // The second card comes from row 2, hence the id "2" below. It is a string because it travels
    // in the route's query.
    m.list.openCard(m.list.state.cards[1]);
    const top = t.top()!;
    expect(top.route).toBe(
      list.name === 'livingBobyPage' ? '/pages/shop/livingBobyDetail' : '/pages/shop/shoppingDetail',
    );
    expect(top.query).toEqual(list.name === 'livingBobyPage' ? { liveId: '2' } : { goodsId: '2' });
  });
});

describe('live-pet categories', () => {
  it('reloads with the mask for another category only, and "重置" goes back to "全部"', async () => {
    const { t, m, sent } = await openList(lists[0], 25, {}, createLivingBobyPageModel);
    // Category 0 is already current, so this tap sends nothing; the same holds for the second tap
    // on 2 further down. Only a change of category reloads.
    m.clickCategory(0);
    m.clickCategory(2);
    await t.settle();
    m.clickCategory(2);
    m.list.clickPriceOrder();
    await t.settle();
    // The first category is sent as an empty `liveType`, the other by its index. The price order
    // keeps the category, as the third row shows.
    expect(sent().map((r) => [r.body.liveType, r.body.orderBy])).toEqual([
      ['', ''],
      ['2', ''],
      ['2', 'live_real_price desc'],
    ]);
    // Opening, the change to category 2 and the price order make three; the two taps on a current
    // category raised no mask.
    expect(t.feedback.loadingShown).toBe(3);
    m.list.clickReset();
    await t.settle();
    // Reset on this screen covers the category as well as the shared filters, and the request
    // below carries both as blank.
    expect(m.state).toMatchObject({ switchIndex: 0, sortingIndex: 0 });
    expect(sent().at(-1)!.body).toMatchObject({ liveType: '', orderBy: '' });
  });
});

describe('price range label', () => {
  // The label repeats the typed text: a reversed range is not swapped, and "19.90" keeps its
  // trailing zero because it is never turned into a number.
  it.each([
    ['10', '100', '10~100元'],
    ['0', '50', '0~50元'],
    ['80', '20', '80~20元'],
    ['9.9', '19.90', '9.9~19.90元'],
  ])('%s and %s give %s', (minPrice, maxPrice, label) => {
    expect(rangeLabel({ minPrice, maxPrice })).toBe(label);
  });
});

describe('search history', () => {
  // Does not wait for the reply, so a caller that goes on to check rows or start another search
  // has to settle first.
  async function search(m: Awaited<ReturnType<typeof openList>>['m'], text: string) {
    m.list.focusSearch();
    m.list.state.searchKey = text;
    m.list.clickSearch();
  }

  it('keeps each text once in the order first searched, shown newest first', async () => {
    const { t, m, stored } = await openList(lists[1]);
    for (const text of ['A', 'B', 'A']) {
      await search(m, text);
      await t.settle();
    }
    // Searching "A" again neither adds it twice nor moves it to the end. Storage keeps the oldest
    // first and the popup reverses it, so "B" comes first below.
    expect(JSON.parse(stored()!)).toEqual(['A', 'B']);
    m.list.focusSearch();
    expect(m.list.history.state.items).toEqual(['B', 'A']);
  });

  it('the dustbin stores null and empties the chips; the next search starts a new list', async () => {
    const { m, stored } = await openList(lists[1], 25, { historyList: JSON.stringify(['A', 'B']) });
    m.list.focusSearch();
    expect(m.list.history.state.items).toEqual(['B', 'A']);
    m.list.history.clear();
    expect(m.list.history.state.items).toEqual([]);
    // Clearing writes the text "null", so the key exists afterwards, unlike before a first search
    // when `getItem` gives null. Reading has to cope with both, and the reopened popup shows no
    // chips.
    expect(stored()).toBe('null');
    expect(JSON.parse(stored()!)).toBeNull();
    m.list.clickBack();
    m.list.focusSearch();
    expect(m.list.history.state.items).toEqual([]);
    m.list.state.searchKey = 'C';
    m.list.clickSearch();
    // Read without settling: the text is stored on the tap itself and does not depend on the
    // search succeeding.
    expect(JSON.parse(stored()!)).toEqual(['C']);
  });

  it('a picked chip is acted on only by the screen whose history is open', async () => {
    const t = createTestCtx({ storage: { historyList: JSON.stringify(['罐头', '牵引绳']) } });
    t.backend.reply('getLiveList', pagedRows(25, liveRow));
    t.backend.reply('getGoodsList', pagedRows(25, goodsRow));
    const live = t.open('/pages/shop/livingBobyPage', createLivingBobyPageModel);
    await t.settle();
    // Both lists are now open, the goods list on top of the live one. They share the stored
    // history, so a pick could reach either of them.
    const goods = t.open('/pages/shop/shoppingPage', createShoppingPageModel);
    await t.settle();
    const masks = t.feedback.loadingShown;

    goods.list.focusSearch();
    expect(goods.list.history.state.items).toEqual(['牵引绳', '罐头']);
    // Picking fills the field, closes the popup and searches at once, without the mask.
    goods.list.history.pick('罐头');
    await t.settle();
    expect(goods.list.state.searchKey).toBe('罐头');
    expect(goods.list.history.state.show).toBe(false);
    expect(t.backend.sent('getGoodsList').at(-1)!.body).toMatchObject({ page: '1', keywords: '罐头' });
    expect(t.feedback.loadingShown).toBe(masks);
    // The live list lies below with its history closed, so it must ignore the pick: its field
    // stays blank and its request count stays at one.
    expect(live.list.state.searchKey).toBe('');
    expect(t.backend.sent('getLiveList')).toHaveLength(1);
    // The picked text was stored before, so the order in storage is unchanged.
    expect(JSON.parse(t.platform.storage.getItem('historyList')!)).toEqual(['罐头', '牵引绳']);

    // once the goods list has gone, its listener is gone with it
    t.ctx.nav.back();
    live.list.focusSearch();
    live.list.history.pick('牵引绳');
    await t.settle();
    expect(live.list.state.searchKey).toBe('牵引绳');
    expect(t.backend.sent('getLiveList').at(-1)!.body).toMatchObject({ keywords: '牵引绳' });
    // The two requests are the opening and the earlier pick. A third would mean that the closed
    // screen still reacted.
    expect(t.backend.sent('getGoodsList')).toHaveLength(2);
  });
});

describe('product list view', () => {
  it('shows "加载中..." while the first page comes, then the no-data picture once the list is empty', async () => {
    const ShoppingPage = (await import('../../../src/mall/browse/shoppingPage/ShoppingPage.vue')).default;
    const { t, wrapper, settle } = await mountScreen('/pages/shop/shoppingPage', ShoppingPage, {
      // The delay keeps the first page out while the loading line is checked; the picture may
      // appear only after the empty reply is in.
      script: (t) => void t.backend.ok('getGoodsList', { list: [], total: 0 }, { delay: 300 }),
    });
    expect(wrapper.find('.paged-view').text()).toBe('加载中...');
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    await t.advance(300);
    await settle();
    expect(wrapper.find('.empty-state').text()).toBe('目前暂无数据~');
    expect(wrapper.find('.paged-view').text()).not.toContain('加载中...');
    wrapper.unmount();
  });

  it('ends with the end line once every row is shown, and asks a failed page again on a tap', async () => {
    const ShoppingPage = (await import('../../../src/mall/browse/shoppingPage/ShoppingPage.vue')).default;
    const { t, wrapper, settle } = await mountScreen('/pages/shop/shoppingPage', ShoppingPage, {
      // Twelve rows make one full page of ten and a last page of two, so the end line is due right
      // after page 2.
      script: (t) => void t.backend.reply('getGoodsList', pagedRows(12, goodsRow)),
    });
    expect(wrapper.findAll('.product-tile--card')).toHaveLength(10);
    t.backend.networkError('getGoodsList', 'request:fail', { once: true });
    // Scrolling goes through the page stack here, so the path from the screen's bottom event to
    // its model is tested too.
    t.stack.reachBottom(t.top()!);
    await settle();
    const retry = wrapper.find('.paged-view__retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await settle();
    expect(wrapper.findAll('.product-tile--card')).toHaveLength(12);
    expect(wrapper.find('.paged-view').text()).toContain('没有更多了');
    // The retry asks for the failed page 2 again and keeps the ten rows already drawn, which gives
    // twelve cards and no reload from page 1.
    expect(t.backend.sent('getGoodsList').map((r) => r.body.page)).toEqual(['1', '2', '2']);
    wrapper.unmount();
  });

  it('binds the header, filter bar, categories and history popup to the model', async () => {
    const LivingBobyPage = (await import('../../../src/mall/browse/livingBobyPage/LivingBobyPage.vue'))
      .default;
    const { t, wrapper } = await mountScreen('/pages/shop/livingBobyPage', LivingBobyPage, {
      storage: { historyList: JSON.stringify(['柯基', '金毛']) },
      script: (t) => void t.backend.reply('getLiveList', pagedRows(3, liveRow)),
    });

    const input = wrapper.find('.product-list__input');
    expect(input.attributes('placeholder')).toBe('请输入搜索内容');
    // The search button is tied to the open history: absent at first, there once the field has
    // focus, and gone again after a chip is picked.
    expect(wrapper.find('.product-list__search-button').exists()).toBe(false);
    expect(wrapper.findAll('.product-list__filter').map((f) => f.text())).toEqual([
      '价格',
      '价格区间',
      '重置',
    ]);
    expect(wrapper.findAll('.categories__item').map((c) => c.text())).toEqual([
      '全部',
      '狗狗',
      '猫猫',
      '异宠',
    ]);
    expect(wrapper.find('.categories__item.is-current').text()).toBe('全部');
    expect(wrapper.findAll('.product-tile--card')).toHaveLength(3);
    expect(wrapper.find('.product-tile__tag').text()).toBe('柯基');

    await input.trigger('focus');
    expect(wrapper.find('.product-list__search-button').text()).toBe('搜索');
    expect(wrapper.find('.search-history__title').text()).toBe('历史记录');
    // The chips are drawn newest first, the reverse of the stored order, so index 1 in the next
    // step is "柯基".
    expect(wrapper.findAll('.search-history__chip').map((c) => c.text())).toEqual(['金毛', '柯基']);
    await wrapper.findAll('.search-history__chip')[1].trigger('click');
    await t.settle();
    // Reading the element's live value checks the binding from model to field; the text came from
    // the chip and was not typed.
    expect((input.element as HTMLInputElement).value).toBe('柯基');
    expect(wrapper.find('.product-list__search-button').exists()).toBe(false);
    expect(t.backend.last('getLiveList')!.body.keywords).toBe('柯基');
    wrapper.unmount();
  });
});
