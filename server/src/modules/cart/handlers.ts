import { defineHandlers } from '../../http/handlers';
import { createCartService as cart } from './cart.service';

export const cartHandlers = defineHandlers({
  addCart: async (b, ctx) => cart(ctx).add(await ctx.viewer(), b),
  getCartList: async (b, ctx) => cart(ctx).list(await ctx.viewer(), b),
  editCartNum: async (b, ctx) => cart(ctx).setCount(await ctx.viewer(), b),
  deletedCart: async (b, ctx) => cart(ctx).remove(await ctx.viewer(), b),
  getCartNum: async (b, ctx) => cart(ctx).count(await ctx.viewer(), b),
});
