import type { MarketDetailRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery } from '../../core';
import { APP_LOGO, birthText, sexText } from '../../shared/petFacts';
import { createGallery } from '../../shared/detail/gallery';
import { placeText, priceText } from '../shared/listing';

/** Past this many px of scrolling the header turns opaque and shows the title. */
export const NAV_SCROLL_LIMIT = 290;

export interface ListingView {
  avatar: string;
  personNick: string;
  place: string;
  price: string;
  marketMess: string;
  /** the two columns of "基本信息", label and value */
  facts: [string, string][][];
}

export function listingView(r: MarketDetailRecord): ListingView {
  return {
    avatar: r.personImg || APP_LOGO,
    personNick: r.personNick,
    place: placeText(r),
    price: priceText(r.petRealPrice),
    marketMess: r.marketMess || '暂无',
    facts: [
      [
        ['品种：', r.petType],
        ['性别：', sexText(r.petGender)],
        ['来源：', r.petCome],
      ],
      [
        ['昵称：', r.petName],
        ['年龄：', r.petAge],
        ['生日：', birthText(r.petBirth)],
      ],
    ],
  };
}

/** `marketDetail`: one listing, drawn once it has arrived; the buyer phones the seller. */
export function createMarketDetailModel(ctx: PageCtx) {
  const state = reactive({
    marketId: '',
    marketData: null as MarketDetailRecord | null,
    scrollTop: 0,
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    showNav: computed((): boolean => state.scrollTop > NAV_SCROLL_LIMIT),
    navTitle: computed((): string => (state.showNav ? '商品详情' : '')),
    view: computed((): ListingView | null => (state.marketData ? listingView(state.marketData) : null)),
  });
  const gallery = createGallery(() => state.marketData?.marketImgs, {
    withVideo: false,
    autoplay: 5000,
    duration: 600,
  });

  async function getMarketMess() {
    const r = await ctx.post('getMarketMess', { marketId: state.marketId }, { show: true });
    if (r.ok) state.marketData = r.data;
  }

  return {
    state,
    gallery,
    onLoad(query: PageQuery) {
      state.marketId = query.marketId ?? '';
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      void getMarketMess();
    },
    onPageScroll(scrollTop: number) {
      state.scrollTop = scrollTop;
    },
    clickBack: () => ctx.nav.back(),
    clickCall() {
      const phone = state.marketData?.marketPhone ?? '';
      if (phone) ctx.device.phone.call(phone);
      else ctx.showToast('暂无联系方式');
    },
  };
}

export type MarketDetailModel = ReturnType<typeof createMarketDetailModel>;
