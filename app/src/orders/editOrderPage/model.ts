/*
 * Loads one order to show its product, count and amount, and collects a carrier name and a
 * tracking number, the latter typed or scanned. Loading and saving are separate requests tied by
 * the id from the query, so onLoad has to run first. A save the backend takes is announced as an
 * event before the page goes back.
 */
import type { OrderRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { appEvents, type PageCtx, type PageQuery } from '../../core';
import { productView, type ProductView } from '../shared/orderView';
import { yuanText } from '../shared/statusTable';

export const NO_COMPANY_TEXT = '请输入物流公司';
export const NO_CODE_TEXT = '请输入物流单号';

/** `editOrderPage`: the logistics of a parcel sent back on a return ("填写物流"). */
export function createEditOrderPageModel(ctx: PageCtx) {
  const state = reactive({
    orderId: '',
    order: null as OrderRecord | null,
    // empty at first: never taken from the loaded order
    transName: '',
    transCode: '',
    countText: computed((): string => '共' + String(state.order?.goodsNum ?? '') + '件'),
    paidText: computed((): string => '实付款：￥' + yuanText(state.order?.realPrice)),
    // the product row without its spec line
    product: computed((): ProductView | null =>
      state.order ? { ...productView(state.order, 'mall'), specLine: '' } : null,
    ),
  });

  async function getOrderMess() {
    const r = await ctx.post('getOrderMess', { orderId: state.orderId }, { show: true });
    // After a failed first load the order stays null, so product is null and countText reads "共件"
    // without a number.
    if (r.ok) state.order = r.data;
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.orderId = query.orderId ?? '';
      void getOrderMess();
    },
    async clickScan() {
      const text = await ctx.device.scanner.scan();
      // cancelling the scanner changes nothing
      if (text !== null) state.transCode = text;
    },
    async clickSave() {
      // Spaces alone count as empty. Trimming serves the check only: the request carries the text
      // as entered.
      if (!state.transName.trim()) return ctx.showToast(NO_COMPANY_TEXT);
      if (!state.transCode.trim()) return ctx.showToast(NO_CODE_TEXT);
      const r = await ctx.post(
        'editGoodsOrder',
        { orderId: state.orderId, transName: state.transName, transCode: state.transCode },
        { show: true },
      );
      // A refused save keeps the page open with both fields as entered.
      if (!r.ok) return;
      ctx.events.emit(appEvents.orderStatusChange);
      ctx.nav.back();
    },
  };
}
