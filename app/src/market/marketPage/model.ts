import { marketStatus, type MarketRecord } from '@vandrelo/contract';
import { computed, reactive, toRefs } from 'vue';
import { appEvents, type PageCtx } from '../../core';
import { createRegionSearch } from '../../shared/region/regionSearch';
import { APP_LOGO } from '../../shared/petFacts';
import { MARKET_TYPES, marketPictures, placeText, priceText } from '../shared/listing';

export const LIST_ROWS = 10;
/** The kind tabs; the index is the `marketType` sent, "" for "全部". */
export const KIND_TABS = ['全部', ...MARKET_TYPES] as const;
/** The first header row (district and search) under the status bar, px: the history opens under it. */
export const SEARCH_ROW = 44;
/** The kind tabs' row, px: the grid starts under both rows. */
export const KIND_ROW = 54;

export interface MarketCard {
  marketId: number;
  cover: string;
  marketTitle: string;
  price: string;
  place: string;
}

export const marketCard = (r: MarketRecord): MarketCard => ({
  marketId: r.marketId,
  cover: r.marketLogo || marketPictures(r.marketImgs)[0] || APP_LOGO,
  marketTitle: r.marketTitle,
  price: priceText(r.petRealPrice),
  place: placeText(r),
});

/**
 * The market tab: approved listings, ten a page, filtered by kind, district and search text all at
 * once. It stays loaded as a tab; a published or saved listing (`marketChange`) reloads it.
 */
export function createMarketPageModel(ctx: PageCtx) {
  const search = createRegionSearch(ctx, (show) => reload(show));
  const state = reactive({
    /** the kind tab, 0 "全部" to 3 */
    selectIndex: 0,
    /** the search text, its history, and the district chip with its picker */
    ...toRefs(search.state),
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    historyTop: computed((): number => state.statusBarHeight + SEARCH_ROW),
    gridTop: computed((): number => state.statusBarHeight + SEARCH_ROW + KIND_ROW),
    page: computed((): number => paged.state.page),
    total: computed((): number => paged.state.total),
    cards: computed((): MarketCard[] => paged.state.list.map(marketCard)),
  });
  // every page carries the kind, the district and the search text in force
  const paged = ctx.createPagedList<MarketRecord>({
    endpoint: 'getMarketList',
    rows: LIST_ROWS,
    params: () => ({
      applyStatus: marketStatus.public,
      marketType: state.selectIndex || '',
      keywords: state.searchKey.trim(),
      marketProvince: state.region?.province ?? '',
      marketCity: state.region?.city ?? '',
      marketArea: state.region?.area ?? '',
    }),
  });

  const reload = (show: boolean) => void paged.reload({ show });

  return {
    ...search, // the history, the search box's and the district chip's actions
    state,
    paged,
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      search.listenHistory();
      ctx.events.on(appEvents.marketChange, () => reload(false));
      reload(true);
    },
    onPullDownRefresh: () => reload(true),
    onReachBottom: () => void paged.loadMore(),

    clickKind(index: number) {
      state.selectIndex = index;
      reload(true);
    },
    clickCard: (card: Pick<MarketCard, 'marketId'>) =>
      ctx.nav.open('marketDetail', { marketId: card.marketId }),
    clickAdd() {
      if (ctx.checkIsLogin()) ctx.nav.open('addMarketPage');
    },
  };
}

export type MarketPageModel = ReturnType<typeof createMarketPageModel>;
