import type { OrderRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery } from '../../core';
import { createOrderActions } from './orderActions';
import { createOrderEvaluate } from './orderEvaluate';
import { buttonViews, productView, type ButtonView, type ProductView } from './orderView';
import { barAmount, countdownStart, detailStatusText, priceRows, type OrderScreens } from './statusTable';
import { createTimeItem } from './timeItem';

export const DETAIL_TIME_PATTERN = 'YYYY年MM月DD日 HH:mm:ss';

export interface DetailRow {
  label: string;
  value: string;
}

/**
 * The order details (`orderDetailPage`, `orderLiveDetail`): the order as the backend last
 * reported it, loaded again each time the screen is shown; its buttons act on that order.
 */
export function createOrderDetail(ctx: PageCtx, screens: OrderScreens) {
  const timeItem = createTimeItem(ctx);
  // without the mask: Vant shows one toast at a time, and the mask would take "评价成功" away
  const evaluate = createOrderEvaluate(ctx, { orderItemBack: () => void getOrderMess({ show: false }) });
  const actions = createOrderActions(ctx, {
    fromList: false,
    changed: () => void getOrderMess(),
    cancelled: () => ctx.nav.back(),
    review: (o) => evaluate.show({ orderId: o.orderId }),
  });

  const state = reactive({
    orderId: '',
    order: null as OrderRecord | null,
    statusText: computed((): string =>
      state.order ? detailStatusText(Number(state.order.orderStatus), screens) : '',
    ),
    intoTimeText: computed((): string =>
      state.order ? ctx.formatDate(state.order.intoTime, DETAIL_TIME_PATTERN) : '',
    ),
    /** the logistics block, only once a carrier is set */
    logistics: computed((): DetailRow[] => {
      const o = state.order;
      if (!o?.transName) return [];
      if (screens === 'mall')
        return [
          { label: '物流公司', value: o.transName },
          { label: '物流单号', value: o.transCode },
        ];
      return [
        { label: '物流公司', value: o.transName },
        { label: '手机号', value: o.transPhone ?? '' },
        { label: '航班号/大巴车牌号', value: o.transFlight ?? '' },
        { label: '其他', value: o.transRemark ?? '' },
      ];
    }),
    product: computed((): ProductView | null => (state.order ? productView(state.order, screens) : null)),
    /** every product line: several after a cart checkout */
    products: computed((): ProductView[] => {
      const o = state.order;
      if (!o) return [];
      const lines = o.orderGoodsList ?? [];
      return lines.length > 1
        ? lines.map((line) => productView({ ...o, ...line }, screens))
        : [productView(o, screens)];
    }),
    priceRows: computed((): DetailRow[] => (state.order ? priceRows(state.order, screens) : [])),
    barAmount: computed((): string => (state.order ? '￥' + barAmount(state.order, screens) : '')),
    buttons: computed((): ButtonView[] => (state.order ? buttonViews(state.order, screens) : [])),
  });

  async function getOrderMess({ show = true } = {}) {
    if (!state.orderId) return;
    const r = await ctx.post('getOrderMess', { orderId: state.orderId }, { show });
    // a failed load keeps the order shown before
    if (!r.ok) return;
    state.order = r.data;
    const from = countdownStart(r.data);
    if (from === null) timeItem.stop();
    else timeItem.start(from);
  }

  return {
    state,
    timeItem,
    evaluate,
    onLoad(query: PageQuery) {
      state.orderId = query.orderId ?? '';
    },
    // on opening and on every return to it (after paying, after the logistics…)
    onShow: () => void getOrderMess(),
    clickButton(button: ButtonView) {
      if (state.order) return actions.clickButton(button.button, state.order);
    },
  };
}

export type OrderDetail = ReturnType<typeof createOrderDetail>;
