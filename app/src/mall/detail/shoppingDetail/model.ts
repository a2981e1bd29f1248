import type { GoodsRecord, GoodsSummary, Paged, ReviewRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { sendWhenFree } from '../../../core';
import { pages } from '../../../core/routes';
import { pictureList } from '../../shared/pictures';
import { yuan } from '../../shared/price';
import { goodsTile, type ProductTileView } from '../../shared/products';
import { reviewView, type ReviewView } from '../../shared/reviews';
import { createSpecChooser } from '../chooser/chooser';
import { gallerySlides, slideCounter } from '../common/gallery';
import { createProductDetail } from '../common/productDetail';

/** Reviews and recommendations shown on the detail. */
export const REVIEW_ROWS = 3;
export const REVIEW_PICTURES = 4;
export const RECOMMEND_ROWS = 3;

export const GALLERY_AUTOPLAY = 5000;
export const GALLERY_DURATION = 600;

export function createShoppingDetailModel(ctx: PageCtx) {
  const detail = createProductDetail<GoodsRecord>(ctx, {
    kind: 2,
    recordUrl: ctx.api.getGoodsMess,
    idField: 'goodsId',
    shopTab: 0,
    afterRecord: () => getRecommendations(),
  });
  const { state } = detail;
  const extra = reactive({
    reviews: [] as ReviewRecord[],
    reviewTotal: 0,
    recommendations: [] as GoodsSummary[],
  });
  let stopRecommendations = () => {};
  // the merchant coupon popup goes down with the chooser
  const chooser = createSpecChooser(ctx, () => detail.couponPopup.close());

  const slides = computed(() => gallerySlides(state.record?.goodsImg, false));

  const view = reactive({
    slides,
    counter: computed(() => slideCounter(state.current, slides.value.length)),
    autoplay: GALLERY_AUTOPLAY,
    duration: GALLERY_DURATION,
    name: computed(() => state.record?.goodsName ?? ''),
    realPrice: computed(() => (state.record ? yuan(state.record.goodsRealPrice) : '')),
    listPrice: computed(() => (state.record ? yuan(state.record.goodsPrice) : '')),
    /** no section at all without a review */
    hasReviews: computed(() => extra.reviews.length > 0),
    reviewsLink: computed(() => extra.reviewTotal + '条评价'),
    reviews: computed(() =>
      extra.reviews.slice(0, REVIEW_ROWS).map((r) => reviewView(r, ctx.timeDate, REVIEW_PICTURES)),
    ),
    recommendations: computed(() => extra.recommendations.slice(0, RECOMMEND_ROWS).map(goodsTile)),
    detailPictures: computed(() => pictureList(state.record?.goodsMess)),
  });

  function getReviews(goodsId: string) {
    ctx.postRequest<Paged<ReviewRecord>>({
      url: ctx.api.getCommentsList,
      data: { page: 1, rows: REVIEW_ROWS, goodsId },
      success(data) {
        extra.reviews = data.list;
        extra.reviewTotal = Number(data.total) || 0;
      },
    });
  }

  // the mall tab below may still hold the goods list endpoint: try again shortly rather than lose it
  function getRecommendations() {
    stopRecommendations();
    stopRecommendations = sendWhenFree(ctx.timers, () =>
      ctx.postRequest<Paged<GoodsSummary>>({
        url: ctx.api.getGoodsList,
        data: { page: 1, rows: RECOMMEND_ROWS },
        success: (data) => (extra.recommendations = data.list),
      }),
    );
  }

  return {
    state,
    detail: detail.view,
    view,
    couponPopup: detail.couponPopup,
    chooser,
    onLoad(query: { goodsId?: string }) {
      detail.load(query.goodsId);
      getReviews(state.id);
    },
    onUnload: () => stopRecommendations(),
    onPageScroll: detail.onPageScroll,
    onSwipeChange: detail.onSwipeChange,
    clickBack: detail.clickBack,
    clickCoupons: detail.clickCoupons,
    clickShop: detail.clickShop,
    clickChat: detail.clickChat,
    clickCollect: detail.clickCollect,
    clickReviews: () => ctx.nav.open(pages.evaluateListPage, { goodsId: state.id }),
    /** the full-screen viewer on all of that review's pictures, from the tapped one */
    clickReviewPicture(review: ReviewView, pictureIndex: number) {
      ctx.device.image.preview({ urls: review.pictures, current: pictureIndex });
    },
    clickRecommendation: (tile: ProductTileView) => ctx.nav.open(tile.route, tile.query),
    clickBuy() {
      if (!ctx.checkIsLogin()) return;
      if (state.record) chooser.open(state.record);
    },
  };
}
