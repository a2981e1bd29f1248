// Market listings for the market screen tests.
import type { MarketDetailRecord, UserRecord } from '@vandrelo/contract';

/** The signed-in test user's record (its credits are each test's own). */
export const signedInUser: UserRecord = {
  personId: 7,
  personSign: '',
  personPhone: '13800000007',
  personNick: '小七',
  personImg: '',
  personGender: 1,
  jkVipId: 1,
  lyVipId: 1,
  jkVipLogo: '',
  lyVipLogo: '',
};

export const listing = (i: number, extra: Partial<MarketDetailRecord> = {}): MarketDetailRecord => ({
  marketId: i,
  personId: 2,
  marketTitle: '柯基' + i,
  marketMess: '亲人，已驱虫',
  marketLogo: `/uploads/market-${i}a.png`,
  marketImgs: `/uploads/market-${i}a.png,/uploads/market-${i}b.png`,
  marketType: 1,
  petType: '柯基',
  petCome: '家养',
  petName: '豆豆' + i,
  petGender: 1,
  petAge: '2岁',
  petBirth: '2023-04-05',
  marketPhone: '13800000002',
  petRealPrice: 1200,
  marketAddress: '大雁塔',
  marketLat: 34.218,
  marketLon: 108.964,
  marketProvince: '陕西省',
  marketCity: '西安市',
  marketArea: '雁塔区',
  applyStatus: 2,
  refuseReason: '',
  intoTime: '2026-12-01 10:00:00',
  personNick: '阿福',
  personImg: '/uploads/avatar-2.png',
  ...extra,
});

/** A reply function serving `total` listings, sliced by the request's page and rows. */
export function pagedListings(total: number) {
  return (req: { body: Record<string, unknown> }) => {
    const page = Number(req.body.page);
    const rows = Number(req.body.rows);
    const all = Array.from({ length: total }, (_, i) => listing(i + 1));
    return { state: 1, msg: '', data: { list: all.slice((page - 1) * rows, page * rows), total } };
  };
}
