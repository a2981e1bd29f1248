import { marketStatus, type MarketRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { appEvents, type PageCtx } from '../../core';
import { priceText } from '../shared/listing';

export const LIST_ROWS = 10;

export interface MyMarketRow {
  marketId: number;
  cover: string;
  marketTitle: string;
  price: string;
  /** "" when public; otherwise where review stands (a refusal with its reason) */
  status: string;
  select: boolean;
}

/** What the seller reads of review on a listing of theirs. */
export const reviewText = (r: Pick<MarketRecord, 'applyStatus' | 'refuseReason'>): string =>
  r.applyStatus === marketStatus.review
    ? '审核中'
    : r.applyStatus === marketStatus.refused
      ? `未通过审核：${r.refuseReason}`
      : '';

/**
 * `myMarketPage`: the signed-in user's listings in every state; in manage mode rows are ticked,
 * all at once with "全选", and deleted together in one request.
 */
export function createMyMarketPageModel(ctx: PageCtx) {
  const state = reactive({
    isEdit: false,
    showAll: false,
    /** the ticked rows' ids; a row arrives unticked */
    selected: {} as Record<number, boolean>,
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    manageText: computed((): string => (state.isEdit ? '取消' : '管理')),
    page: computed((): number => paged.state.page),
    total: computed((): number => paged.state.total),
    rows: computed((): MyMarketRow[] =>
      paged.state.list.map((r) => ({
        marketId: r.marketId,
        cover: r.marketLogo,
        marketTitle: r.marketTitle,
        price: priceText(r.petRealPrice),
        status: reviewText(r),
        select: state.selected[r.marketId] === true,
      })),
    ),
    selectedIds: computed((): number[] => state.rows.filter((r) => r.select).map((r) => r.marketId)),
    showDelete: computed((): boolean => state.selectedIds.length > 0),
  });
  const paged = ctx.createPagedList<MarketRecord>({
    endpoint: 'getMarketList',
    rows: LIST_ROWS,
    params: () => ({ personId: ctx.session.personId ?? '' }),
    // rows arrive unticked, and "全选" is off after every page
    onPage(page) {
      if (page === 1) state.selected = {};
      state.showAll = false;
    },
  });

  const reload = (show: boolean) => void paged.reload({ show });

  function setAll(on: boolean) {
    state.showAll = on;
    state.selected = on ? Object.fromEntries(paged.state.list.map((r) => [r.marketId, true])) : {};
  }

  return {
    state,
    paged,
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      ctx.events.on(appEvents.marketEditChange, () => reload(false));
      reload(true);
    },
    onReachBottom: () => void paged.loadMore(),

    clickBack: () => ctx.nav.back(),
    /** manage mode on or off; the ticks stay as they are */
    clickManage() {
      state.isEdit = !state.isEdit;
    },
    clickRow: (row: Pick<MyMarketRow, 'marketId'>) =>
      ctx.nav.open('addMarketPage', { marketId: row.marketId }),
    clickSelect(row: Pick<MyMarketRow, 'marketId'>) {
      state.selected[row.marketId] = !state.selected[row.marketId];
      state.showAll = state.rows.every((r) => r.select);
    },
    clickAll: () => setAll(!state.showAll),
    async clickDelete() {
      if (!state.showDelete) return;
      const { confirm } = await ctx.feedback.dialog({
        title: '删除集市',
        content: '确定删除选中的数据？',
        showCancel: true,
      });
      if (!confirm) return;
      const r = await ctx.post('deletedMarket', { marketIds: state.selectedIds.join(',') }, { show: true });
      if (!r.ok) return; // the rows and their ticks stay as they were
      setAll(false);
      reload(false);
    },
  };
}

export type MyMarketPageModel = ReturnType<typeof createMyMarketPageModel>;
