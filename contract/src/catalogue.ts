// Every endpoint the app may call: name, path and the body kind the server parses.
export type BodyKind = 'form' | 'json' | 'multipart';

const F = 'form' as const;
const J = 'json' as const;

const kinds = {
  // account and user
  addPasswordLogin: J,
  addCodeLogin: J,
  sendCode: F,
  updateLoginPasswordByForget: J,
  getUserAllMes: F,
  updateUserMess: J,
  deleteByPerson: F,
  // Ours, not in the app's original table: ends the caller's session on the server at sign-out.
  signOut: F,
  uploadImage: 'multipart' as const,
  getDicData: F,
  checkVersion: F,
  // mall catalogue
  getLiveList: F,
  getGoodsList: F,
  getLiveMess: F,
  getGoodsMess: F,
  getMemMess: F,
  getGoodsTypeList: F,
  getLiveTypeList: F,
  getCommentsList: F,
  addGoodsConcern: J,
  deletedGoodsConcern: F,
  // coupons and checkout
  getMemCouponList: F,
  addMemCouponByPerson: F,
  getUserCouponList: F,
  addGoodsOrder: J,
  getWechatMesByHF: F,
  // orders
  getOrderList: F,
  getOrderMess: F,
  editGoodsOrder: J,
  finishGoods: F,
  deletedOrder: F,
  deletedRefundOrder: F,
  addComments: J,
  // market
  getMarketList: F,
  getMarketMess: F,
  addMarket: J,
  editMarket: J,
  deletedMarket: F,
  getCityByLocation: F,
  // Ours, not in the app's original table: the places the web place chooser lists and searches.
  getPlaceList: F,
  // public benefit
  getAdoptList: F,
  getAdoptMess: F,
  addAdopt: J,
  deletedAdopt: F,
  addAdoptApply: J,
  getAdoptApplyList: F,
  getAdoptApplyMess: F,
  editAdoptApply: J,
  getBailoutList: F,
  // Ours, not in the app's original table: the user's paid donations (donations are paid as
  // orders of their own kind through addGoodsOrder and the cashier).
  getDonationList: F,
  // my space
  getPetCardList: F,
  getPetCardMess: F,
  addPetCard: J,
  editPetCard: J,
  deletedPetCard: F,
  getPersonAddressList: F,
  getAddressMess: F,
  addPersonAddress: J,
  updatePersonAddress: J,
  deletedAddress: F,
  getGoodsConcernList: F,
  getGoodsHistoryList: F,
  getFeedbackList: F,
  addFeedback: J,
  getUserSignMess: F,
  addSign: F,
  getUserScore: F,
  getUserScoreRecordList: F,
  getPointCouponList: F,
  addPointCouponByPerson: F,
  getPersonLevel: F,
  // Ours, not in the app's original table: the user's invitation code, link and what it brought.
  getInviteMes: F,
  getJkVipList: F,
  getLyVipList: F,
} satisfies Record<string, BodyKind>;

export type EndpointName = keyof typeof kinds;

const specialPaths: Partial<Record<EndpointName, string>> = {
  uploadImage: '/api/common/uploadImage',
  getWechatMesByHF: '/api/wechat/getWechatMesByHF',
};

export function pathOf(name: EndpointName): string {
  return specialPaths[name] ?? '/api/petperson/' + name;
}

export interface Endpoint {
  name: EndpointName;
  path: string;
  kind: BodyKind;
}

export const endpointNames = Object.keys(kinds) as EndpointName[];

export const catalogue: Record<EndpointName, Endpoint> = Object.fromEntries(
  endpointNames.map((name) => [name, { name, path: pathOf(name), kind: kinds[name] }]),
) as Record<EndpointName, Endpoint>;

/** The name → path table screens hand to the request layer (`api.getUserAllMes`). */
export const api: Record<EndpointName, string> = Object.fromEntries(
  endpointNames.map((name) => [name, pathOf(name)]),
) as Record<EndpointName, string>;
