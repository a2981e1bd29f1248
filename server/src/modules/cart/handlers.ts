/*
 * Maps the cart's request names to its service, which is built from the request's context on each
 * call, once the viewer has been awaited.
 */
import { defineHandlers } from '../../http/handlers';
import { createCartService as cart } from './cart.service';

export const cartHandlers = defineHandlers({
  addCart: async (b, ctx) => cart(ctx).add(await ctx.viewer(), b),
  getCartList: async (_b, ctx) => cart(ctx).list(await ctx.viewer()),
  editCartNum: async (b, ctx) => cart(ctx).setCount(await ctx.viewer(), b),
  deletedCart: async (b, ctx) => cart(ctx).remove(await ctx.viewer(), b),
  getCartNum: async (_b, ctx) => cart(ctx).count(await ctx.viewer()),
});
