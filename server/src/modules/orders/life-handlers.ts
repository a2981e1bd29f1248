/*
 * Connects the endpoints for existing orders to the order life service. Each handler builds the
 * service from its request context, awaits the viewer and hands over the body unchanged, leaving
 * checks to the service.
 */
import { defineHandlers } from '../../http/handlers';
import { createOrderLifeService as orders } from './services/order-life.service';

export const orderLifeHandlers = defineHandlers({
  getOrderList: async (b, ctx) => orders(ctx).list(await ctx.viewer(), b),
  getOrderMess: async (b, ctx) => orders(ctx).detail(await ctx.viewer(), b),
  editGoodsOrder: async (b, ctx) => orders(ctx).edit(await ctx.viewer(), b),
  finishGoods: async (b, ctx) => orders(ctx).receive(await ctx.viewer(), b),
  deletedOrder: async (b, ctx) => orders(ctx).cancel(await ctx.viewer(), b),
  deletedRefundOrder: async (b, ctx) => orders(ctx).withdrawRefund(await ctx.viewer(), b),
  addComments: async (b, ctx) => orders(ctx).review(await ctx.viewer(), b),
});
