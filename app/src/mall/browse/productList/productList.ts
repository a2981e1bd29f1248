import type { GoodsSummary, LiveSummary } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, RequestFields } from '../../../core';
import type { ProductTileView } from '../../../shared/products/products';
import {
  createPriceRangePopup,
  rangeLabel,
  type PriceRange,
  type PriceRangeResult,
} from '../popups/priceRange';
import { createSearchHistory } from '../../../shared/searchHistory/searchHistory';

/** Price order: 0 none, 1 ascending, 2 descending. */
export type PriceOrder = 0 | 1 | 2;

/** Each tap on "价格": none → descending → ascending → none. */
export const nextPriceOrder = (order: PriceOrder): PriceOrder => (order === 0 ? 2 : order === 2 ? 1 : 0);

/** What the price control says of its order, for a screen reader (the arrows say it on screen). */
export const priceOrderLabel = (order: PriceOrder): string =>
  order === 1 ? '价格，从低到高' : order === 2 ? '价格，从高到低' : '价格';

export const orderByOf = (column: string, order: PriceOrder): string =>
  order === 1 ? column + ' asc' : order === 2 ? column + ' desc' : '';

export const LIST_ROWS = 10;

/** The search field's header height under the status bar, px. */
export const HEADER_HEIGHT = 44;

interface ListKinds {
  getLiveList: LiveSummary;
  getGoodsList: GoodsSummary;
}

export interface ProductListOptions<E extends keyof ListKinds> {
  endpoint: E;
  /** the column the backend sorts by price */
  priceColumn: 'live_real_price' | 'goods_real_price';
  toCard: (row: ListKinds[E]) => ProductTileView;
  /** the screen's own filters, read for every first page */
  filters?: () => RequestFields;
  /** "重置" resets the screen's own filters too */
  onReset?: () => void;
}

/**
 * What the live-pet and goods lists share: keyword search with its history, price order, price
 * range, "重置", and paging ten at a time. Changes of filter reload with the mask; a search, a
 * picked history entry and further pages without. A reload asked while a page is on its way goes
 * out after it (the paged list queues it), so the rows always follow the filters last chosen.
 */
export function createProductList<E extends keyof ListKinds>(ctx: PageCtx, options: ProductListOptions<E>) {
  const state = reactive({
    /** the search field's text */
    searchKey: '',
    priceItem: null as PriceRange | null,
    /** label of the applied range */
    priceSearch: null as string | null,
    /** the price order chosen */
    orderIndex: 0 as PriceOrder,
    orderBy: computed((): string => orderByOf(options.priceColumn, state.orderIndex)),
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    /** where the history popup drops down from */
    historyTop: computed((): number => state.statusBarHeight + HEADER_HEIGHT),
    cards: computed((): ProductTileView[] => paged.state.list.map(options.toCard)),
    orderActive: computed((): boolean => state.orderIndex !== 0),
    upLit: computed((): boolean => state.orderIndex === 1),
    downLit: computed((): boolean => state.orderIndex === 2),
    orderLabel: computed((): string => priceOrderLabel(state.orderIndex)),
    rangeApplied: computed((): boolean => state.priceSearch !== null),
    rangeText: computed((): string => state.priceSearch ?? '价格区间'),
  });

  // the price order the page 1 on its way was asked with, and that of the rows on screen
  let askedOrder: PriceOrder = 0;
  let shownOrder: PriceOrder = 0;
  const fields = (): RequestFields => {
    askedOrder = state.orderIndex;
    return {
      ...options.filters?.(),
      keywords: state.searchKey.trim(),
      enableStatus: 1,
      minPrice: state.priceItem?.minPrice ?? '',
      maxPrice: state.priceItem?.maxPrice ?? '',
      orderBy: state.orderBy,
    };
  };
  const paged = ctx.createPagedList<ListKinds[E]>({
    endpoint: options.endpoint,
    rows: LIST_ROWS,
    params: fields,
    onPage(page) {
      if (page === 1) shownOrder = askedOrder;
    },
  });
  const history = createSearchHistory(ctx);
  const priceRange = createPriceRangePopup(ctx, applyRange);

  async function reload(show: boolean) {
    await paged.reload({ show });
    // the arrows follow the rows on screen: when the new order did not arrive they go back
    if (paged.state.status === 'failed') state.orderIndex = shownOrder;
  }

  function applyRange(result: PriceRangeResult) {
    if (!result.confirmed) return;
    state.priceItem = result.range;
    state.priceSearch = rangeLabel(result.range);
    void reload(true);
  }

  function searchPicked(text: string) {
    state.searchKey = text;
    history.close();
    void reload(false);
  }

  return {
    state,
    paged,
    history,
    priceRange,
    reload,

    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      history.onPick(searchPicked);
      void reload(true);
    },
    onReachBottom() {
      void paged.loadMore();
    },

    clickPriceOrder() {
      state.orderIndex = nextPriceOrder(state.orderIndex);
      void reload(true);
    },
    clickPriceRange() {
      priceRange.open(state.priceItem);
    },
    /** everything back to its start but the search text, which is still sent */
    clickReset() {
      options.onReset?.();
      state.orderIndex = 0;
      state.priceItem = null;
      state.priceSearch = null;
      void reload(true);
    },

    inputSearch(text: string) {
      state.searchKey = text;
    },
    focusSearch() {
      history.open();
    },
    clickSearch() {
      history.remember(state.searchKey.trim());
      history.close();
      void reload(false);
    },
    /** closes the history first (what was typed stays in the field, unsearched); then leaves */
    clickBack() {
      if (history.state.show) history.close();
      else ctx.nav.back();
    },

    openCard(card: ProductTileView) {
      ctx.nav.openLink(card.link);
    },
  };
}

export type ProductList = ReturnType<typeof createProductList<keyof ListKinds>>;
