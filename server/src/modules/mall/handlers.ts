import { defineHandlers } from '../../http/handlers';
import { catalogueService as catalogue } from './services/catalogue.service';
import { followsService as follows } from './services/follows.service';
import { couponsService as coupons } from './services/coupons.service';

export const mallHandlers = defineHandlers({
  getLiveList: catalogue.liveList,
  getGoodsList: catalogue.goodsList,
  getLiveMess: catalogue.liveDetail,
  getGoodsMess: catalogue.goodsDetail,
  getMemMess: catalogue.merchant,
  getGoodsTypeList: catalogue.goodsTypes,
  getLiveTypeList: catalogue.liveTypes,
  getCommentsList: catalogue.reviews,
  addGoodsConcern: follows.follow,
  deletedGoodsConcern: follows.unfollow,
  getMemCouponList: coupons.offered,
  addMemCouponByPerson: coupons.claim,
});
