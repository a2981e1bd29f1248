/*
 * Checks a merchant's home page: its header and coupons, the goods and live-pet tabs, the category
 * chips and the paged grids. Most tests drive the page model alone, with replies scripted before
 * the page opens, and then read both the visible state and the exact request bodies. Delayed
 * replies set up the races between tabs, chips and leaving the page; fake time is moved on by hand
 * to let them finish. The last group mounts the real view to see what a user sees while a grid
 * loads or is empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { QueryInput } from '../../../src/core';
import { createTestCtx } from '../../../src/testing';
import { createMerchantPageModel } from '../../../src/mall/detail/merchantPage/model';
import { mountScreen } from '../mountScreen';
import { coupon, goods, live, merchant, paged } from './fixtures';

// The no-data picture is a public file that the test run cannot resolve as a module.
vi.mock('../../../src/core/components/EmptyState.vue', () => ({
  default: defineComponent({ setup: () => () => h('div', { class: 'empty-state' }, '目前暂无数据~') }),
}));

/** A backend grid of `total` rows of the merchant's, paged as asked. */
function grid<T>(make: (i: number) => T, total: number) {
  // The returned function answers each request from its own body, so the rows depend on the page
  // that was asked for.
  return (req: { body: Record<string, unknown> }) => {
    // Request bodies carry numbers as text ('1', '10'), hence the conversion before the
    // arithmetic.
    const page = Number(req.body.page);
    const rows = Number(req.body.rows);
    // Rows are numbered from 1 and then cut to the page. With total 23, page 3 of 10 takes indexes
    // 20 to 29 and yields the rows 21, 22 and 23; a page past the end yields an empty list.
    const list = Array.from({ length: total }, (_, i) => make(i + 1)).slice((page - 1) * rows, page * rows);
    return { state: 1, msg: '', data: { list, total } };
  };
}

/**
 * Opens the page with every endpoint answered, whichever tab the query selects. The defaults give
 * one coupon, three goods and two live pets, all fitting on one page.
 */
async function openMerchant(query: QueryInput, { coupons = [coupon()], goodsTotal = 3, liveTotal = 2 } = {}) {
  const t = createTestCtx();
  t.backend.ok('getMemMess', merchant());
  t.backend.ok('getMemCouponList', paged(coupons));
  t.backend.ok(
    'getGoodsTypeList',
    paged([
      { goodsTypeId: 5, goodsTypeName: '日用' },
      { goodsTypeId: 6, goodsTypeName: '玩具' },
    ]),
  );
  t.backend.reply(
    'getGoodsList',
    grid((i) => goods({ goodsId: i }), goodsTotal),
  );
  t.backend.reply(
    'getLiveList',
    grid((i) => live({ liveId: i }), liveTotal),
  );
  const m = t.open('/pages/shop/shopPage', createMerchantPageModel, query);
  await t.settle();
  return { t, m };
}

/**
 * The bodies of all requests to one endpoint, in the order sent. Comparing the whole array also
 * proves that no additional request went out.
 */
const bodies = (t: ReturnType<typeof createTestCtx>, name: string) => t.backend.sent(name).map((r) => r.body);

