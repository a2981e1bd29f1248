/*
 * Connects the market endpoints to the market service: each request builds the service from its
 * own context and waits for the viewer before the method runs.
 */
import { defineHandlers } from '../../http/handlers';
import { createMarketService as market } from './market.service';

export const marketHandlers = defineHandlers({
  getMarketList: async (b, ctx) => market(ctx).list(await ctx.viewer(), b),
  getMarketMess: async (b, ctx) => market(ctx).one(await ctx.viewer(), b),
  addMarket: async (b, ctx) => market(ctx).add(await ctx.viewer(), b),
  editMarket: async (b, ctx) => market(ctx).edit(await ctx.viewer(), b),
  deletedMarket: async (b, ctx) => market(ctx).remove(await ctx.viewer(), b),
});
