/*
 * Passes getWechatMesByHF requests to payLink, resolving the viewer before the call.
 */
import { defineHandlers } from '../../http/handlers';
import { createPaymentsService as payments } from './payments.service';

export const paymentsHandlers = defineHandlers({
  getWechatMesByHF: async (b, ctx) => payments(ctx).payLink(await ctx.viewer(), b),
});
