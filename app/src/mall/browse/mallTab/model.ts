import type { GoodsSummary, LiveSummary } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { createFirstRun } from '../../../shared/firstRun';
import { rpxSizes, type PageCtx, type ShippedPicture } from '../../../core';
import { goodsTile, liveTile, type ProductTileView } from '../../../shared/products/products';
import bannerAvif from '@static/mall/banner.png?w=351;702;1053&format=avif&as=srcset';
import bannerWebp from '@static/mall/banner.png?w=351;702;1053&format=webp&quality=75&as=srcset';
import bannerPng from '@static/mall/banner.png?w=702&format=png&quality=80';

/** Our one banner picture, looping on its own: drawn 702 rpx wide, in the sizes that needs. */
export const banner = {
  pictures: [
    {
      // the words drawn in the picture
      alt: '萌宠好物，一站购齐 — Vandrelo 宠物商城',
      src: bannerPng,
      sources: [
        { type: 'image/avif', srcset: bannerAvif, sizes: rpxSizes(702) },
        { type: 'image/webp', srcset: bannerWebp, sizes: rpxSizes(702) },
      ],
    },
  ] satisfies ShippedPicture[],
  autoplay: 5000,
  duration: 600,
} as const;

export const sectionIcons = {
  live: '/static/mall/section-live.svg',
  goods: '/static/mall/section-goods.svg',
} as const;

const SHOWCASE = { page: 1, rows: 3, enableStatus: 1 } as const;

/** The mall tab: a banner and two showcases of three, the first-run agreement check after load. */
export function createMallTabModel(ctx: PageCtx) {
  const state = reactive({
    liveList: [] as LiveSummary[],
    goodsList: [] as GoodsSummary[],
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    liveTiles: computed((): ProductTileView[] => state.liveList.map(liveTile)),
    goodsTiles: computed((): ProductTileView[] => state.goodsList.map(goodsTile)),
  });
  const firstRun = createFirstRun(ctx);

  // a failed showcase stays as it was; the request layer has shown the toast
  async function getLiveList() {
    const r = await ctx.post('getLiveList', { ...SHOWCASE }, { show: true });
    if (r.ok) state.liveList = r.data.list.slice(0, SHOWCASE.rows);
  }
  async function getGoodsList() {
    const r = await ctx.post('getGoodsList', { ...SHOWCASE }, { show: true });
    if (r.ok) state.goodsList = r.data.list.slice(0, SHOWCASE.rows);
  }
  // the two run side by side
  function getShowcases() {
    void getLiveList();
    void getGoodsList();
  }

  return {
    state,
    firstRun,
    onLoad() {
      getShowcases();
      firstRun.check();
    },
    onPullDownRefresh: getShowcases,
    clickLiveMore: () => ctx.nav.open('livingBobyPage'),
    clickGoodsMore: () => ctx.nav.open('shoppingPage'),
    openTile: (tile: ProductTileView) => ctx.nav.openLink(tile.link),
  };
}

export type MallTabModel = ReturnType<typeof createMallTabModel>;
