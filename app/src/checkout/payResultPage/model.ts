import { orderKind, orderStatus, showYuan2, type OrderRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery, ScreenLink } from '../../core';
import { createPayHandoff } from '../../shared/payment/handoff';
import { amountDue, lastPaid } from '../orderPayPage/payment';

/** While no payment has arrived the order is asked again this often, this many times. */
export const CHECK_EVERY_MS = 2000;
export const CHECKS = 5;

/**
 * loading: the first answer is awaited; paid; pending: unpaid, still checking; unpaid: the checks
 * ran out (cancelled or left at the cashier); closed: the order is gone (past its pay time).
 */
export type PayResult = 'loading' | 'paid' | 'pending' | 'unpaid' | 'closed';

export const resultTexts: Record<PayResult, { title: string; note: string }> = {
  loading: { title: '正在查询支付结果', note: '' },
  paid: { title: '支付成功', note: '' },
  pending: { title: '支付结果确认中', note: '正在确认支付结果，请稍候' },
  unpaid: { title: '尚未支付', note: '暂未收到付款，您可以重新支付' },
  closed: { title: '订单已关闭', note: '该订单已超过付款时间或已取消，无法支付' },
};

/** Where the view button leads for each order kind: the order itself, or the donation records. */
const detailLinks: Partial<Record<number, (orderId: string) => ScreenLink>> = {
  [orderKind.goods]: (orderId) => ({ screen: 'orderDetailPage', params: { orderId } }),
  [orderKind.live]: (orderId) => ({ screen: 'orderLiveDetail', params: { orderId } }),
  [orderKind.donation]: () => ({ screen: 'myDonationPage' }),
};

/**
 * `payResultPage`: the result of a payment as the order's status tells it, asked when the screen
 * opens, a few times more while it is unpaid, and again whenever the app comes back to the front
 * (the user returning from the payment app).
 */
export function createPayResultPageModel(ctx: PageCtx) {
  const handoff = createPayHandoff(ctx);
  let checksLeft = CHECKS;
  let shown = false;
  const state = reactive({
    orderId: '',
    result: 'loading' as PayResult,
    order: null as OrderRecord | null,
    title: computed((): string => resultTexts[state.result].title),
    note: computed((): string => resultTexts[state.result].note),
    /** paid: what was paid; otherwise what is due */
    amountText: computed((): string => {
      const o = state.order;
      if (!o) return '';
      return '￥' + showYuan2(state.result === 'paid' ? lastPaid(o) : amountDue(o));
    }),
    viewText: computed((): string =>
      state.order?.orderType === orderKind.donation ? '捐款记录' : '查看订单',
    ),
    canView: computed(
      (): boolean => state.order !== null && detailLinks[state.order.orderType] !== undefined,
    ),
    canPayAgain: computed((): boolean => state.result === 'unpaid'),
  });

  async function check() {
    const r = await ctx.post('getOrderMess', { orderId: state.orderId });
    if (!r.ok) {
      if (r.dropped) return;
      // refused: the order is no longer there (closed unpaid); unreachable: the toast, try again
      if ('state' in r.reason) {
        state.order = null;
        state.result = 'closed';
      } else if (state.result === 'loading') state.result = 'pending';
      return;
    }
    state.order = r.data;
    if (r.data.orderStatus !== orderStatus.unpaid) {
      state.result = 'paid';
      return;
    }
    if (checksLeft-- > 0) {
      state.result = 'pending';
      ctx.timers.setTimeout(() => void check(), CHECK_EVERY_MS);
    } else state.result = 'unpaid';
  }

  function checkAgain() {
    if (state.result === 'paid' || state.result === 'closed') return;
    checksLeft = CHECKS;
    void check();
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.orderId = query.orderId ?? '';
      void check();
    },
    /** back from the payment app: ask again */
    onShow() {
      if (shown) checkAgain();
      shown = true;
    },
    checkAgain,
    clickView() {
      const link = state.order && detailLinks[state.order.orderType];
      if (link) ctx.nav.openLink(link(state.orderId));
    },
    clickShop: () => ctx.nav.switchTab('shopPage'),
    /** mall orders choose their method again on the payment screen; the others go to the cashier */
    clickPayAgain() {
      const type = state.order?.orderType;
      if (type === orderKind.goods || type === orderKind.live)
        return ctx.nav.replace('orderPayPage', { orderId: state.orderId });
      return handoff.payByAlipay(state.orderId);
    },
  };
}

export type PayResultPageModel = ReturnType<typeof createPayResultPageModel>;
