import type {
  CouponRecord,
  GoodsSummary,
  GoodsTypeRecord,
  LiveSummary,
  MerchantRecord,
  Paged,
} from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery, PagedList } from '../../../core';
import { sendWhenFree } from '../../../core';
import { goodsCard, liveCard, type ProductTileView } from '../../shared/products';
import shopLogoFallback from '../assets/shop-logo.svg';
import { createCouponPopup } from '../coupons/couponPopup';
import { couponChip } from '../coupons/texts';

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

/**
 * Merchant home: the merchant's logo, name and coupons over a two-tab grid (goods, live pets) with
 * category chips. Grid requests carry the merchant's `memId` so only its own products show.
 */
export function createMerchantPageModel(ctx: PageCtx) {
  const state = reactive({
    memId: '',
    selectIndex: 0 as TabIndex,
    /** goods: a category id or ALL_GOODS_TYPES; live pets: a chip index */
    switchIndex: ALL_GOODS_TYPES as string | number,
    goodsTypes: [] as GoodsTypeRecord[],
    couponList: [] as CouponRecord[],
    shopInfo: null as MerchantRecord | null,
  });
  let stopGridRetry = () => {};
  const couponPopup = createCouponPopup(ctx);

  const goodsList = ctx.createPagedList<GoodsSummary>({
    url: ctx.api.getGoodsList,
    rows: GRID_ROWS,
    params: () => ({
      goodsTypeId: state.switchIndex === ALL_GOODS_TYPES ? '' : state.switchIndex,
      memId: state.memId,
    }),
  });
  const liveList = ctx.createPagedList<LiveSummary>({
    url: ctx.api.getLiveList,
    rows: GRID_ROWS,
    params: () => ({ liveType: liveChips[Number(state.switchIndex)]?.liveType ?? '', memId: state.memId }),
  });
  const listOf = (index: TabIndex): PagedList<GoodsSummary> | PagedList<LiveSummary> =>
    index === 0 ? goodsList : liveList;
  const current = () => listOf(state.selectIndex);

  const view = reactive({
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    logo: computed(() => state.shopInfo?.shopLogo || shopLogoFallback),
    name: computed(() => state.shopInfo?.shopName ?? ''),
    tabs: computed(() => tabs.map((label, i) => ({ label, active: i === state.selectIndex }))),
    couponChips: computed(() => state.couponList.map(couponChip)),
    /** the category chips of the current tab */
    switchList: computed((): Chip[] =>
      state.selectIndex === 0
        ? [
            { key: ALL_GOODS_TYPES, label: '全部' },
            ...state.goodsTypes.map((t) => ({ key: t.goodsTypeId, label: t.goodsTypeName })),
          ].map((c) => ({ ...c, active: c.key === state.switchIndex }))
        : liveChips.map((c, i) => ({ key: i, label: c.label, active: i === state.switchIndex })),
    ),
    cards: computed((): ProductTileView[] =>
      state.selectIndex === 0 ? goodsList.state.list.map(goodsCard) : liveList.state.list.map(liveCard),
    ),
    /** the no-data picture once the list has answered, not while a first page is on its way */
    isEmpty: computed(() => current().isEmpty && !current().state.loading),
  });

  // A tab or category change starts from an empty grid, so nothing of the last choice lingers.
  function clearGrid(list: PagedList<unknown>) {
    list.state.list.splice(0);
    list.state.total = 0;
    list.state.page = 1;
  }

  // page 1 of the tab's list with the mask, tried again shortly while the mall tab below holds the
  // endpoint; a newer tab or chip choice replaces the retry, and a call dropped only because the
  // list is already loading is not repeated
  function reloadGrid(list: PagedList<unknown>) {
    stopGridRetry();
    stopGridRetry = sendWhenFree(ctx.timers, () => list.reload({ show: true }) || list.state.loading);
  }

  function showTab(index: TabIndex) {
    state.selectIndex = index;
    if (index === 0) {
      state.switchIndex = ALL_GOODS_TYPES;
      state.goodsTypes = [];
      clearGrid(goodsList);
      reloadGrid(goodsList);
      getGoodsTypes();
    } else {
      state.switchIndex = 0;
      clearGrid(liveList);
      reloadGrid(liveList);
    }
  }

  function getGoodsTypes() {
    ctx.postRequest<Paged<GoodsTypeRecord>>({
      url: ctx.api.getGoodsTypeList,
      data: { page: 1, rows: 100 },
      success(data) {
        state.goodsTypes = data.list;
        // a late reply after a switch to the live-pet tab leaves that tab's chip alone
        if (state.selectIndex === 0) state.switchIndex = ALL_GOODS_TYPES;
      },
    });
  }

  return {
    state,
    view,
    goodsList,
    liveList,
    couponPopup,
    onLoad(query: PageQuery) {
      state.memId = query.memId ?? '';
      ctx.postRequest<MerchantRecord>({
        url: ctx.api.getMemMess,
        data: { memId: state.memId },
        success: (m) => (state.shopInfo = m),
      });
      ctx.postRequest<Paged<CouponRecord>>({
        url: ctx.api.getMemCouponList,
        data: { page: 1, rows: 3, memId: state.memId },
        success: (data) => (state.couponList = data.list),
      });
      showTab(tabOf(query.selectIndex));
    },
    onUnload: () => stopGridRetry(),
    onReachBottom() {
      current().loadMore({ show: false });
    },
    clickBack: () => ctx.nav.back(),
    clickTab(index: TabIndex) {
      // one request of a list at a time: a tap while the grid is loading waits for the user's next one
      if (index === state.selectIndex || listOf(index).state.loading) return;
      showTab(index);
    },
    clickChip(chip: Chip) {
      const list = current();
      if (list.state.loading) return;
      state.switchIndex = chip.key;
      clearGrid(list);
      reloadGrid(list);
    },
    clickCoupons: () => couponPopup.open({ memId: state.memId }),
    clickCard: (card: ProductTileView) => ctx.nav.open(card.route, card.query),
  };
}
