import { adoptStatus, type AdoptRecord } from '@vandrelo/contract';
import { computed, reactive, toRefs } from 'vue';
import type { PageCtx } from '../../core';
import { createRegionSearch } from '../../shared/region/regionSearch';
import { APP_LOGO } from '../../shared/petFacts';
import { withLogo, type AdoptWithLogo } from '../shared/adoption';
import maleBadge from '../assets/male.svg';
import femaleBadge from '../assets/female.svg';

export const LIST_ROWS = 15;
/** The title bar and the region and search bar under the status bar, px. */
export const BARS_HEIGHT = 89;
/** Where the grid starts under the status bar, px. */
export const GRID_TOP = 99;

/** The chosen region, as the list sends it. */
export interface AddressItem {
  provinceName: string;
  cityName: string;
  areaName: string;
}

export interface SexBadge {
  picture: string;
  label: string;
}

/** The corner badge: male or female; none for any other code. */
export const sexBadge = (adoptSex: number): SexBadge | null =>
  adoptSex === 1
    ? { picture: maleBadge, label: '男' }
    : adoptSex === 2
      ? { picture: femaleBadge, label: '女' }
      : null;

export interface AdoptCard {
  adoptId: number;
  cover: string;
  badge: SexBadge | null;
  adoptNick: string;
}

export const adoptCard = (r: AdoptWithLogo): AdoptCard => ({
  adoptId: r.adoptId,
  cover: r.adoptLogo || APP_LOGO,
  badge: sexBadge(r.adoptSex),
  adoptNick: r.adoptNick,
});

/**
 * `adoptListPage`: every waiting animal, fifteen a page, searched by keyword with the shared
 * history and filtered by region. Reached only through the tab's login guard.
 */
export function createAdoptListPageModel(ctx: PageCtx) {
  const search = createRegionSearch(ctx, (show) => reload(show));
  const state = reactive({
    /** the search text, its history, and the region chip with its picker */
    ...toRefs(search.state),
    addressItem: computed((): AddressItem | null => {
      const region = search.state.region;
      return region && { provinceName: region.province, cityName: region.city, areaName: region.area };
    }),
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    historyTop: computed((): number => state.statusBarHeight + BARS_HEIGHT),
    gridTop: computed((): number => state.statusBarHeight + GRID_TOP),
    /** the rows shown, each with its cover */
    dataList: computed((): AdoptWithLogo[] => paged.state.list.map(withLogo)),
    page: computed((): number => paged.state.page),
    total: computed((): number => paged.state.total),
    cards: computed((): AdoptCard[] => state.dataList.map(adoptCard)),
  });
  // the search text and the region stay in force for paging and for pull-down refresh
  const paged = ctx.createPagedList<AdoptRecord>({
    endpoint: 'getAdoptList',
    rows: LIST_ROWS,
    params: () => ({
      adoptStatus: adoptStatus.waiting,
      keywords: state.searchKey.trim(),
      adoptProvince: state.addressItem?.provinceName ?? '',
      adoptCity: state.addressItem?.cityName ?? '',
      adoptArea: state.addressItem?.areaName ?? '',
    }),
  });
  // the first display follows the load, which has asked already
  let shownOnce = false;

  const reload = (show: boolean) => void paged.reload({ show });

  return {
    ...search, // the history, the search box's and the region chip's actions
    state,
    paged,
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      search.listenHistory();
      reload(true);
    },
    onShow() {
      if (shownOnce) reload(false);
      shownOnce = true;
    },
    onPullDownRefresh: () => reload(true),
    onReachBottom: () => void paged.loadMore(),

    clickBack: () => ctx.nav.back(),
    clickAdd: () => ctx.nav.open('addAdoptPage'),
    clickCard: (card: Pick<AdoptCard, 'adoptId'>) => ctx.nav.open('benefitDetail', { adoptId: card.adoptId }),
  };
}

export type AdoptListPageModel = ReturnType<typeof createAdoptListPageModel>;
