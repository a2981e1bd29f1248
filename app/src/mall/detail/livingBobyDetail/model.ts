import type { LiveRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { pages } from '../../../core/routes';
import { gallerySlides, slideCounter } from '../common/gallery';
import { createProductDetail } from '../common/productDetail';

const sexTexts: Record<number, string> = { 1: '公', 2: '母', 3: '未知' };

export const sexText = (liveSex: number | string): string => sexTexts[Number(liveSex)] ?? '';

/** "订金：500" for a pet sold on deposit, otherwise "全款：3000". */
export const buyLabel = (r: Pick<LiveRecord, 'depositPayType' | 'liveDeposit' | 'liveRealPrice'>): string =>
  Number(r.depositPayType) === 1 ? '订金' + '：' + r.liveDeposit : '全款' + '：' + r.liveRealPrice;

export function createLivingBobyDetailModel(ctx: PageCtx) {
  const detail = createProductDetail<LiveRecord>(ctx, {
    kind: 1,
    recordUrl: ctx.api.getLiveMess,
    idField: 'liveId',
    shopTab: 1,
  });
  const { state } = detail;
  const video = reactive({ playing: false });

  const slides = computed(() => gallerySlides(state.record?.liveImg, true));

  const view = reactive({
    slides,
    counter: computed(() => slideCounter(state.current, slides.value.length)),
    videoAddress: computed(() => slides.value[0]?.video ?? null),
    info: computed(() => {
      const r = state.record;
      if (!r) return [];
      return [
        { label: '品种：', value: r.liveClass },
        { label: '性别：', value: sexText(r.liveSex) },
        { label: '昵称：', value: r.remarks || '无' },
        { label: '年龄：', value: r.liveAge },
      ];
    }),
    remarks: computed(() => state.record?.liveRemarks ?? ''),
    buyLabel: computed(() => (state.record ? buyLabel(state.record) : '')),
  });

  return {
    state,
    detail: detail.view,
    view,
    video,
    couponPopup: detail.couponPopup,
    onLoad: (query: { liveId?: string }) => detail.load(query.liveId),
    onPageScroll: detail.onPageScroll,
    onSwipeChange: detail.onSwipeChange,
    clickBack: detail.clickBack,
    clickCoupons: detail.clickCoupons,
    clickShop: detail.clickShop,
    clickChat: detail.clickChat,
    clickCollect: detail.clickCollect,
    clickPlay() {
      if (view.videoAddress) video.playing = true;
    },
    /** the player paused or reached the end: back to the poster */
    videoStopped() {
      video.playing = false;
    },
    clickBuy() {
      if (!ctx.checkIsLogin()) return;
      const r = state.record;
      if (r) ctx.nav.open(pages.orderConfirmPage, { goodsType: 1, goodsId: r.liveId });
    },
  };
}
