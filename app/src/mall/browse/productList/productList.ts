import { computed, reactive, ref, toRef } from 'vue';
import type { PageCtx, RequestFields } from '../../../core';
import { sendWhenFree } from '../../../core';
import type { ProductTileView } from '../../shared/products';
import {
  createPriceRangePopup,
  rangeLabel,
  type PriceRange,
  type PriceRangeResult,
} from '../popups/priceRange';
import { createSearchHistory } from '../popups/searchHistory';

/** Price order: 0 none, 1 ascending, 2 descending. */
export type PriceOrder = 0 | 1 | 2;

/** Each tap on "价格": none → descending → ascending → none. */
export const nextPriceOrder = (order: PriceOrder): PriceOrder => (order === 0 ? 2 : order === 2 ? 1 : 0);

export const orderByOf = (column: string, order: PriceOrder): string =>
  order === 1 ? column + ' asc' : order === 2 ? column + ' desc' : '';

export const LIST_ROWS = 10;

/** The search field's header height under the status bar, px. */
export const HEADER_HEIGHT = 44;

export interface ProductListOptions<T> {
  url: string;
  /** the column the backend sorts by price */
  priceColumn: 'live_real_price' | 'goods_real_price';
  toCard: (row: T) => ProductTileView;
  /** the screen's own filters, read for every page */
  filters?: () => RequestFields;
  /** "重置" resets the screen's own filters too */
  onReset?: () => void;
}

/**
 * What the live-pet and goods lists share: keyword search with its history, price order, price
 * range, "重置", and paging ten at a time. Changes of filter reload with the mask; a search, a
 * picked history entry and further pages without.
 */
export function createProductList<T>(ctx: PageCtx, options: ProductListOptions<T>) {
  const filters = reactive({
    /** the search field's text */
    searchKey: '',
    priceItem: null as PriceRange | null,
    /** label of the applied range */
    priceSearch: null as string | null,
    orderIndex: 0 as PriceOrder,
    orderBy: '',
  });

  const fields = (): RequestFields => ({
    ...options.filters?.(),
    keywords: filters.searchKey.trim(),
    enableStatus: 1,
    minPrice: filters.priceItem?.minPrice ?? '',
    maxPrice: filters.priceItem?.maxPrice ?? '',
    orderBy: filters.orderBy,
  });
  const paged = ctx.createPagedList<T>({ url: options.url, rows: LIST_ROWS, params: fields });
  const history = createSearchHistory(ctx);
  const priceRange = createPriceRangePopup(ctx, applyRange);

  // A filter change while a page is on its way would be dropped, leaving the list unlike the
  // filters shown; it goes out once the list is free (the latest change wins).
  let stopPending = () => {};
  const reload = (show: boolean) => {
    stopPending();
    stopPending = sendWhenFree(ctx.timers, () => paged.reload({ show }));
  };

  function applyRange(result: PriceRangeResult) {
    if (!result.confirmed) return;
    filters.priceItem = result.range;
    filters.priceSearch = rangeLabel(result.range);
    reload(true);
  }

  function searchPicked(text: string) {
    filters.searchKey = text;
    history.close();
    reload(false);
  }

  /** The list's state under its own names, for each screen's `state`. */
  const stateRefs = {
    page: toRef(paged.state, 'page'),
    total: toRef(paged.state, 'total'),
    dataList: toRef(paged.state, 'list'),
    searchKey: toRef(filters, 'searchKey'),
    showHistory: toRef(history.state, 'show'),
    priceItem: toRef(filters, 'priceItem'),
    priceSearch: toRef(filters, 'priceSearch'),
    orderBy: toRef(filters, 'orderBy'),
  };

  const statusBarHeight = ref(ctx.systemInfo.statusBarHeight);
  const view = reactive({
    statusBarHeight,
    /** where the history popup drops down from */
    historyTop: computed(() => statusBarHeight.value + HEADER_HEIGHT),
    cards: computed(() => paged.state.list.map(options.toCard)),
    empty: computed(() => paged.state.total === 0),
    orderActive: computed(() => filters.orderIndex !== 0),
    upLit: computed(() => filters.orderIndex === 1),
    downLit: computed(() => filters.orderIndex === 2),
    rangeApplied: computed(() => filters.priceSearch !== null),
    rangeText: computed(() => filters.priceSearch ?? '价格区间'),
  });

  return {
    stateRefs,
    filters,
    paged,
    history,
    priceRange,
    view,
    reload,

    onLoad() {
      statusBarHeight.value = ctx.systemInfo.statusBarHeight;
      history.onPick(searchPicked);
      reload(true);
    },
    onUnload() {
      stopPending();
    },
    onReachBottom() {
      paged.loadMore();
    },

    clickPriceOrder() {
      filters.orderIndex = nextPriceOrder(filters.orderIndex);
      filters.orderBy = orderByOf(options.priceColumn, filters.orderIndex);
      reload(true);
    },
    clickPriceRange() {
      priceRange.open(filters.priceItem);
    },
    /** everything back to its start but the search text, which is still sent */
    clickReset() {
      options.onReset?.();
      filters.orderIndex = 0;
      filters.orderBy = '';
      filters.priceItem = null;
      filters.priceSearch = null;
      reload(true);
    },

    inputSearch(text: string) {
      filters.searchKey = text;
    },
    focusSearch() {
      history.open();
    },
    clickSearch() {
      history.remember(filters.searchKey.trim());
      history.close();
      reload(false);
    },
    /** closes the history first (what was typed stays in the field, unsearched); then leaves */
    clickBack() {
      if (history.state.show) history.close();
      else ctx.nav.back();
    },

    openCard(card: ProductTileView) {
      ctx.nav.open(card.route, card.query);
    },
  };
}

export type ProductList = ReturnType<typeof createProductList>;
