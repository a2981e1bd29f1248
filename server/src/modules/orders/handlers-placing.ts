/*
 * Routes the `addGoodsOrder` request to the placing service with its viewer, body and idempotency
 * key.
 */
import { defineHandlers } from '../../http/handlers';
import { createPlacingService as placing } from './services/placing.service';

export const placingHandlers = defineHandlers({
  addGoodsOrder: async (b, ctx) => placing(ctx).place(await ctx.viewer(), b, ctx.idempotencyKey),
});
