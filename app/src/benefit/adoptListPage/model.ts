import { adoptStatus, type AdoptRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../core';
import { createSearchHistory } from '../../mall/browse/popups/searchHistory';
import type { Region } from '../../shared/region/region';
import { APP_LOGO, withLogo, type AdoptWithLogo } from '../shared/adoption';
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
  const history = createSearchHistory(ctx);
  const state = reactive({
    searchKey: '',
    showHistory: computed((): boolean => history.state.show),
    visible: false,
    addressItem: null as AddressItem | null,
    /** the region chip's label */
    areaName: '',
    regionText: computed((): string => state.areaName || '选择区'),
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

  function searchPicked(text: string) {
    state.searchKey = text;
    history.close();
    reload(false);
  }

  return {
    state,
    paged,
    history,
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      history.onPick(searchPicked);
      reload(true);
    },
    onShow() {
      if (shownOnce) reload(false);
      shownOnce = true;
    },
    onPullDownRefresh: () => reload(true),
    onReachBottom: () => void paged.loadMore(),

    clickBack: () => ctx.nav.back(),
    clickAdd: () => ctx.nav.open('/pages/benefit/addAdoptPage'),
    clickCard: (card: Pick<AdoptCard, 'adoptId'>) =>
      ctx.nav.open('/pages/benefit/benefitDetail', { adoptId: card.adoptId }),

    inputSearch(text: string) {
      state.searchKey = text;
    },
    focusSearch() {
      history.open();
    },
    closeHistory() {
      history.close();
    },
    clickSearch() {
      history.remember(state.searchKey.trim());
      history.close();
      reload(false);
    },

    clickRegion() {
      state.visible = true;
    },
    confirmRegion(region: Region) {
      state.addressItem = { provinceName: region.province, cityName: region.city, areaName: region.area };
      state.areaName = region.area;
      state.visible = false;
      reload(true);
    },
    /** a cancel, or a tap on the picker's backdrop: the region filter goes */
    cancelRegion() {
      state.addressItem = null;
      state.areaName = '';
      state.visible = false;
      reload(true);
    },
  };
}

export type AdoptListPageModel = ReturnType<typeof createAdoptListPageModel>;