describe('merchant home', () => {
  it('opened with selectIndex 1 shows the live-pet tab and asks only for live pets of this merchant', async () => {
    const { t, m } = await openMerchant({ memId: '3', selectIndex: '1' });
    expect(m.state.tabs.map((tab) => tab.active)).toEqual([false, true]);
    expect(m.state.switchList.map((c) => c.label)).toEqual(['全部', '狗狗', '猫咪', '异宠']);
    // "全部" goes out as an empty liveType, and the merchant id is what narrows the list to this
    // shop.
    expect(bodies(t, 'getLiveList')).toEqual([{ liveType: '', memId: '3', page: '1', rows: '10' }]);
    // The tab that is not shown must cost no request, neither for its grid nor for its categories.
    expect(t.backend.sent('getGoodsList')).toHaveLength(0);
    expect(t.backend.sent('getGoodsTypeList')).toHaveLength(0);
    expect(m.state.cards.map((c) => c.link.screen)).toEqual(['livingBobyDetail', 'livingBobyDetail']);
    expect(m.state.cards[0].tag).toBe('柯基');
  });

  // A missing index, '0' and an index without a tab, '7', all lead to the goods tab.
  it.each([{}, { selectIndex: '0' }, { selectIndex: '7' }])(
    'opened with %j shows the goods tab, "全部" sent empty',
    async (extra) => {
      const { t, m } = await openMerchant({ memId: '3', ...extra });
      expect(m.state.tabs.map((tab) => tab.active)).toEqual([true, false]);
      expect(bodies(t, 'getGoodsList')).toEqual([{ goodsTypeId: '', memId: '3', page: '1', rows: '10' }]);
      expect(bodies(t, 'getGoodsTypeList')).toEqual([{ page: '1', rows: '100' }]);
      expect(m.state.switchList.map((c) => [c.label, c.active])).toEqual([
        ['全部', true],
        ['日用', false],
        ['玩具', false],
      ]);
      // A goods card is tagged with its sales count, here 30 from the fixture, where a live-pet
      // card shows its breed.
      expect(m.state.cards[0].tag).toBe('销量 30');
    },
  );

  it('asks for the merchant and its first three coupons, and the popup for up to 100 of them', async () => {
    const { t, m } = await openMerchant({ memId: '3' });
    expect(bodies(t, 'getMemMess')).toEqual([{ memId: '3' }]);
    // The strip asks for just three rows; the popup sends its own request with rows 100 when it is
    // opened, so the two lists are fetched separately.
    expect(bodies(t, 'getMemCouponList')).toEqual([{ page: '1', rows: '3', memId: '3' }]);
    expect([m.state.name, m.state.logo]).toEqual(['萌宠之家旗舰店', '/uploads/shop-3.png']);
    expect(m.state.couponChips.map((c) => c.label)).toEqual(['满100减10']);
    m.clickCoupons();
    await t.settle();
    expect(t.backend.last('getMemCouponList')!.body).toEqual({ page: '1', rows: '100', memId: '3' });
    expect(m.couponPopup.state.show).toBe(true);
  });

  it('shows no coupon strip for a merchant without coupons', async () => {
    const { m } = await openMerchant({ memId: '3' }, { coupons: [] });
    expect(m.state.couponChips).toEqual([]);
  });

  // Each row gives the query that opens the tab, the chip to tap, the id field expected for it,
  // the same field emptied for "全部", and the endpoint concerned. Goods use the category id from
  // the server (玩具 is 6), live pets the code '2' for 猫咪.
  it.each([
    ['goods', {}, '玩具', { goodsTypeId: '6' }, { goodsTypeId: '' }, 'getGoodsList'],
    ['live pets', { selectIndex: '1' }, '猫咪', { liveType: '2' }, { liveType: '' }, 'getLiveList'],
  ] as const)(
    '%s: chip "%s" sends its id with the mask, "全部" again sends empty',
    async (_kind, extra, label, sent, sentAll, endpoint) => {
      const { t, m } = await openMerchant({ memId: '3', ...extra });
      // Masks shown during opening are not of interest, so the count so far is kept and only the
      // difference is compared.
      const masks = t.feedback.loadingShown;
      const chip = (text: string) => m.state.switchList.find((c) => c.label === text)!;
      m.clickChip(chip(label));
      // Read before anything settles, because the two states below exist only between the tap and
      // the reply.
      expect(m.state.cards).toEqual([]); // emptied at once
      expect(m.state.grid.isEmpty).toBe(false); // no "no data" while the page is on its way
      await t.settle();
      expect(t.backend.last(endpoint)!.body).toEqual({ ...sent, memId: '3', page: '1', rows: '10' });
      expect(m.state.switchList.filter((c) => c.active).map((c) => c.label)).toEqual([label]);
      m.clickChip(chip('全部'));
      await t.settle();
      expect(t.backend.last(endpoint)!.body).toEqual({ ...sentAll, memId: '3', page: '1', rows: '10' });
      // Two chip taps, two masks: unlike paging, a change of chip covers the screen while it
      // loads.
      expect(t.feedback.loadingShown).toBe(masks + 2);
    },
  );

  it('switches tabs from "全部" with only that tab asked, and ignores a tap on the current tab', async () => {
    const { t, m } = await openMerchant({ memId: '3' });
    // Leaves "全部" first, so that the later return to this tab can show that the chip was reset.
    m.clickChip(m.state.switchList[1]);
    await t.settle();
    m.clickTab(0);
    // Two requests, one from opening and one from the chip; the tap on the tab already shown added
    // none.
    expect(t.backend.sent('getGoodsList')).toHaveLength(2);
    m.clickTab(1);
    await t.settle();
    expect(bodies(t, 'getLiveList')).toEqual([{ liveType: '', memId: '3', page: '1', rows: '10' }]);
    m.clickTab(0);
    await t.settle();
    expect(t.backend.last('getGoodsList')!.body).toMatchObject({ goodsTypeId: '' });
    expect(m.state.switchList.find((c) => c.active)!.label).toBe('全部');
    // The categories are asked again on returning to the goods tab: once at opening and once here.
    expect(t.backend.sent('getGoodsTypeList')).toHaveLength(2);
  });

  it('pages ten at a time without the mask while more rows exist, each page narrowed to the merchant', async () => {
    const { t, m } = await openMerchant({ memId: '3' }, { goodsTotal: 23 });
    const masks = t.feedback.loadingShown;
    const shown = [m.state.cards.length];
    // Four pulls although two are enough, so the last two run into the end of the list.
    for (let i = 0; i < 4; i++) {
      m.onReachBottom();
      await t.settle();
      shown.push(m.state.cards.length);
    }
    // Starting from 10, the pulls add 10 and then 3. With all 23 rows shown, further pulls change
    // nothing and, as the bodies below prove, send nothing.
    expect(shown).toEqual([10, 20, 23, 23, 23]);
    expect(bodies(t, 'getGoodsList').map((b) => [b.page, b.memId])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ]);
    expect(t.feedback.loadingShown).toBe(masks);
  });

  // The merchant and category requests are refused and the coupon request fails on the network.
  // Each failure has to stay with its own part of the page, leaving the goods grid to load as
  // usual.
  it('keeps going without the merchant, its coupons or the categories when those fail', async () => {
    const t = createTestCtx();
    t.backend.refuse('getMemMess', '商家不存在');
    t.backend.networkError('getMemCouponList');
    t.backend.refuse('getGoodsTypeList', '系统繁忙');
    t.backend.ok('getGoodsList', paged([goods()]));
    const m = t.open('/pages/shop/shopPage', createMerchantPageModel, { memId: '3' });
    await t.settle();
    expect(m.state.name).toBe('');
    expect(m.state.logo).not.toBe(''); // the app's own logo
    expect(m.state.couponChips).toEqual([]);
    // "全部" does not depend on the server's categories, so it remains as the one chip and stays
    // active.
    expect(m.state.switchList.map((c) => [c.label, c.active])).toEqual([['全部', true]]);
    expect(m.state.cards.map((c) => c.key)).toEqual(['goods-21']);
  });

  it('shows the empty state for a merchant with nothing on the tab', async () => {
    const { m } = await openMerchant({ memId: '3', selectIndex: '1' }, { liveTotal: 0 });
    expect(m.state.grid.isEmpty).toBe(true);
  });

  // Both callers use the same endpoint. A page request that was dropped or made to wait because of
  // the one in flight would leave this grid empty.
  it('asks at once while the mall tab below has the goods list endpoint in flight', async () => {
    const t = createTestCtx();
    t.backend.ok('getMemMess', merchant());
    t.backend.ok('getMemCouponList', paged([]));
    t.backend.ok('getGoodsTypeList', paged([]));
    // Replies marked `once` are used up first: the request sent below takes this slow one, and the
    // page's own request gets the two goods scripted next.
    t.backend.ok('getGoodsList', paged([goods()]), { delay: 500, once: true }); // the tab's own request
    t.backend.ok('getGoodsList', paged([goods({ goodsId: 2 }), goods({ goodsId: 3 })]));
    void t.ctx.post('getGoodsList', { page: 1, rows: 3 });
    const m = t.open('/pages/shop/shopPage', createMerchantPageModel, { memId: '3' });
    await t.settle();
    expect(t.backend.sent('getGoodsList')).toHaveLength(2);
    expect(bodies(t, 'getGoodsList').at(-1)).toEqual({ goodsTypeId: '', memId: '3', page: '1', rows: '10' });
    expect(m.state.cards.map((c) => c.key)).toEqual(['goods-2', 'goods-3']);
    // Moves past the 500 ms of the slow reply, to show that its arrival makes nobody ask again.
    await t.advance(600);
    expect(t.backend.sent('getGoodsList')).toHaveLength(2);
  });

  it('ignores a tab or chip tap while that grid is loading, and asks nothing more once left', async () => {
    const t = createTestCtx();
    t.backend.ok('getMemMess', merchant());
    t.backend.ok('getMemCouponList', paged([]));
    t.backend.ok('getGoodsTypeList', paged([]));
    t.backend.ok('getLiveList', paged([live()]));
    // The 5000 ms keep the goods grid loading during all the taps below. Any second goods request
    // would get the reply scripted after it and show up in the count.
    t.backend.ok('getGoodsList', paged([goods()]), { delay: 5000, once: true });
    t.backend.ok('getGoodsList', paged([goods({ goodsId: 2 })]));
    const m = t.open('/pages/shop/shopPage', createMerchantPageModel, { memId: '3' });
    await t.settle();
    m.clickChip(m.state.switchList[0]); // the goods grid is still loading
    // The live-pet grid is idle, so this switch is allowed even though the goods grid is still
    // busy.
    m.clickTab(1);
    await t.advance(1000);
    expect(t.backend.sent('getGoodsList')).toHaveLength(1);
    expect(m.state.cards.map((c) => c.key)).toEqual(['live-11']);

    m.clickTab(0); // the goods page asked first is still on its way
    // The tap back was ignored: the live-pet tab stays active as long as the goods request is
    // unanswered.
    expect(m.state.tabs.map((tab) => tab.active)).toEqual([false, true]);
    t.ctx.nav.back();
    // In total 7000 ms have passed by now, so the 5000 ms reply has come in after the page was
    // left, without leading to another request.
    await t.advance(6000);
    expect(t.backend.sent('getGoodsList')).toHaveLength(1);
  });

  it('keeps the live-pet chip when the goods categories arrive after a switch to that tab', async () => {
    const t = createTestCtx();
    t.backend.ok('getMemMess', merchant());
    t.backend.ok('getMemCouponList', paged([]));
    // The delay makes the categories arrive after the switch of tab and the chip tap below. They
    // belong to the goods tab and must not overwrite the chips on show.
    t.backend.ok('getGoodsTypeList', paged([{ goodsTypeId: 5, goodsTypeName: '日用' }]), { delay: 800 });
    t.backend.ok('getGoodsList', paged([goods()]));
    t.backend.ok('getLiveList', paged([live()]));
    const m = t.open('/pages/shop/shopPage', createMerchantPageModel, { memId: '3' });
    await t.settle();
    m.clickTab(1);
    await t.settle();
    // Index 2 on the live-pet tab is 猫咪, after 全部 and 狗狗.
    m.clickChip(m.state.switchList[2]);
    await t.advance(1000);
    expect(m.state.switchList.filter((c) => c.active).map((c) => c.label)).toEqual(['猫咪']);
    expect(t.backend.last('getLiveList')!.body).toMatchObject({ liveType: '2' });
  });

  it('opens a card on its detail', async () => {
    const { t, m } = await openMerchant({ memId: '3' });
    m.clickCard(m.state.cards[1]);
    expect(t.top()!.route).toBe('/pages/shop/shoppingDetail');
    // The scripted grid numbers its goods from 1, so the second card is goods 2; the query holds
    // it as text.
    expect(t.top()!.query).toEqual({ goodsId: '2' });
  });
});

