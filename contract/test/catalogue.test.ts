/*
 * Pins the endpoint catalogue to a hand-written list of names and body kinds, so adding, dropping
 * or re-sending an endpoint fails here until the table is changed too. The table drives two
 * checks: the set of names as a whole, then the kind and path of each row. A last check ties the
 * catalogue back to the full definitions, which the table itself does not touch. The tests share
 * no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { api, catalogue, endpointNames } from '../src/catalogue';
import { endpoints } from '../src/endpoints';

// name → body kind, exactly as the backend expects them
const table: Array<[string, 'form' | 'json' | 'multipart']> = [
  ['addPasswordLogin', 'json'],
  ['addCodeLogin', 'json'],
  ['sendCode', 'form'],
  ['updateLoginPasswordByForget', 'json'],
  ['getUserAllMes', 'form'],
  ['updateUserMess', 'json'],
  ['deleteByPerson', 'form'],
  ['signOut', 'form'],
  ['addPushDevice', 'json'],
  ['deletedPushDevice', 'form'],
  ['uploadImage', 'multipart'],
  ['getDicData', 'form'],
  ['checkVersion', 'form'],
  ['getLiveList', 'form'],
  ['getGoodsList', 'form'],
  ['getLiveMess', 'form'],
  ['getGoodsMess', 'form'],
  ['getMemMess', 'form'],
  ['getGoodsTypeList', 'form'],
  ['getLiveTypeList', 'form'],
  ['getCommentsList', 'form'],
  ['addGoodsConcern', 'json'],
  ['deletedGoodsConcern', 'form'],
  ['getMemCouponList', 'form'],
  ['addMemCouponByPerson', 'form'],
  ['getUserCouponList', 'form'],
  ['addGoodsOrder', 'json'],
  ['getWechatMesByHF', 'form'],
  ['getOrderList', 'form'],
  ['getOrderMess', 'form'],
  ['editGoodsOrder', 'json'],
  ['finishGoods', 'form'],
  ['deletedOrder', 'form'],
  ['deletedRefundOrder', 'form'],
  ['addComments', 'json'],
  ['getMarketList', 'form'],
  ['getMarketMess', 'form'],
  ['addMarket', 'json'],
  ['editMarket', 'json'],
  ['deletedMarket', 'form'],
  ['getCityByLocation', 'form'],
  ['getPlaceList', 'form'],
  ['addCart', 'json'],
  ['getCartList', 'form'],
  ['editCartNum', 'form'],
  ['deletedCart', 'form'],
  ['getCartNum', 'form'],
  ['getAdoptList', 'form'],
  ['getAdoptMess', 'form'],
  ['addAdopt', 'json'],
  ['deletedAdopt', 'form'],
  ['addAdoptApply', 'json'],
  ['getAdoptApplyList', 'form'],
  ['getAdoptApplyMess', 'form'],
  ['editAdoptApply', 'json'],
  ['getBailoutList', 'form'],
  ['getDonationList', 'form'],
  ['getPetCardList', 'form'],
  ['getPetCardMess', 'form'],
  ['addPetCard', 'json'],
  ['editPetCard', 'json'],
  ['deletedPetCard', 'form'],
  ['getPersonAddressList', 'form'],
  ['getAddressMess', 'form'],
  ['addPersonAddress', 'json'],
  ['updatePersonAddress', 'json'],
  ['deletedAddress', 'form'],
  ['getGoodsConcernList', 'form'],
  ['getGoodsHistoryList', 'form'],
  ['getFeedbackList', 'form'],
  ['addFeedback', 'json'],
  ['getUserSignMess', 'form'],
  ['addSign', 'form'],
  ['getUserScore', 'form'],
  ['getUserScoreRecordList', 'form'],
  ['getPointCouponList', 'form'],
  ['addPointCouponByPerson', 'form'],
  ['getPersonLevel', 'form'],
  ['getInviteMes', 'form'],
  ['getJkVipList', 'form'],
  ['getLyVipList', 'form'],
];

describe('endpoint catalogue', () => {
  // Both sides are sorted, so the order of rows is free, but a missing, extra or repeated name on
  // either side fails. The names are spread into a new array first because sort works in place.
  it('holds exactly the endpoints of the table', () => {
    expect([...endpointNames].sort()).toEqual(table.map(([n]) => n).sort());
  });

  it.each(table)('%s is sent as %s to its path', (name, kind) => {
    // The cast only quiets the type checker: a name absent from the catalogue gives undefined
    // here, and reading its kind then fails that row.
    const e = catalogue[name as keyof typeof catalogue];
    expect(e.kind).toBe(kind);
    // Two endpoints live under their own prefix and all others under /api/petperson/, so
    // getCartNum must be at /api/petperson/getCartNum. An endpoint under a new prefix needs its
    // own branch here.
    const expected =
      name === 'uploadImage'
        ? '/api/common/uploadImage'
        : name === 'getWechatMesByHF'
          ? '/api/wechat/getWechatMesByHF'
          : '/api/petperson/' + name;
    expect(e.path).toBe(expected);
    expect(api[name as keyof typeof api]).toBe(expected);
    expect(e.path.split('/').pop()).toBe(name);
  });

  it('is the definitions without their schemas, endpoint for endpoint', () => {
    // Picking just these three properties drops the body and reply schemas. A catalogue entry that
    // carried a schema along would therefore no longer be equal.
    const defined = Object.values(endpoints).map(({ name, path, kind }) => ({ name, path, kind }));
    expect(defined.sort((a, b) => a.name.localeCompare(b.name))).toEqual(
      endpointNames.map((n) => catalogue[n]).sort((a, b) => a.name.localeCompare(b.name)),
    );
  });
});
