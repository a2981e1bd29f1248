/*
 * Checks the mall tab's model, and in one test its view, against a scripted backend. `mallTab()`
 * scripts both list endpoints and `openTab()` opens the model on its route; the tests then read
 * the requests sent, the tiles in `state`, the loading mask and the toasts, mostly after
 * `settle()`. Replies have to be scripted before the tab opens, because opening sends both
 * requests straight away. The first-run module is replaced by one whose `check()` records how many
 * requests had gone out by then, which makes the start-up order visible.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { catalogue } from '@vandrelo/contract';
import { createTestCtx, type TestCtx } from '../../../src/testing';
import { createMallTabModel } from '../../../src/mall/browse/mallTab/model';
import { mountScreen } from '../mountScreen';
import { goodsRow, liveRow } from './fixtures';

// The first-run dialog belongs to the account screens; here we only see when the tab asks for it.
const firstRun = vi.hoisted(() => ({ checks: [] as number[], requestsAtCheck: (): number => 0 }));
// Vitest lifts this call above the imports, so the factory can reach `firstRun` only because that
// object is made with `vi.hoisted`.
vi.mock('../../../src/shared/firstRun', () => ({
  createFirstRun: () =>
    reactive({
      visible: false,
      // The count is taken at the moment of the check, so a recorded 2 proves both requests had
      // already been sent.
      check: () => void firstRun.checks.push(firstRun.requestsAtCheck()),
      onAgree() {},
      onRefuse() {},
      openAgreement() {},
    }),
  FirstRunDialog: defineComponent({
    props: { model: { type: Object, required: true } },
    setup: () => () => h('div', { class: 'first-run' }),
  }),
}));

/**
 * The values are strings because request bodies are recorded that way: `rows: 10` passed to `post`
 * below is read back as `'10'`.
 */
const SHOWCASE = { page: '1', rows: '3', enableStatus: '1' };

function mallTab(lives: number, goods: number) {
  const t = createTestCtx();
  // Points the shared counter at this test's own backend; it has to happen before the tab opens
  // and runs its check.
  firstRun.requestsAtCheck = () => t.backend.requests.length;
  t.backend.ok('getLiveList', {
    list: Array.from({ length: lives }, (_, i) => liveRow(i + 1)),
    total: lives,
  });
  t.backend.ok('getGoodsList', {
    list: Array.from({ length: goods }, (_, i) => goodsRow(i + 1)),
    total: goods,
  });
  return t;
}

const openTab = (t: TestCtx) => t.open('/pages/shopPage', createMallTabModel);

// `splice` empties the array in place, so the mocked module and the tests keep sharing the same
// one.
beforeEach(() => void firstRun.checks.splice(0));

