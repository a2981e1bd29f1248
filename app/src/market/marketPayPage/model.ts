import { orderKind, showYuan2, timesFen, yuanToFen, type Fen } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../core';
import {
  createPayHandoff,
  orderRequestHeaders,
  payMethods,
  type PayMethod,
} from '../../shared/payment/handoff';

/** Dictionary entries: the price of one credit, and the notice under the methods. */
export const PRICE_DIC_ID = 11;
export const NOTICE_DIC_ID = 16;
/** The notice is asked this long after the price has arrived (one dictionary request at a time). */
export const NOTICE_DELAY_MS = 300;
/** Credits bought at once at most (the stepper's bound; a screen reader reads it). */
export const MAX_NUMBER = 99;

/** Yuan as the dictionary keeps it, in fen; 0 when empty or not an amount. */
function priceFen(dicValue: string | null | undefined): Fen {
  try {
    return dicValue ? Math.max(0, yuanToFen(dicValue)) : 0;
  } catch {
    return 0;
  }
}

/**
 * `marketPayPage`: publishing credits bought as an order of their own kind, paid through WeChat's
 * payment mini-program or Alipay. The backend adds the credits once paid; the count shown is the
 * user record's, fetched each time the screen is shown.
 */
export function createMarketPayPageModel(ctx: PageCtx) {
  const handoff = createPayHandoff(ctx);
  // one key for this visit: a repeated tap places no second purchase
  const headers = orderRequestHeaders();
  const state = reactive({
    marketNum: 0,
    /** one credit, in fen; null until the dictionary has answered */
    singlePrice: null as Fen | null,
    number: 1,
    selectIndex: payMethods.alipay as PayMethod,
    nodeText: '',
    /** the price of one credit as the dictionary gives it */
    singlePriceText: '0',
    /** the amount due with two decimals; 0 before the price has arrived */
    price: computed((): string =>
      state.singlePrice === null ? '0' : showYuan2(timesFen(state.singlePrice, state.number)),
    ),
    payText: computed((): string => '立即支付￥' + state.price),
  });

  async function getUserAllMes() {
    const personId = ctx.session.personId;
    if (personId === null) return;
    const r = await ctx.post('getUserAllMes', { personId }, { show: true });
    if (!r.ok) return;
    ctx.session.saveUserInfo(r.data);
    state.marketNum = r.data.marketNum ?? 0;
  }

  async function getDicData() {
    const r = await ctx.post('getDicData', { dicId: PRICE_DIC_ID }, { show: true });
    if (!r.ok) return;
    state.singlePrice = priceFen(r.data.dicValue);
    state.singlePriceText = r.data.dicValue || '0';
    ctx.timers.setTimeout(() => void getNotice(), NOTICE_DELAY_MS);
  }

  async function getNotice() {
    const r = await ctx.post('getDicData', { dicId: NOTICE_DIC_ID }, { show: true });
    if (r.ok) state.nodeText = r.data.dicValue;
  }

  return {
    state,
    onLoad: () => void getDicData(),
    onShow: () => void getUserAllMes(),
    /** the stepper's value; never under 1 */
    changeNumber(value: number | string) {
      const n = Math.floor(Number(value));
      state.number = Number.isFinite(n) ? Math.min(MAX_NUMBER, Math.max(1, n)) : 1;
    },
    clickMethod(method: PayMethod) {
      state.selectIndex = method;
    },
    /**
     * places the purchase order (a repeated tap of this visit answers the same order), then hands
     * it to the chosen payment app; once Alipay has it the screen is on its way back and a further
     * tap starts nothing
     */
    async clickPay() {
      if (handoff.leaving()) return;
      const order = {
        personId: ctx.session.personId ?? '',
        realPrice: state.price,
        goodsNum: state.number,
        orderType: orderKind.credits,
      };
      const r = await ctx.post('addGoodsOrder', order, { show: true, headers });
      if (!r.ok) return;
      if (state.singlePrice === 0) return handoff.paidByPlacing(r.data.orderId);
      if (state.selectIndex === payMethods.wechat) return handoff.payByWechat(r.data.orderId);
      return handoff.payByAlipay(r.data.orderId);
    },
  };
}

export type MarketPayPageModel = ReturnType<typeof createMarketPayPageModel>;
