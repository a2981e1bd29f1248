import { showYuan, type OrderRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery } from '../../core';
import { createPayHandoff, payMethods, type PayMethod } from '../../shared/payment/handoff';
import { amountDue } from './payment';

/** The dictionary entry of the notice under the methods. */
const NOTICE_DIC_ID = 16;

/**
 * `orderPayPage`: the amount due now of one order, the methods its merchant takes, and the hand-over
 * to the payment app. The result comes back as the order's status, on the order screens.
 */
export function createOrderPayPageModel(ctx: PageCtx) {
  const handoff = createPayHandoff(ctx);
  const state = reactive({
    orderId: '',
    /** the amount due now, in fen */
    orderPrice: 0,
    selectIndex: payMethods.none as PayMethod,
    wxStatus: false,
    zfbStatus: false,
    showWx: false,
    nodeText: '',
    priceText: computed((): string => '￥' + showYuan(state.orderPrice)),
    showWechatRow: computed((): boolean => state.wxStatus && state.showWx),
    showAlipayRow: computed((): boolean => state.zfbStatus),
    showPayButton: computed((): boolean => state.wxStatus || state.zfbStatus),
  });

  async function getMemMess(memId: number) {
    const r = await ctx.post('getMemMess', { memId });
    if (!r.ok) return;
    state.wxStatus = r.data.wxStatus === 1;
    state.zfbStatus = r.data.zfbStatus === 1;
  }

  async function getOrderMess() {
    const r = await ctx.post('getOrderMess', { orderId: state.orderId }, { show: true });
    if (!r.ok) return;
    const order: OrderRecord = r.data;
    state.orderPrice = amountDue(order);
    state.showWx = order.goodsSkuId !== undefined && order.goodsSkuId !== null;
    if (order.memId) void getMemMess(order.memId);
  }

  async function getNotice() {
    const r = await ctx.post('getDicData', { dicId: NOTICE_DIC_ID }, { show: true });
    if (r.ok) state.nodeText = r.data.dicValue;
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.orderId = query.orderId ?? '';
      void getOrderMess();
      void getNotice();
    },
    clickMethod(method: PayMethod) {
      state.selectIndex = method;
    },
    /** once Alipay has the order the screen is on its way back: a further tap starts nothing */
    async clickPay() {
      if (handoff.leaving()) return;
      if (state.selectIndex === payMethods.wechat) return handoff.payByWechat(state.orderId);
      if (state.selectIndex === payMethods.alipay) return handoff.payByAlipay(state.orderId);
      ctx.showToast('请选择支付方式');
    },
  };
}

export type OrderPayPageModel = ReturnType<typeof createOrderPayPageModel>;