describe('mall tab', () => {
  it('asks for both showcases side by side with the mask, then runs the first-run check', async () => {
    const t = mallTab(3, 3);
    openTab(t);
    // Nothing is awaited before this, so both requests must leave synchronously, live pets first.
    expect(t.backend.requests.map((r) => [r.path, r.body])).toEqual([
      [catalogue.getLiveList.path, SHOWCASE],
      [catalogue.getGoodsList.path, SHOWCASE],
    ]);
    expect(firstRun.checks).toEqual([2]);
    expect(t.feedback.loading).toBe(true);
    await t.settle();
    expect(t.feedback.loading).toBe(false);
  });

  it('asks for its showcases at once while another caller has the same endpoint in flight', async () => {
    const t = mallTab(3, 3);
    // The one-off slow reply goes to the first goods request, the one for 10 rows. The tab's own
    // request gets the standing reply with three rows; had it joined the pending one, it would
    // show a single tile.
    t.backend.ok('getGoodsList', { list: [goodsRow(1)], total: 1 }, { delay: 200, once: true });
    void t.ctx.post('getGoodsList', { page: 1, rows: 10 });
    const m = openTab(t);
    await t.advance(500);
    expect(t.backend.sent('getGoodsList').map((r) => r.body.rows)).toEqual(['10', '3']);
    expect(m.state.goodsTiles).toHaveLength(3);
    expect(m.state.liveTiles).toHaveLength(3);
  });

  it.each([
    [3, 3],
    [2, 1],
    [0, 0],
  ])('shows %i live-pet and %i goods tiles for replies of that many', async (lives, goods) => {
    const t = mallTab(lives, goods);
    const m = openTab(t);
    await t.settle();
    expect(m.state.liveTiles).toHaveLength(lives);
    expect(m.state.goodsTiles).toHaveLength(goods);
  });

  it('draws a live tile as breed | name with the prices as sent, and opens the detail', async () => {
    const t = createTestCtx();
    t.backend.ok('getLiveList', { list: [liveRow(8, { liveRealPrice: 1999.5, livePrice: 2000 })], total: 1 });
    t.backend.ok('getGoodsList', { list: [goodsRow(5, { goodsRealPrice: 12, goodsPrice: 12 })], total: 1 });
    const m = openTab(t);
    await t.settle();
    // Prices are neither rounded nor padded: 1999.5 becomes "￥1999.5", not "￥1999.50".
    expect(m.state.liveTiles[0]).toMatchObject({
      lead: '柯基',
      name: '活体8',
      realPrice: '￥1999.5',
      listPrice: '￥2000',
    });
    expect(m.state.goodsTiles[0]).toMatchObject({
      lead: '',
      name: '用品5',
      realPrice: '￥12',
      listPrice: '￥12',
    });
    m.openTile(m.state.liveTiles[0]);
    // The numeric id 8 arrives in the query as the string `'8'`.
    expect([t.top()!.route, t.top()!.query]).toEqual(['/pages/shop/livingBobyDetail', { liveId: '8' }]);
    t.ctx.nav.back();
    m.openTile(m.state.goodsTiles[0]);
    expect([t.top()!.route, t.top()!.query]).toEqual(['/pages/shop/shoppingDetail', { goodsId: '5' }]);
    t.ctx.nav.back();
    m.clickLiveMore();
    expect(t.top()!.route).toBe('/pages/shop/livingBobyPage');
    t.ctx.nav.back();
    m.clickGoodsMore();
    expect(t.top()!.route).toBe('/pages/shop/shoppingPage');
  });

  it('reloads only on pull-down, with the mask; a failed section stays as it was', async () => {
    const t = mallTab(3, 3);
    const m = openTab(t);
    await t.settle();
    t.ctx.nav.open('shoppingPage');
    t.ctx.nav.back();
    // Still the two requests from opening: covering the tab with another screen and coming back
    // loads nothing.
    expect(t.backend.requests).toHaveLength(2);

    // `once` limits the refusal to the next goods request, the one the pull-down sends.
    t.backend.refuse('getGoodsList', '用品暂不可用', '0', { once: true });
    t.backend.ok('getLiveList', { list: [liveRow(9)], total: 1 });
    const masks = t.feedback.loadingShown;
    m.onPullDownRefresh();
    await t.settle();
    expect(t.backend.requests.map((r) => r.body)).toEqual([SHOWCASE, SHOWCASE, SHOWCASE, SHOWCASE]);
    // Each of the two reload requests raises the mask, hence plus 2.
    expect(t.feedback.loadingShown).toBe(masks + 2);
    expect(m.state.liveTiles.map((tile) => tile.name)).toEqual(['活体9']);
    // The refused section keeps its three old tiles, while the live section next to it is replaced
    // by the single new one.
    expect(m.state.goodsTiles).toHaveLength(3);
    expect(t.toasts()).toEqual(['用品暂不可用']);
    // Still one entry, from opening: a refresh does not repeat the first-run check.
    expect(firstRun.checks).toHaveLength(1);
  });
});

describe('mall tab view', () => {
  it('strikes the list price through even when it equals the selling price; an empty section keeps its heading and "更多"', async () => {
    const MallTab = (await import('../../../src/mall/browse/mallTab/MallTab.vue')).default;
    const { wrapper } = await mountScreen('/pages/shopPage', MallTab, {
      script(t) {
        t.backend.ok('getLiveList', { list: [], total: 0 });
        t.backend.ok('getGoodsList', {
          list: [goodsRow(1, { goodsRealPrice: 39.9, goodsPrice: 39.9 })],
          total: 1,
        });
      },
    });

    const live = wrapper.find('.showcase--live');
    expect(live.find('.showcase__title').text()).toBe('活体专区');
    expect(live.find('.showcase__more').text()).toBe('更多');
    expect(live.findAll('.product-tile')).toHaveLength(0);

    const tile = wrapper.find('.showcase--goods .product-tile');
    expect(tile.find('.price-line__real').text()).toBe('￥39.9');
    const list = tile.find('.price-line__list');
    // Struck through by the `del` element itself, so the meaning does not depend on styling.
    expect(list.element.tagName).toBe('DEL');
    expect(list.text()).toBe('￥39.9');
    expect(wrapper.find('.tabbar__item.is-current').attributes('data-route')).toBe('/pages/shopPage');
    expect(wrapper.find('.first-run').exists()).toBe(true);
    wrapper.unmount();
  });
});
