import type { GoodsSummary, LiveSummary, Paged } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { createFirstRun } from '../../../account/firstRun';
import type { PageCtx } from '../../../core';
import { sendWhenFree } from '../../../core';
import { pages } from '../../../core/routes';
import { goodsTile, liveTile, type ProductTileView } from '../../shared/products';

/** Our one banner picture, looping on its own. */
export const banner = {
  pictures: ['/static/mall/banner.png'],
  autoplay: 5000,
  duration: 600,
} as const;

export const sectionIcons = {
  live: '/static/mall/section-live.svg',
  goods: '/static/mall/section-goods.svg',
} as const;

const SHOWCASE = { page: 1, rows: 3, enableStatus: 1 } as const;

/** The mall tab: a banner and two showcases of three, the first-run agreement check after load. */
export function createShopPageModel(ctx: PageCtx) {
  const state = reactive({
    liveList: [] as LiveSummary[],
    goodsList: [] as GoodsSummary[],
  });
  const firstRun = createFirstRun(ctx);

  const view = reactive({
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    liveTiles: computed(() => state.liveList.map(liveTile)),
    goodsTiles: computed(() => state.goodsList.map(goodsTile)),
  });

  const askLive = () =>
    ctx.postRequest<Paged<LiveSummary>>({
      url: ctx.api.getLiveList,
      data: { ...SHOWCASE },
      show: true,
      success: (reply) => void (state.liveList = (reply?.list ?? []).slice(0, SHOWCASE.rows)),
    });
  const askGoods = () =>
    ctx.postRequest<Paged<GoodsSummary>>({
      url: ctx.api.getGoodsList,
      data: { ...SHOWCASE },
      show: true,
      success: (reply) => void (state.goodsList = (reply?.list ?? []).slice(0, SHOWCASE.rows)),
    });
  const stops: (() => void)[] = [];

  return {
    state,
    view,
    banner,
    sectionIcons,
    firstRun,

    // the two run side by side; a failed one leaves its section as it was
    onLoad() {
      // a list opened straight from an address asks the same endpoints at the same moment
      stops.push(sendWhenFree(ctx.timers, askLive), sendWhenFree(ctx.timers, askGoods));
      firstRun.check();
    },
    onUnload() {
      stops.forEach((stop) => stop());
    },
    onPullDownRefresh() {
      askLive();
      askGoods();
    },

    clickLiveMore() {
      ctx.nav.open(pages.livingBobyPage);
    },
    clickGoodsMore() {
      ctx.nav.open(pages.shoppingPage);
    },
    openTile(tile: ProductTileView) {
      ctx.nav.open(tile.route, tile.query);
    },
  };
}

export type ShopPageModel = ReturnType<typeof createShopPageModel>;
