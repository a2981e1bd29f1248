import { showYuan, type OrderRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery } from '../../core';
import { alipayDeepLink, amountDue, wechatPayPath } from './payment';

/** Payment methods: -1 none ticked, 0 WeChat, 1 Alipay. */
export const payMethods = { none: -1, wechat: 0, alipay: 1 } as const;
export type PayMethod = (typeof payMethods)[keyof typeof payMethods];

/** The dictionary entry of the notice under the methods. */
const NOTICE_DIC_ID = 16;
/** `getWechatMesByHF`'s `payType` for Alipay. */
const ALIPAY_PAY_TYPE = 2;
/** After handing the order to Alipay the screen closes, paid or not. */
export const CLOSE_AFTER_ALIPAY_MS = 1000;

/**
 * `orderPayPage`: the amount due now of one order, the methods its merchant takes, and the hand-over
 * to the payment app. The result comes back as the order's status, on the order screens.
 */
export function createOrderPayPageModel(ctx: PageCtx) {
  // once the payment app has the order, the screen is on its way back: a further tap starts nothing
  let leaving = false;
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

  async function payByWechat() {
    const launch = {
      id: ctx.config.miniProgramId,
      path: wechatPayPath(state.orderId),
      type: ctx.session.wxPayType,
    };
    const launched =
      (await ctx.device.wechat.available()) && (await ctx.device.wechat.launchMiniProgram(launch));
    if (!launched) ctx.showToast('请检查手机是否有微信应用~');
  }

  async function payByAlipay() {
    const r = await ctx.post(
      'getWechatMesByHF',
      { orderId: state.orderId, payType: ALIPAY_PAY_TYPE },
      { show: true },
    );
    if (!r.ok) return;
    const link = alipayDeepLink(r.data.qr_code);
    if (!link) return;
    leaving = true;
    ctx.device.app.openURL(link);
    ctx.timers.setTimeout(() => ctx.nav.back(), CLOSE_AFTER_ALIPAY_MS);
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
    async clickPay() {
      if (leaving) return;
      if (state.selectIndex === payMethods.wechat) return payByWechat();
      if (state.selectIndex === payMethods.alipay) return payByAlipay();
      ctx.showToast('请选择支付方式');
    },
  };
}

export type OrderPayPageModel = ReturnType<typeof createOrderPayPageModel>;
