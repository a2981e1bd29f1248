/*
 * Maps each mall endpoint to one call on a service built from that request's context, with no
 * business rules of its own. The follow, claim and held-coupon handlers await the viewer first, so
 * a failed viewer lookup ends the request before the service method runs.
 */
import { defineHandlers } from '../../http/handlers';
import { createCatalogueService as catalogue } from './services/catalogue.service';
import { createFollowsService as follows } from './services/follows.service';
import { createCouponsService as coupons } from './services/coupons.service';
import { createHeldCouponsService as heldCoupons } from './services/held-coupons.service';

export const mallHandlers = defineHandlers({
  getLiveList: (b, ctx) => catalogue(ctx).liveList(b),
  getGoodsList: (b, ctx) => catalogue(ctx).goodsList(b),
  // The viewer goes in unawaited, so liveDetail itself decides when to wait for it.
  getLiveMess: (b, ctx) => catalogue(ctx).liveDetail(ctx.viewer(), b),
  getGoodsMess: (b, ctx) => catalogue(ctx).goodsDetail(ctx.viewer(), b),
  getMemMess: (b, ctx) => catalogue(ctx).merchant(b),
  getGoodsTypeList: (b, ctx) => catalogue(ctx).goodsTypes(b),
  getLiveTypeList: (b, ctx) => catalogue(ctx).liveTypes(b),
  getCommentsList: (b, ctx) => catalogue(ctx).reviews(b),
  addGoodsConcern: async (b, ctx) => follows(ctx).follow(await ctx.viewer(), b),
  deletedGoodsConcern: async (b, ctx) => follows(ctx).unfollow(await ctx.viewer(), b),
  getMemCouponList: (b, ctx) => coupons(ctx).offered(b),
  addMemCouponByPerson: async (b, ctx) => coupons(ctx).claim(await ctx.viewer(), b),
  getUserCouponList: async (b, ctx) => heldCoupons(ctx).list(await ctx.viewer(), b),
});
