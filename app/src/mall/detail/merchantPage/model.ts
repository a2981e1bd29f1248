import type {
  CouponRecord,
  GoodsSummary,
  GoodsTypeRecord,
  LiveSummary,
  MerchantRecord,
} from '@vandrelo/contract';
import { computed, markRaw, reactive } from 'vue';
import type { PageCtx, PageQuery, PagedList, RequestFields } from '../../../core';
import { goodsCard, liveCard, type ProductTileView } from '../../../shared/products/products';
import shopLogoFallback from '../assets/shop-logo.svg';
import { createCouponPopup } from '../coupons/couponPopup';
import { couponChip, type CouponChip } from '../coupons/texts';

export const GRID_ROWS = 10;
/** the goods category "全部" */
export const ALL_GOODS_TYPES = '000000';

export const tabs = ['用品', '活体'] as const;
export type TabIndex = 0 | 1;

/** Live-pet chips: label and the `liveType` sent ("" for all). */
export const liveChips = [
  { label: '全部', liveType: '' },
  { label: '狗狗', liveType: 1 },
  { label: '猫咪', liveType: 2 },
  { label: '异宠', liveType: 3 },
] as const;

/** "1" opens the live-pet tab; anything else the goods tab. */
export const tabOf = (selectIndex: string | undefined): TabIndex => (selectIndex === '1' ? 1 : 0);

export interface Chip {
  key: string | number;
  label: string;
  active: boolean;
}

export interface TabView {
  label: string;
  active: boolean;
}

type Grids = [PagedList<GoodsSummary>, PagedList<LiveSummary>];

/**
 * Merchant home: the merchant's logo, name and coupons over a two-tab grid (goods, live pets) with
 * category chips. Grid requests carry the merchant's `memId` so only its own products show.
 */
export function createMerchantPageModel(ctx: PageCtx) {
  const couponPopup = createCouponPopup(ctx);

  // Each tab or chip choice starts a grid of its own: it shows "加载中..." until its first page is
  // in, then its rows or the no-data picture, and nothing of the last choice lingers.
  const goodsGrid = (): PagedList<GoodsSummary> =>
    markRaw(
      ctx.createPagedList<GoodsSummary>({
        endpoint: 'getGoodsList',
        rows: GRID_ROWS,
        params: (): RequestFields => ({
          goodsTypeId: state.switchIndex === ALL_GOODS_TYPES ? '' : state.switchIndex,
          memId: state.memId,
        }),
      }),
    );
  const liveGrid = (): PagedList<LiveSummary> =>
    markRaw(
      ctx.createPagedList<LiveSummary>({
        endpoint: 'getLiveList',
        rows: GRID_ROWS,
        params: () => ({
          liveType: liveChips[Number(state.switchIndex)]?.liveType ?? '',
          memId: state.memId,
        }),
      }),
    );

  const state = reactive({
    memId: '',
    selectIndex: 0 as TabIndex,
    /** goods: a category id or ALL_GOODS_TYPES; live pets: a chip index */
    switchIndex: ALL_GOODS_TYPES as string | number,
    goodsTypes: [] as GoodsTypeRecord[],
    couponList: [] as CouponRecord[],
    shopInfo: null as MerchantRecord | null,
    /** the grid of each tab */
    grids: [goodsGrid(), liveGrid()] as Grids,
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    logo: computed((): string => state.shopInfo?.shopLogo || shopLogoFallback),
    name: computed((): string => state.shopInfo?.shopName ?? ''),
    tabs: computed((): TabView[] => tabs.map((label, i) => ({ label, active: i === state.selectIndex }))),
    couponChips: computed((): CouponChip[] => state.couponList.map(couponChip)),
    /** the category chips of the current tab */
    switchList: computed((): Chip[] =>
      state.selectIndex === 0
        ? [
            { key: ALL_GOODS_TYPES, label: '全部' },
            ...state.goodsTypes.map((t) => ({ key: t.goodsTypeId, label: t.goodsTypeName })),
          ].map((c) => ({ ...c, active: c.key === state.switchIndex }))
        : liveChips.map((c, i) => ({ key: i, label: c.label, active: i === state.switchIndex })),
    ),
    /** the grid on screen */
    grid: computed((): PagedList<unknown> => state.grids[state.selectIndex]),
    cards: computed((): ProductTileView[] =>
      state.selectIndex === 0
        ? state.grids[0].state.list.map(goodsCard)
        : state.grids[1].state.list.map(liveCard),
    ),
  });

  function newGrid(index: TabIndex) {
    if (index === 0) state.grids[0] = goodsGrid();
    else state.grids[1] = liveGrid();
    void state.grids[index].reload({ show: true });
  }

  function showTab(index: TabIndex) {
    state.selectIndex = index;
    if (index === 0) {
      state.switchIndex = ALL_GOODS_TYPES;
      state.goodsTypes = [];
      newGrid(0);
      void getGoodsTypes();
    } else {
      state.switchIndex = 0;
      newGrid(1);
    }
  }

  async function getGoodsTypes() {
    const r = await ctx.post('getGoodsTypeList', { page: 1, rows: 100 });
    if (!r.ok) return;
    state.goodsTypes = r.data.list;
    // a late reply after a switch to the live-pet tab leaves that tab's chip alone
    if (state.selectIndex === 0) state.switchIndex = ALL_GOODS_TYPES;
  }

  async function getShopInfo() {
    const r = await ctx.post('getMemMess', { memId: state.memId });
    if (r.ok) state.shopInfo = r.data;
  }

  async function getCoupons() {
    const r = await ctx.post('getMemCouponList', { page: 1, rows: 3, memId: state.memId });
    if (r.ok) state.couponList = r.data.list;
  }

  return {
    state,
    couponPopup,
    onLoad(query: PageQuery) {
      state.memId = query.memId ?? '';
      void getShopInfo();
      void getCoupons();
      showTab(tabOf(query.selectIndex));
    },
    onReachBottom() {
      void state.grid.loadMore({ show: false });
    },
    clickBack: () => ctx.nav.back(),
    clickTab(index: TabIndex) {
      // one request of a list at a time: a tap while the grid is loading waits for the user's next one
      if (index === state.selectIndex || state.grids[index].state.loading) return;
      showTab(index);
    },
    clickChip(chip: Chip) {
      if (state.grid.state.loading) return;
      state.switchIndex = chip.key;
      newGrid(state.selectIndex);
    },
    clickCoupons: () => couponPopup.open({ memId: state.memId }),
    clickCard: (card: ProductTileView) => ctx.nav.openLink(card.link),
  };
}

export type MerchantPageModel = ReturnType<typeof createMerchantPageModel>;
