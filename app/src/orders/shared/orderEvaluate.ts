import type { OrderRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../core';
import { createPictureUpload } from '../../shared/pictureUpload';

export const MAX_PICTURES = 3;
export const REVIEWED_TEXT = '评价成功';

/**
 * `orderEvaluate`: the review popup of an order in "待评价", one per order screen. `show`
 * starts a new review (5 stars, no text, no pictures) for the order; after a stored review it
 * calls `orderItemBack` so that its screen reloads.
 */
export function createOrderEvaluate(ctx: PageCtx, hooks: { orderItemBack: () => void }) {
  const pictures = createPictureUpload(ctx, { max: MAX_PICTURES });
  const state = reactive({
    open: false,
    orderId: null as number | string | null,
    order: null as OrderRecord | null,
    allScore: 5,
    commentsMess: '',
    imgList: computed((): string[] => pictures.state.imgList),
    canAdd: computed((): boolean => pictures.state.room > 0),
    /** the review is built from the loaded order: the send button waits for it */
    canSend: computed((): boolean => state.order !== null),
  });

  async function getOrder(orderId: number | string) {
    const r = await ctx.post('getOrderMess', { orderId }, { show: true });
    // a later show for another order wins
    if (r.ok && String(state.orderId) === String(orderId)) state.order = r.data;
  }

  function show(args: { orderId: number | string }) {
    state.orderId = args.orderId;
    state.allScore = 5;
    state.commentsMess = '';
    pictures.clear();
    state.order = null;
    state.open = true;
    void getOrder(args.orderId);
  }

  function hiddenShow() {
    state.open = false;
  }

  async function send() {
    const o = state.order;
    if (!o || o.goodsId === undefined || o.memId === undefined) return;
    const r = await ctx.post(
      'addComments',
      {
        commentsType: 1,
        personId: o.personId,
        goodsId: o.goodsId,
        // live-pet orders have no specification
        ...(o.goodsSkuId !== undefined && o.goodsSkuId !== null ? { goodsSkuId: o.goodsSkuId } : {}),
        memId: o.memId,
        orderId: o.orderId,
        allScore: state.allScore,
        commentsMess: state.commentsMess,
        commentsImgs: state.imgList.join(','),
      },
      { show: true },
    );
    if (!r.ok) return; // the popup stays with its input
    ctx.showToast(REVIEWED_TEXT);
    hooks.orderItemBack();
    hiddenShow();
  }

  return {
    state,
    show,
    hiddenShow,
    send,
    addPictures: pictures.add,
    removePicture: pictures.remove,
    setScore(score: number) {
      state.allScore = score;
    },
    setText(text: string) {
      state.commentsMess = text;
    },
  };
}

export type OrderEvaluate = ReturnType<typeof createOrderEvaluate>;