describe('merchant home view', () => {
  it('shows "加载中..." while a grid page comes, the no-data picture once a grid is empty, and not before', async () => {
    const MerchantPage = (await import('../../../src/mall/detail/merchantPage/MerchantPage.vue')).default;
    const { t, wrapper, settle } = await mountScreen('/pages/shop/shopPage', MerchantPage, {
      query: { memId: 3, selectIndex: 1 },
      script(t) {
        t.backend.ok('getMemMess', merchant());
        t.backend.ok('getMemCouponList', paged([]));
        // The first page is empty once and later requests get one pet. The 300 ms delay on both
        // leaves time to look at the loading text.
        t.backend.ok('getLiveList', paged([]), { delay: 300, once: true });
        t.backend.ok('getLiveList', paged([live()]), { delay: 300 });
      },
    });
    // Looks the element up anew on each call, so the text read is the one currently drawn.
    const grid = () => wrapper.find('.paged-view');
    expect(grid().text()).toBe('加载中...');
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    await t.advance(300);
    // Moving the clock delivers the reply, but the view still has to redraw before its elements
    // can be checked.
    await settle();
    expect(wrapper.find('.empty-state').text()).toBe('目前暂无数据~');
    expect(wrapper.find('.coupon-strip').exists()).toBe(false);

    await wrapper.findAll('.merchant__chip')[1].trigger('click');
    await settle();
    expect(grid().text()).toBe('加载中...');
    // The picture from the empty first load has to go as soon as the next load starts, or the page
    // would say "no data" while asking for it.
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    await t.advance(300);
    await settle();
    expect(wrapper.findAll('.product-tile--card')).toHaveLength(1);
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    wrapper.unmount();
  });
});
