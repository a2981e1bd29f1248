import type { MarketDetailRecord } from '@vandrelo/contract';
import { computed, reactive, toRefs } from 'vue';
import type { PageCtx, PageQuery } from '../../core';
import { APP_LOGO, birthText, sexText } from '../../shared/petFacts';
import { createDetailFrame } from '../../shared/detail/detailFrame';
import { placeText, priceText } from '../shared/listing';

export interface ListingView {
  avatar: string;
  personNick: string;
  place: string;
  price: string;
  marketMess: string;
  /** the two columns of "基本信息", label and value */
  facts: [string, string][][];
}

/**
 * Gathers the display defaults in one place: the app logo for a missing avatar and "暂无" for an
 * empty description.
 */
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
  const frame = createDetailFrame(ctx, {
    title: '商品详情',
    pictures: () => state.marketData?.marketImgs,
    autoplay: 5000,
  });
  const state = reactive({
    marketId: '',
    marketData: null as MarketDetailRecord | null,
    ...toRefs(frame.bar),
    view: computed((): ListingView | null => (state.marketData ? listingView(state.marketData) : null)),
  });
  const gallery = frame.gallery;

  async function getMarketMess() {
    const r = await ctx.post('getMarketMess', { marketId: state.marketId }, { show: true });
    if (r.ok) state.marketData = r.data;
  }

  return {
    state,
    gallery,
    onLoad(query: PageQuery) {
      state.marketId = query.marketId ?? '';
      frame.load();
      void getMarketMess();
    },
    onPageScroll: frame.onPageScroll,
    clickBack: frame.clickBack,
    clickCall() {
      const phone = state.marketData?.marketPhone ?? '';
      if (phone) ctx.device.phone.call(phone);
      else ctx.showToast('暂无联系方式');
    },
  };
}

export type MarketDetailModel = ReturnType<typeof createMarketDetailModel>;
