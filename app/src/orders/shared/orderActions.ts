import { fenOf, fenToYuan, orderStatus, type OrderRecord, type RequestOf } from '@vandrelo/contract';
import type { PageCtx } from '../../core';
import type { OrderButton } from './statusTable';

export const AFTER_SALE_ITEMS = ['退款', '退货退款'];

export interface OrderActionHooks {
  /** list rows send `refundPrice` with refund and after-sales requests; the details do not */
  fromList: boolean;
  /** after a change the backend took: the list reloads from page 1, the detail its order */
  changed(): void;
  /** after "取消订单": the detail goes back instead of reloading */
  cancelled(): void;
  /** "去评价": the screen's review popup */
  review(order: OrderRecord): void;
}

/** The actions behind the order buttons, the same on every order screen. */
export function createOrderActions(ctx: PageCtx, hooks: OrderActionHooks) {
  const ask = async (title: string, content: string) =>
    (await ctx.feedback.dialog({ title, content })).confirm;

  /** What was payable, as the refund asked for from a list row. */
  const refundPrice = (o: OrderRecord) =>
    hooks.fromList ? { refundPrice: fenToYuan(fenOf(o.realPrice)) } : {};

  async function edit(body: RequestOf<'editGoodsOrder'>) {
    const r = await ctx.post('editGoodsOrder', body, { show: true });
    if (r.ok) hooks.changed();
  }

  async function simple(endpoint: 'deletedOrder' | 'finishGoods' | 'deletedRefundOrder', o: OrderRecord) {
    const r = await ctx.post(endpoint, { orderId: o.orderId }, { show: true });
    if (!r.ok) return;
    if (endpoint === 'deletedOrder') hooks.cancelled();
    else hooks.changed();
  }

  const actions: Record<OrderButton, (o: OrderRecord) => Promise<void> | void> = {
    async cancel(o) {
      if (await ask('取消订单', '确定取消该订单？')) await simple('deletedOrder', o);
    },
    pay(o) {
      ctx.nav.open('orderPayPage', { orderId: o.orderId });
    },
    async refund(o) {
      if (await ask('申请退款', '确认该订单申请退款？'))
        await edit({ orderId: o.orderId, orderStatus: orderStatus.refundRequested, ...refundPrice(o) });
    },
    async afterSale(o) {
      const choice = await ctx.feedback.actionSheet({ itemList: AFTER_SALE_ITEMS });
      if (choice !== 0 && choice !== 1) return;
      const content = choice === 0 ? '确认该订单只退款？' : '确认该订单退货退款？';
      if (!(await ask('申请售后', content))) return;
      const code = choice === 0 ? orderStatus.refundRequested : orderStatus.returnRequested;
      await edit({ orderId: o.orderId, orderStatus: code, ...refundPrice(o) });
    },
    async receive(o) {
      if (await ask('确认收货', '确认订单已收货？')) await simple('finishGoods', o);
    },
    review(o) {
      hooks.review(o);
    },
    async cancelRefund(o) {
      if (await ask('取消退款', '确认取消该订单退款？')) await simple('deletedRefundOrder', o);
    },
    logistics(o) {
      ctx.nav.open('editOrderPage', { orderId: o.orderId });
    },
    async service(o) {
      if (await ask('客服介入', '确认申请客服介入？'))
        await edit({ orderId: o.orderId, orderStatus: orderStatus.customerService });
    },
  };

  return {
    /** a tap on one of the order's buttons */
    clickButton(button: OrderButton, order: OrderRecord) {
      return actions[button](order);
    },
  };
}

export type OrderActions = ReturnType<typeof createOrderActions>;
