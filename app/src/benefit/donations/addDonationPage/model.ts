import {
  DONATION_NOTE_DIC_ID,
  donationRules,
  orderKind,
  showYuan,
  showYuan2,
  yuanToFen,
  type Fen,
} from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageHooks } from '../../../core';
import {
  createPayHandoff,
  orderRequestHeaders,
  payMethods,
  type PayMethod,
} from '../../../shared/payment/handoff';

export const AMOUNT_TEXT = /^\d{1,8}(\.\d{1,2})?$/;
export const RANGE_TEXT = `单笔捐款金额应为${showYuan(donationRules.minFen)}-${showYuan(donationRules.maxFen)}元`;

/** A preset amount as its button shows it. */
export const presetText = (fen: Fen) => showYuan(fen) + '元';

export type AddDonationPageModel = PageHooks & ReturnType<typeof createAddDonationPageModel>;

/** The amount typed in fen, or the toast that says why it cannot be donated. */
export function donationFen(text: string): Fen | string {
  const t = text.trim();
  if (!t) return '请输入捐款金额';
  if (!AMOUNT_TEXT.test(t)) return '请输入正确的捐款金额';
  const fen = yuanToFen(t);
  if (fen < donationRules.minFen || fen > donationRules.maxFen) return RANGE_TEXT;
  return fen;
}

/**
 * `addDonationPage`: a preset or a typed amount (whole fen, within the rules' bounds), placed as a
 * donation order and handed to the payment app like any order; the result screen follows, and
 * the donation is recorded once the payment arrives. The note is a dictionary entry.
 */
export function createAddDonationPageModel(ctx: PageCtx) {
  const handoff = createPayHandoff(ctx);
  // one key per visit: a repeated tap places no second donation of the same amount
  const headers = orderRequestHeaders();
  const state = reactive({
    amount: '',
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    note: '',
    presets: donationRules.presets.map((fen) => ({ fen, text: presetText(fen) })),
    selectIndex: payMethods.alipay as PayMethod,
    /** the preset the typed amount equals, if any */
    chosen: computed((): Fen | null => {
      const fen = donationFen(state.amount);
      return typeof fen === 'number' ? fen : null;
    }),
  });

  async function getNote() {
    const r = await ctx.post('getDicData', { dicId: DONATION_NOTE_DIC_ID });
    if (r.ok) state.note = r.data.dicValue;
  }

  return {
    state,
    onLoad: () => void getNote(),
    clickBack: () => ctx.nav.back(),
    clickRecord: () => ctx.nav.open('myDonationPage'),
    clickPreset(fen: Fen) {
      state.amount = showYuan(fen);
    },
    clickMethod(method: PayMethod) {
      state.selectIndex = method;
    },
    async clickDonate() {
      if (handoff.leaving()) return;
      const fen = donationFen(state.amount);
      if (typeof fen === 'string') return ctx.showToast(fen);
      const body = {
        personId: ctx.session.personId ?? '',
        orderType: orderKind.donation,
        realPrice: showYuan2(fen),
        goodsNum: 1,
      };
      const r = await ctx.post('addGoodsOrder', body, { show: true, headers });
      if (!r.ok) return;
      if (state.selectIndex === payMethods.wechat) return handoff.payByWechat(r.data.orderId);
      return handoff.payByAlipay(r.data.orderId);
    },
  };
}
