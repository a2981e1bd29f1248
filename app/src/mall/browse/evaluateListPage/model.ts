/*
 * Shows the reviews of one product as a paged list. The product id comes from the page query, each
 * load sends it along, and the loaded records are turned into views by a computed value.
 */
import type { ReviewRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery } from '../../../core';
import { reviewView, type ReviewView } from '../../shared/reviews';

export const REVIEW_ROWS = 10;
/** each review shows its first two pictures; the viewer gets them all */
export const PICTURES_SHOWN = 2;

/** `evaluateListPage`: every review of one goods product, ten at a time. */
export function createEvaluateListPageModel(ctx: PageCtx) {
  const list = ctx.createPagedList<ReviewRecord>({
    endpoint: 'getCommentsList',
    rows: REVIEW_ROWS,
    // Reads `state` when called, not here: `state` is declared below, so calling this before then
    // would throw.
    params: () => ({ goodsId: state.goodsId }),
  });
  const state = reactive({
    goodsId: '',
    reviews: computed((): ReviewView[] =>
      list.state.list.map((r) => reviewView(r, ctx.timeDate, PICTURES_SHOWN)),
    ),
  });

  return {
    state,
    list,
    onLoad(query: PageQuery) {
      // Set before the reload, whose parameters read it; a missing id becomes an empty text.
      state.goodsId = query.goodsId ?? '';
      void list.reload({ show: true });
    },
    onReachBottom() {
      void list.loadMore({ show: false });
    },
    openPicture(review: ReviewView, index: number) {
      ctx.device.image.preview({ urls: review.pictures, current: index });
    },
  };
}

export type EvaluateListPageModel = ReturnType<typeof createEvaluateListPageModel>;
