import type { GoodsRecord, GoodsSummary, ReviewRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { pictureList } from '../../../shared/pictures';
import { yuan } from '../../../shared/price';
import { goodsTile, type ProductTileView } from '../../../shared/products/products';
import { reviewView, type ReviewView } from '../../shared/reviews';
import { createCartCount } from '../../../shared/cart/cartCount';
import { createSpecChooser } from '../chooser/chooser';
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
    endpoint: 'getGoodsMess',
    idField: 'goodsId',
    shopTab: 0,
    gallery: {
      pictures: (r) => r.goodsImg,
      withVideo: false,
      autoplay: GALLERY_AUTOPLAY,
      duration: GALLERY_DURATION,
    },
    afterRecord: () => void getRecommendations(),
  });
  const record = () => detail.state.record;
  const cart = createCartCount(ctx);
  // the merchant coupon popup goes down with the chooser
  const chooser = createSpecChooser(
    ctx,
    () => detail.couponPopup.close(),
    () => void cart.refresh(),
  );

  const state = reactive({
    reviewList: [] as ReviewRecord[],
    reviewTotal: 0,
    recommendList: [] as GoodsSummary[],
    name: computed((): string => record()?.goodsName ?? ''),
    realPrice: computed((): string => {
      const r = record();
      return r ? yuan(r.goodsRealPrice) : '';
    }),
    listPrice: computed((): string => {
      const r = record();
      return r ? yuan(r.goodsPrice) : '';
    }),
    /** no section at all without a review */
    hasReviews: computed((): boolean => state.reviewList.length > 0),
    reviewsLink: computed((): string => state.reviewTotal + '条评价'),
    reviews: computed((): ReviewView[] =>
      state.reviewList.slice(0, REVIEW_ROWS).map((r) => reviewView(r, ctx.timeDate, REVIEW_PICTURES)),
    ),
    recommendations: computed((): ProductTileView[] =>
      state.recommendList.slice(0, RECOMMEND_ROWS).map(goodsTile),
    ),
    detailPictures: computed((): string[] => pictureList(record()?.goodsMess)),
  });

  async function getReviews() {
    const r = await ctx.post('getCommentsList', { page: 1, rows: REVIEW_ROWS, goodsId: detail.state.id });
    if (!r.ok) return;
    state.reviewList = r.data.list;
    state.reviewTotal = Number(r.data.total) || 0;
  }

  async function getRecommendations() {
    const r = await ctx.post('getGoodsList', { page: 1, rows: RECOMMEND_ROWS });
    if (r.ok) state.recommendList = r.data.list;
  }

  return {
    state,
    detail,
    chooser,
    cart,
    onLoad(query: { goodsId?: string }) {
      detail.load(query.goodsId);
      void getReviews();
    },
    /** the cart may have changed on the cart screen or another device */
    onShow: () => void cart.refresh(),
    onPageScroll: detail.onPageScroll,
    clickReviews: () => ctx.nav.open('evaluateListPage', { goodsId: detail.state.id }),
    /** the full-screen viewer on all of that review's pictures, from the tapped one */
    clickReviewPicture(review: ReviewView, pictureIndex: number) {
      ctx.device.image.preview({ urls: review.pictures, current: pictureIndex });
    },
    clickRecommendation: (tile: ProductTileView) => ctx.nav.openLink(tile.link),
    clickBuy() {
      if (!ctx.checkIsLogin()) return;
      const r = record();
      if (r) chooser.open(r);
    },
  };
}
