import type { EndpointDefinitions, EndpointName } from './endpoints';

// The app's copy of every endpoint's path and body kind, without its schemas: the app ships no
// validation library, so it cannot load the definitions in `endpoints.ts` (the area files). The
// compiler holds this copy to them, name for name, kind for kind, path for path.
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
  signOut: F,
  // Ours: the phone's push registration, kept after sign-in and dropped at sign-out.
  addPushDevice: J,
  deletedPushDevice: F,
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
  // Ours, not in the app's original table: the cart kept on the server.
  addCart: J,
  getCartList: F,
  editCartNum: F,
  deletedCart: F,
  getCartNum: F,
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
} satisfies { [N in EndpointName]: EndpointDefinitions[N]['kind'] };

type SpecialName = {
  [N in EndpointName]: EndpointDefinitions[N] extends { path: string } ? N : never;
}[EndpointName];

const specialPaths = {
  uploadImage: '/api/common/uploadImage',
  getWechatMesByHF: '/api/wechat/getWechatMesByHF',
} satisfies { [N in SpecialName]: EndpointDefinitions[N]['path'] };

/** Where an endpoint is served unless its definition says otherwise. */
export const servedAt = (name: string) => '/api/petperson/' + name;

/** An endpoint's path, as a type. */
export type PathOf<N extends EndpointName> = N extends SpecialName
  ? (typeof specialPaths)[N]
  : `/api/petperson/${N}`;
/** The endpoint served at `path`; never for a path no endpoint has. */
export type NameAt<P extends string> = { [N in EndpointName]: P extends PathOf<N> ? N : never }[EndpointName];

export function pathOf(name: EndpointName): string {
  return (specialPaths as Partial<Record<EndpointName, string>>)[name] ?? servedAt(name);
}

/** An endpoint as the app calls it: name, path and body kind. */
export interface WireEndpoint {
  name: EndpointName;
  path: string;
  kind: BodyKind;
}

export const endpointNames = Object.keys(kinds) as EndpointName[];

export const catalogue: Record<EndpointName, WireEndpoint> = Object.fromEntries(
  endpointNames.map((name) => [name, { name, path: pathOf(name), kind: kinds[name] }]),
) as Record<EndpointName, WireEndpoint>;

/** The name → path table screens hand to the request layer (`api.getUserAllMes`). */
export const api = Object.fromEntries(endpointNames.map((name) => [name, pathOf(name)])) as {
  [N in EndpointName]: PathOf<N>;
};
