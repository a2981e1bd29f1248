/*
 * Connects the adoption, application, bailout and donation endpoints to their four services, each
 * built from the request context at the time of the call. Apart from the bailout list, every
 * handler awaits the viewer and hands it on with the body.
 */
import { defineHandlers } from '../../http/handlers';
import { createAdoptionsService as adoptions } from './services/adoptions.service';
import { createAppliesService as applies } from './services/applies.service';
import { createBailoutsService as bailouts } from './services/bailouts.service';
import { createDonationsService as donations } from './services/donations.service';

export const benefitHandlers = defineHandlers({
  getAdoptList: async (b, ctx) => adoptions(ctx).list(await ctx.viewer(), b),
  getAdoptMess: async (b, ctx) => adoptions(ctx).one(await ctx.viewer(), b),
  addAdopt: async (b, ctx) => adoptions(ctx).add(await ctx.viewer(), b),
  deletedAdopt: async (b, ctx) => adoptions(ctx).remove(await ctx.viewer(), b),
  addAdoptApply: async (b, ctx) => applies(ctx).apply(await ctx.viewer(), b),
  getAdoptApplyList: async (b, ctx) => applies(ctx).list(await ctx.viewer(), b),
  getAdoptApplyMess: async (b, ctx) => applies(ctx).one(await ctx.viewer(), b),
  // Named as an edit, but the one change it makes is to approve an application.
  editAdoptApply: async (b, ctx) => applies(ctx).approve(await ctx.viewer(), b),
  // Takes the body alone; no viewer is awaited for this list.
  getBailoutList: (b, ctx) => bailouts(ctx).list(b),
  getDonationList: async (b, ctx) => donations(ctx).list(await ctx.viewer(), b),
});
