/*
 * Connects the endpoints of a user's own area to five services. A handler builds its service from
 * the request context, waits for the viewer where the call takes one, and passes it on with the
 * body. No rule is applied here: what a missing viewer means is left to the service method.
 */
import { defineHandlers } from '../../http/handlers';
import { createPetsService as pets } from './services/pets.service';
import { createFeedbacksService as feedbacks } from './services/feedbacks.service';
import { createPointsService as points } from './services/points.service';
import { createListsService as lists } from './services/lists.service';
import { createInvitationsService as invitations } from './services/invitations.service';

/**
 * A service is created anew for every call, so nothing kept inside one would last until the next
 * request.
 */
export const mineHandlers = defineHandlers({
  getPetCardList: async (b, ctx) => pets(ctx).list(await ctx.viewer(), b),
  getPetCardMess: async (b, ctx) => pets(ctx).one(await ctx.viewer(), b),
  addPetCard: async (b, ctx) => pets(ctx).add(await ctx.viewer(), b),
  editPetCard: async (b, ctx) => pets(ctx).edit(await ctx.viewer(), b),
  deletedPetCard: async (b, ctx) => pets(ctx).remove(await ctx.viewer(), b),
  getGoodsConcernList: async (b, ctx) => lists(ctx).concerns(await ctx.viewer(), b),
  getGoodsHistoryList: async (b, ctx) => lists(ctx).history(await ctx.viewer(), b),
  getFeedbackList: async (b, ctx) => feedbacks(ctx).list(await ctx.viewer(), b),
  addFeedback: async (b, ctx) => feedbacks(ctx).add(await ctx.viewer(), b),
  // The body is ignored: the viewer alone decides whose sign-in data is read.
  getUserSignMess: async (_b, ctx) => points(ctx).signMess(await ctx.viewer()),
  addSign: async (_b, ctx) => points(ctx).sign(await ctx.viewer()),
  getUserScore: async (_b, ctx) => points(ctx).score(await ctx.viewer()),
  getUserScoreRecordList: async (b, ctx) => points(ctx).records(await ctx.viewer(), b),
  // Takes no viewer, so the rewards are asked for without saying who is asking; exchanging one
  // below does pass the viewer.
  getPointCouponList: async (b, ctx) => points(ctx).rewards(b),
  addPointCouponByPerson: async (b, ctx) => points(ctx).exchange(await ctx.viewer(), b),
  getPersonLevel: async (_b, ctx) => lists(ctx).personLevel(await ctx.viewer()),
  getInviteMes: async (_b, ctx) => invitations(ctx).mine(await ctx.viewer()),
  // Like the rewards, both level lists are requested with the body alone.
  getJkVipList: async (b, ctx) => lists(ctx).jkLevels(b),
  getLyVipList: async (b, ctx) => lists(ctx).lyLevels(b),
});
