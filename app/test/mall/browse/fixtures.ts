// Small backend stand-ins for the mall browse tests: numbered rows, paged as asked.
import type { GoodsSummary, LiveSummary, ReviewRecord } from '@vandrelo/contract';

/**
 * `extra` is spread last, so its fields win over the numbered defaults: `liveRow(8, { livePrice:
 * 2000 })` keeps id 8 and the real price 1008 but lists at 2000.
 */
export const liveRow = (i: number, extra: Partial<LiveSummary> = {}): LiveSummary => ({
  liveId: i,
  memId: 1,
  liveType: 1,
  liveName: '活体' + i,
  liveClass: '柯基',
  liveLogo: `/uploads/live-${i}.png`,
  liveRealPrice: 1000 + i,
  livePrice: 1500 + i,
  depositPayType: 2,
  liveDeposit: 0,
  transPrice: 0,
  saleNum: 0,
  stockNum: 1,
  enableStatus: 1,
  ...extra,
});

export const goodsRow = (i: number, extra: Partial<GoodsSummary> = {}): GoodsSummary => ({
  goodsId: i,
  memId: 1,
  goodsTypeId: 1,
  goodsName: '用品' + i,
  goodsLogo: `/uploads/goods-${i}.png`,
  goodsRealPrice: 20 + i,
  goodsPrice: 30 + i,
  transPrice: 0,
  saleNum: i * 3,
  stockNum: 99,
  enableStatus: 1,
  ...extra,
});

/**
 * The defaults have no pictures and a fixed old time, so tests about pictures or relative time
 * must pass their own values.
 */
export const reviewRow = (i: number, extra: Partial<ReviewRecord> = {}): ReviewRecord => ({
  commentsId: i,
  goodsId: 9,
  personNick: '买家' + i,
  personImg: `/uploads/avatar-${i}.png`,
  anonymous: 0,
  allScore: 5,
  commentsMess: '很好' + i,
  commentsImgs: '',
  intoTime: '2020-01-02 10:00:00',
  ...extra,
});

/** A reply function serving `total` rows made by `make`, sliced by the request's page and rows. */
export function pagedRows<T>(total: number, make: (i: number) => T) {
  return (req: { body: Record<string, unknown> }) => {
    // The request body carries form strings, so both values are turned into numbers before the
    // arithmetic.
    const page = Number(req.body.page);
    const rows = Number(req.body.rows);
    const all = Array.from({ length: total }, (_, i) => make(i + 1));
    // `total` counts all the rows, not those on this page. With 23 rows, page 3 of 10 slices from
    // 20 to 30 and returns the last three, and a page past the end returns an empty list.
    return { state: 1, msg: '', data: { list: all.slice((page - 1) * rows, page * rows), total } };
  };
}
