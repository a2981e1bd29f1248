import type { EndpointName } from '@vandrelo/contract';
import type { TestServer } from './app';
import { sessionRef } from '../../src/auth/sessions';
import { devicesRepository } from '../../src/modules/push/devices.repository';
import { createUser } from './users';
import { sendCode } from '../account/helpers';
import { adoptForm, applyForm, makeAdoption, makeApply } from '../benefit/fixtures';
import { makeOrder, type OrderShape } from '../orders/life-fixtures';
import { makePet, petForm, reward, setPoints } from '../mine/fixtures';
import { listingForm, makeListing, setCredits } from '../market/fixtures';

// Who may call each catalogued endpoint, and the body that names user A's record. Every endpoint
// has a row, the ones not built yet too, so an endpoint states who may call it before it lands.

export type User = Awaited<ReturnType<typeof createUser>>;

/** Fresh per case: user A (the owner) with a password, a second user, and A's follow of a product. */
export interface Fixture {
  s: TestServer;
  owner: User;
  /** A's password, for the sign-in */
  password: string;
  other: User;
  goodsConcernId: number;
  /** records shared by every case */
  shop: number;
  liveId: number;
  goodsId: number;
  couponId: number;
}

/** The body `as` sends (undefined: no session) for A's record. */
export type Body = (
  f: Fixture,
  as: User | undefined,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

export type AccessRow =
  /** anyone, signed in or not, gets the same answer; no user's records are read or changed */
  | { who: 'public'; body: Body }
  /** a signed-in user, acting on records of their own (any user may) */
  | { who: 'user'; body: Body }
  /**
   * A's record: only A; another user is refused and nothing changes. A guest ends with "-1" unless
   * `guest` is "allowed" (the record is proven otherwise, as a password reset by SMS code).
   */
  | { who: 'owner'; body: Body; guest?: 'allowed' }
  /** answers "该功能暂未开放" to everyone (every catalogued endpoint is built today) */
  | { who: 'not built' };

/** a push token of the user's phone */
const phoneToken = (u: User) => `phone-token-of-${u.personId}`;

/** the sender's own id, as the app adds it to a body */
const self = (as: User | undefined) => (as ? { personId: as.personId } : {});

const addressForm = {
  addressName: '林晓',
  addressPhone: '13912345678',
  addressProvince: '陕西省',
  addressCity: '西安市',
  addressArea: '雁塔区',
  addressMess: '科技路1号',
  defaultStatus: true,
};
const skuOf = async (f: Fixture) =>
  (
    await f.s.database.db
      .selectFrom('goods_skus')
      .select('goods_sku_id')
      .where('goods_id', '=', f.goodsId)
      .executeTakeFirstOrThrow()
  ).goods_sku_id;
/** a cart line of A's, stored directly */
const ownerCartLine = async (f: Fixture) =>
  (
    await f.s.database.db
      .insertInto('cart_lines')
      .values({
        person_id: f.owner.personId,
        goods_id: f.goodsId,
        goods_sku_id: await skuOf(f),
        goods_num: 1,
        created_at: '2026-01-01 00:00:00',
        updated_at: '2026-01-01 00:00:00',
      })
      .returning('cart_id')
      .executeTakeFirstOrThrow()
  ).cart_id;
/** an address of A's, stored directly */
const ownerAddress = async (f: Fixture) =>
  (
    await f.s.database.db
      .insertInto('addresses')
      .values({
        person_id: f.owner.personId,
        address_name: '林晓',
        address_phone: '13912345678',
        address_province: '陕西省',
        address_city: '西安市',
        address_area: '雁塔区',
        address_mess: '科技路1号',
        default_status: 1,
        created_at: '2026-01-01 00:00:00',
        updated_at: '2026-01-01 00:00:00',
      })
      .returning('address_id')
      .executeTakeFirstOrThrow()
  ).address_id;

/** an order of A's in the given state, made fresh for the case */
const ownerOrder = async (f: Fixture, shape: OrderShape = {}) =>
  makeOrder(f.s.database.db, f.owner.personId, shape);
const orderOf =
  (shape: OrderShape, extra: Record<string, unknown> = {}): Body =>
  async (f, as) => ({ orderId: (await ownerOrder(f, shape)).orderId, ...extra, ...self(as) });
const reviewOf: Body = async (f, as) => {
  const o = await ownerOrder(f, { status: 4 });
  return {
    commentsType: 1,
    goodsId: o.productId,
    goodsSkuId: o.goodsSkuId,
    memId: o.memId,
    orderId: o.orderId,
    allScore: 5,
    commentsMess: '',
    commentsImgs: '',
    ...self(as),
  };
};

/** an animal A published, waiting */
/** a pet of A's */
const ownerPet = (f: Fixture) => makePet(f.s.database.db, f.s.config, f.owner.personId);
/** A with the points for the reward, and the reward's coupon */
const ownerReward = async (f: Fixture) => {
  const r = await reward(f.s.database.db);
  await setPoints(f.s.database.db, f.owner.personId, r.points);
  return r.couponId;
};
const ownerOnly: Body = (f) => ({ personId: f.owner.personId });

/** a public listing A published */
const ownerListing = (f: Fixture) => makeListing(f.s.database.db, f.owner.personId);
const ownerAdoption = (f: Fixture) => makeAdoption(f.s.database.db, f.owner.personId);
/** a third user's application for an animal of A's */
const applyForOwners = async (f: Fixture) => {
  const db = f.s.database.db;
  const adoptId = await ownerAdoption(f);
  return { adoptId, adoptApplyId: await makeApply(db, adoptId, (await createUser(db)).personId) };
};

export const accessTable: Record<EndpointName, AccessRow> = {
  // account and user
  addPasswordLogin: {
    who: 'public',
    body: (f) => ({ personPhone: f.owner.phone, operaPassword: f.password }),
  },
  addCodeLogin: {
    who: 'public',
    body: async (f) => ({ personPhone: f.owner.phone, code: await sendCode(f.s, f.owner.phone) }),
  },
  sendCode: { who: 'public', body: (f) => ({ phone: f.owner.phone }) },
  updateLoginPasswordByForget: {
    who: 'owner',
    guest: 'allowed',
    body: async (f) => ({
      personPhone: f.owner.phone,
      newOperaPassword: 'new-pass',
      code: await sendCode(f.s, f.owner.phone),
    }),
  },
  getUserAllMes: { who: 'owner', body: (f) => ({ personId: f.owner.personId }) },
  updateUserMess: { who: 'owner', body: (f) => ({ personId: f.owner.personId, personNick: '改过的昵称' }) },
  deleteByPerson: { who: 'owner', body: (f) => ({ personId: f.owner.personId }) },
  // the session is the header: whoever sends it ends their own, and a guest ends nothing
  signOut: { who: 'public', body: () => ({}) },
  // a phone of one's own; the same token sent again is the same phone
  addPushDevice: {
    who: 'user',
    body: (f, as) => ({ platform: 'android', token: phoneToken(as ?? f.owner) }),
  },
  deletedPushDevice: {
    who: 'owner',
    body: async (f) => {
      await devicesRepository(f.s.database.db).put({
        person_id: f.owner.personId,
        session_ref: sessionRef(f.owner.token),
        platform: 'ios',
        token: phoneToken(f.owner),
      });
      return { token: phoneToken(f.owner) };
    },
  },
  uploadImage: { who: 'owner', body: (f) => ({ personId: f.owner.personId }) },
  getDicData: { who: 'public', body: () => ({ dicId: 4 }) },
  checkVersion: { who: 'public', body: () => ({ versionCode: 1, versionCannel: 1, versionType: 1 }) },
  // mall catalogue
  getLiveList: { who: 'public', body: () => ({ page: 1, rows: 3, keywords: '柯基' }) },
  getGoodsList: { who: 'public', body: () => ({ page: 1, rows: 3, keywords: '测试' }) },
  getLiveMess: { who: 'owner', body: (f) => ({ liveId: f.liveId, concernPersonId: f.owner.personId }) },
  getGoodsMess: { who: 'owner', body: (f) => ({ goodsId: f.goodsId, concernPersonId: f.owner.personId }) },
  getMemMess: { who: 'public', body: (f) => ({ memId: f.shop }) },
  getGoodsTypeList: { who: 'public', body: (f) => ({ memId: f.shop }) },
  getLiveTypeList: { who: 'public', body: () => ({ liveTypeClass: '狗' }) },
  getCommentsList: { who: 'public', body: (f) => ({ goodsId: f.goodsId }) },
  addGoodsConcern: {
    who: 'owner',
    body: (f) => ({ concernType: 2, goodsId: f.goodsId, personId: f.owner.personId }),
  },
  // another user names only the record: ownership is checked on the record itself
  deletedGoodsConcern: { who: 'owner', body: (f, as) => ({ goodsConcernId: f.goodsConcernId, ...self(as) }) },
  // coupons and checkout
  getMemCouponList: { who: 'public', body: (f) => ({ memId: f.shop }) },
  addMemCouponByPerson: { who: 'owner', body: (f) => ({ couponId: f.couponId, personId: f.owner.personId }) },
  getUserCouponList: {
    who: 'owner',
    body: (f) => ({ page: 1, rows: 10, personId: f.owner.personId, personCouponStatus: 0 }),
  },
  // the cart: A's line of the shared goods' one specification
  addCart: {
    who: 'owner',
    body: async (f) => ({
      personId: f.owner.personId,
      goodsId: f.goodsId,
      goodsSkuId: await skuOf(f),
      goodsNum: 1,
    }),
  },
  getCartList: { who: 'owner', body: (f) => ({ personId: f.owner.personId }) },
  editCartNum: {
    who: 'owner',
    body: async (f, as) => ({ cartId: await ownerCartLine(f), goodsNum: 2, ...self(as) }),
  },
  deletedCart: {
    who: 'owner',
    body: async (f, as) => ({ cartIds: String(await ownerCartLine(f)), ...self(as) }),
  },
  getCartNum: { who: 'owner', body: (f) => ({ personId: f.owner.personId }) },
  // a purchase of publishing credits: the order that needs no product or address
  addGoodsOrder: {
    who: 'owner',
    body: (f) => ({ personId: f.owner.personId, realPrice: '9.90', goodsNum: 1, orderType: 4 }),
  },
  getWechatMesByHF: { who: 'owner', body: orderOf({ status: 0 }, { payType: 2 }) },
  // orders
  getOrderList: { who: 'owner', body: (f) => ({ personId: f.owner.personId, orderType: 2, orderIn: '' }) },
  getOrderMess: { who: 'owner', body: orderOf({ status: 2 }) },
  editGoodsOrder: { who: 'owner', body: orderOf({ status: 2 }, { orderStatus: 6, refundPrice: 47 }) },
  finishGoods: { who: 'owner', body: orderOf({ status: 3 }) },
  deletedOrder: { who: 'owner', body: orderOf({ status: 0, withCoupon: true }) },
  deletedRefundOrder: { who: 'owner', body: orderOf({ status: 6, refundFrom: 2 }) },
  addComments: { who: 'owner', body: reviewOf },
  // market
  getMarketList: {
    who: 'public',
    body: () => ({
      page: 1,
      rows: 10,
      applyStatus: 2,
      marketType: 2,
      keywords: '猫',
      marketProvince: '陕西省',
      marketCity: '西安市',
      marketArea: '',
    }),
  },
  getMarketMess: { who: 'public', body: async (f) => ({ marketId: await ownerListing(f) }) },
  // the sender's own listing, with a credit to publish it
  addMarket: {
    who: 'user',
    body: async (f, as) => {
      if (as) await setCredits(f.s.database.db, as.personId, 1);
      return listingForm(f.s.config, as?.personId);
    },
  },
  editMarket: {
    who: 'owner',
    body: async (f, as) => ({
      ...listingForm(f.s.config, as?.personId),
      marketId: await ownerListing(f),
    }),
  },
  deletedMarket: {
    who: 'owner',
    body: async (f, as) => ({
      marketIds: `${await ownerListing(f)},${await ownerListing(f)}`,
      ...self(as),
    }),
  },
  getCityByLocation: { who: 'public', body: () => ({ lat: 34.27, lon: 108.95 }) },
  getPlaceList: {
    who: 'public',
    body: () => ({ page: 1, rows: 10, keywords: '公园', lat: 34.27, lon: 108.95 }),
  },
  // public benefit
  getAdoptList: {
    who: 'public',
    body: () => ({
      page: 1,
      rows: 15,
      adoptStatus: 1,
      keywords: '猫',
      adoptProvince: '',
      adoptCity: '',
      adoptArea: '',
    }),
  },
  getAdoptMess: { who: 'public', body: async (f) => ({ adoptId: await ownerAdoption(f) }) },
  addAdopt: { who: 'user', body: (f, as) => adoptForm(f.s.config, as?.personId) },
  deletedAdopt: { who: 'owner', body: async (f, as) => ({ adoptId: await ownerAdoption(f), ...self(as) }) },
  // an application of the sender's own, for a third user's animal
  addAdoptApply: {
    who: 'user',
    body: async (f, as) => {
      const adoptId = await makeAdoption(f.s.database.db, (await createUser(f.s.database.db)).personId);
      return applyForm(as?.personId, adoptId);
    },
  },
  getAdoptApplyList: {
    who: 'owner',
    body: async (f, as) => ({ page: 1, rows: 10, adoptId: (await applyForOwners(f)).adoptId, ...self(as) }),
  },
  getAdoptApplyMess: {
    who: 'owner',
    body: async (f, as) => ({ adoptApplyId: (await applyForOwners(f)).adoptApplyId, ...self(as) }),
  },
  editAdoptApply: {
    who: 'owner',
    body: async (f, as) => ({ ...(await applyForOwners(f)), applyStatus: 2, ...self(as) }),
  },
  getBailoutList: { who: 'public', body: () => ({ page: 1, rows: 10, myLat: 34.27, myLon: 108.95 }) },
  getDonationList: { who: 'owner', body: (f) => ({ page: 1, rows: 10, personId: f.owner.personId }) },
  // my space
  getPetCardList: { who: 'owner', body: (f) => ({ page: 1, rows: 1000, personId: f.owner.personId }) },
  getPetCardMess: { who: 'owner', body: async (f, as) => ({ petCardId: await ownerPet(f), ...self(as) }) },
  addPetCard: { who: 'owner', body: (f) => petForm(f.s.config, f.owner.personId) },
  editPetCard: {
    who: 'owner',
    body: async (f, as) => ({ ...petForm(f.s.config), petCardId: await ownerPet(f), ...self(as) }),
  },
  deletedPetCard: { who: 'owner', body: async (f, as) => ({ petCardId: await ownerPet(f), ...self(as) }) },
  getPersonAddressList: { who: 'owner', body: (f) => ({ page: 1, rows: 10, personId: f.owner.personId }) },
  getAddressMess: {
    who: 'owner',
    body: async (f, as) => ({ addressId: await ownerAddress(f), ...self(as) }),
  },
  addPersonAddress: { who: 'owner', body: (f) => ({ ...addressForm, personId: f.owner.personId }) },
  updatePersonAddress: {
    who: 'owner',
    body: async (f, as) => ({ ...addressForm, addressId: await ownerAddress(f), ...self(as) }),
  },
  deletedAddress: {
    who: 'owner',
    body: async (f, as) => ({ addressId: await ownerAddress(f), ...self(as) }),
  },
  getGoodsConcernList: {
    who: 'owner',
    body: (f) => ({ page: 1, rows: 10, concernType: 1, personId: f.owner.personId }),
  },
  getGoodsHistoryList: { who: 'owner', body: (f) => ({ page: 1, rows: 10, personId: f.owner.personId }) },
  getFeedbackList: {
    who: 'owner',
    body: (f) => ({ page: 1, rows: 10, feedbackStatus: 1, personId: f.owner.personId }),
  },
  addFeedback: {
    who: 'owner',
    body: (f) => ({ feedbackMess: '发货太慢', feedbackImg: '', feedbackType: 1, personId: f.owner.personId }),
  },
  getUserSignMess: { who: 'owner', body: ownerOnly },
  addSign: { who: 'owner', body: ownerOnly },
  getUserScore: { who: 'owner', body: ownerOnly },
  getUserScoreRecordList: {
    who: 'owner',
    body: (f) => ({ page: 1, rows: 20, businessType: 11, personId: f.owner.personId }),
  },
  getPointCouponList: { who: 'public', body: () => ({ page: 1, rows: 1 }) },
  addPointCouponByPerson: {
    who: 'owner',
    body: async (f) => ({ couponId: await ownerReward(f), personId: f.owner.personId }),
  },
  getPersonLevel: { who: 'owner', body: ownerOnly },
  getInviteMes: { who: 'owner', body: ownerOnly },
  getJkVipList: { who: 'public', body: () => ({ page: 1, rows: 100 }) },
  getLyVipList: { who: 'public', body: () => ({ page: 1, rows: 100 }) },
};
