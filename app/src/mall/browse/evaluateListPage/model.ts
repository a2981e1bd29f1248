import type { ReviewRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery } from '../../../core';
import { reviewView, type ReviewView } from '../../shared/reviews';

export const REVIEW_ROWS = 10;
/** each review shows its first two pictures; the viewer gets them all */
export const PICTURES_SHOWN = 2;

/** `evaluateListPage`: every review of one goods product, ten at a time. */
export function createEvaluateListPageModel(ctx: PageCtx) {
  const state = reactive({ goodsId: '' });
  const paged = ctx.createPagedList<ReviewRecord>({
    url: ctx.api.getCommentsList,
    rows: REVIEW_ROWS,
    params: () => ({ goodsId: state.goodsId }),
  });

  const view = reactive({
    reviews: computed(() => paged.state.list.map((r) => reviewView(r, ctx.timeDate, PICTURES_SHOWN))),
  });

  return {
    state,
    paged,
    view,

    onLoad(query: PageQuery) {
      state.goodsId = query.goodsId ?? '';
      paged.reload({ show: true });
    },
    onReachBottom() {
      paged.loadMore({ show: false });
    },
    openPicture(review: ReviewView, index: number) {
      ctx.device.image.preview({ urls: review.pictures, current: index });
    },
  };
}

export type EvaluateListPageModel = ReturnType<typeof createEvaluateListPageModel>;
