/*
 * For each enabled coupon the main test builds possible orders from the catalogue, takes the first
 * that meets the coupon's conditions, finds or creates a holder, checks that the copy is offered
 * and posts the order. Candidates carry amounts in fen for comparing, and a `body` function that
 * converts them to yuan once the person, the copy and the deduction are known. One database serves
 * the whole loop, so copies claimed and orders placed for one coupon are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFen, fenOf, fenToYuan, subFen, timesFen } from '@vandrelo/contract';
import { sessionsRepository } from '../../src/auth/sessions';
import { today } from '../../src/modules/mall/services/held-coupons.service';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api } from './fixtures';
import { setPoints } from '../mine/fixtures';

// Every coupon of the demo catalogue can be used: for each one a user who holds a copy (a demo user
// with an unused one, or a new user who claims it) finds it offered for some product on sale and
// places the order with it, as order confirmation would.

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * The prices here are as the reply gives them, in yuan; `liveCandidates` turns them into fen
 * before any arithmetic.
 */
interface Live {
  liveId: number;
  memId: number;
  liveName: string;
  liveClass: string;
  liveLogo: string;
  liveRealPrice: number;
  depositPayType: number;
  liveDeposit: number;
  transPrice: number;
}
interface Goods {
  goodsId: number;
  memId: number;
  goodsTypeId: number;
  goodsName: string;
  goodsLogo: string;
  transPrice: number;
  stockNum: number;
  ctGoodsSkuDTOList: {
    goodsSkuId: number;
    goodsSkuName: string;
    goodsSkuImg: string;
    skuRealPrice: number;
  }[];
}
/**
 * A row as stored: `coupon_price` and `full_price` are compared directly with fen amounts. A null
 * `mem_id` or `goods_id` sets no limit on the merchant or the product.
 */
interface Coupon {
  coupon_id: number;
  coupon_name: string;
  coupon_type: number;
  mem_id: number | null;
  goods_id: number | null;
  coupon_price: number;
  full_price: number;
}

/**
 * Spread into both kinds of order body, so the keys must stay spelled as the request names them,
 * `serverAdress` included.
 */
const receiver = {
  orderName: '林晓',
  orderPhone: '13912345678',
  serverAdress: '陕西省西安市莲湖区小爪路1号',
};

/** What confirmation sends and the coupon filter measures, for one product that may fit. */
interface Candidate {
  memId: number;
  productId: number;
  /** the amount the threshold is measured on */
  measured: number;
  orderPrice: number;
  /** the least left to pay after the deposit; the deduction may not exceed it */
  payable: number;
  /**
   * A function, because the holder and the copy are looked up only after a candidate has been
   * chosen.
   */
  body: (personId: number, personCouponId: number, couponFen: number) => Record<string, unknown>;
}

async function liveCandidates(): Promise<Candidate[]> {
  const list = (await s.form(api('getLiveList'), { page: 1, rows: 1000, enableStatus: 1 })).data.list;
  const out: Candidate[] = [];
  for (const { liveId } of list as { liveId: number }[]) {
    const p = (await s.form(api('getLiveMess'), { liveId })).data as Live;
    const [price, freight] = [fenOf(p.liveRealPrice), fenOf(p.transPrice)];
    // A deposit counts only with pay type 1. Otherwise it is 0 and the pet is treated as paid in
    // full.
    const deposit = p.depositPayType === 1 ? fenOf(p.liveDeposit) : 0;
    const orderPrice = addFen(price, freight);
    // Price 1000 yuan, freight 50 and deposit 200 give, in fen, `orderPrice` 105000, `measured`
    // 20000 and `payable` 85000. Without the deposit all three are 105000.
    out.push({
      memId: p.memId,
      productId: p.liveId,
      measured: deposit > 0 ? deposit : orderPrice,
      orderPrice,
      payable: subFen(orderPrice, deposit),
      // `realPrice` is the whole order less the coupon, even with a deposit, while `finalAmount`
      // leaves out both freight and coupon: 100000 - 20000 = 80000 fen in the example above.
      body: (personId, personCouponId, couponFen) => ({
        personId,
        ...receiver,
        orderType: '1',
        memId: p.memId,
        couponPrice: fenToYuan(couponFen),
        orderPrice: fenToYuan(orderPrice),
        realPrice: fenToYuan(subFen(orderPrice, couponFen)),
        personCouponId,
        freePrice: fenToYuan(freight),
        depositAmount: deposit > 0 ? fenToYuan(deposit) : null,
        finalAmount: fenToYuan(subFen(price, deposit)),
        goodsId: p.liveId,
        goodsLogo: p.liveLogo,
        goodsName: p.liveName,
        goodsSkuName: p.liveClass,
        goodsNum: 1,
        goodsRealPrice: p.liveRealPrice,
      }),
    });
  }
  return out;
}

/** Goods at their cheapest specification, in the least quantity that reaches `full`. */
async function goodsCandidates(full: number): Promise<Candidate[]> {
  const list = (await s.form(api('getGoodsList'), { page: 1, rows: 1000, enableStatus: 1 })).data.list;
  const out: Candidate[] = [];
  for (const { goodsId } of list as { goodsId: number }[]) {
    const g = (await s.form(api('getGoodsMess'), { goodsId })).data as Goods;
    // Sorts a copy, so the reply keeps its order. With no specifications the result is undefined
    // and the product is passed over.
    const sku = [...g.ctGoodsSkuDTOList].sort((a, b) => a.skuRealPrice - b.skuRealPrice)[0];
    if (!sku) continue;
    // A negative freight counts as 0.
    const [unit, freight] = [fenOf(sku.skuRealPrice), Math.max(0, fenOf(g.transPrice))];
    // Unit 3000, freight 500 and `full` 10000 give ceil(9500 / 3000) = 4 pieces, an order of
    // 12500. A threshold already met by freight still needs 1 piece. Stock and 99 cap the number,
    // so the order may stay below `full`, and the caller compares again; no stock gives 0 and the
    // product is skipped.
    const goodsNum = Math.min(99, g.stockNum, Math.max(1, Math.ceil((full - freight) / unit)));
    if (goodsNum < 1) continue;
    const orderPrice = addFen(timesFen(unit, goodsNum), freight);
    out.push({
      memId: g.memId,
      productId: g.goodsId,
      measured: orderPrice,
      orderPrice,
      payable: orderPrice,
      // Uses the same `sku` and `goodsNum` the amounts were computed from, so the lines of the
      // order add up to its price.
      body: (personId, personCouponId, couponFen) => ({
        personId,
        ...receiver,
        orderType: '2',
        memId: g.memId,
        couponPrice: fenToYuan(couponFen),
        orderPrice: fenToYuan(orderPrice),
        realPrice: fenToYuan(subFen(orderPrice, couponFen)),
        personCouponId,
        freePrice: fenToYuan(freight),
        goodsId: g.goodsId,
        goodsTypeId: g.goodsTypeId,
        goodsSkuName: sku.goodsSkuName,
        goodsSkuImg: sku.goodsSkuImg,
        goodsSkuId: sku.goodsSkuId,
        goodsRealPrice: sku.skuRealPrice,
        goodsNum,
        goodsName: g.goodsName,
        goodsLogo: g.goodsLogo,
      }),
    });
  }
  return out;
}

/** A demo user's unused copy still valid today, or a new user's claimed one. */
async function holder(c: Coupon): Promise<{ personId: number; token: string; personCouponId: number }> {
  const db = s.database.db;
  // Status 0 and a last day not before today; ordering by id makes the choice the same on every
  // run.
  const held = await db
    .selectFrom('person_coupons')
    .select(['person_id', 'person_coupon_id'])
    .where('coupon_id', '=', c.coupon_id)
    .where('person_coupon_status', '=', 0)
    .where('last_time', '>=', today())
    .orderBy('person_coupon_id')
    .executeTakeFirst();
  if (held) {
    // An existing holder has no token at hand, so a session is stored directly. The token must
    // belong to the same person as the copy, since both go into the later requests.
    const token = await sessionsRepository(db).create(held.person_id, 3600_000);
    return { personId: held.person_id, token, personCouponId: held.person_coupon_id };
  }
  const u = await createUser(db);
  // a points reward is had only through the exchange, with the points it costs
  const reward = await db
    .selectFrom('point_coupons')
    .select('point_amount')
    .where('coupon_id', '=', c.coupon_id)
    .executeTakeFirst();
  // The balance is set to the exact cost, so the exchange works with nothing to spare.
  if (reward) await setPoints(db, u.personId, reward.point_amount);
  const r = await s.form(
    api(reward ? 'addPointCouponByPerson' : 'addMemCouponByPerson'),
    { couponId: c.coupon_id, personId: u.personId },
    u.token,
  );
  expect(r, `${c.coupon_name}: ${r.msg}`).toMatchObject({ state: 1 });
  return { ...u, personCouponId: r.data.personCouponId };
}

/**
 * A function because `s` does not exist until `beforeAll` has run.
 */
const seeded = () =>
  s.database.db
    .selectFrom('mem_coupons')
    .select(['coupon_id', 'coupon_name', 'coupon_type', 'mem_id', 'goods_id', 'coupon_price', 'full_price'])
    .where('enable_status', '=', 1)
    .orderBy('coupon_id')
    .execute();

describe('the demo coupons', () => {
  it('are there, for live pets and for goods', async () => {
    // Set equality also rules out a third type, so the later test may treat whatever is not type 1
    // as goods.
    expect(new Set((await seeded()).map((c) => c.coupon_type))).toEqual(new Set([1, 2]));
  });

  it('each fit some product on sale, are offered for it and pay part of its order', async () => {
    // Read once, since a pet's amounts do not depend on the coupon. Goods are built anew for each
    // coupon because their quantity follows `full_price`.
    const lives = await liveCandidates();
    const unusable: string[] = [];
    for (const c of (await seeded()) as Coupon[]) {
      const candidates = c.coupon_type === 1 ? lives : await goodsCandidates(c.full_price);
      // The pet with the 200 yuan deposit fits a coupon of 3000 off 15000 fen. One that asks for
      // 30000 does not fit, although the order is 105000, because the threshold is held against
      // the deposit.
      const fit = candidates.find(
        (p) =>
          (c.goods_id === null || c.goods_id === p.productId) &&
          (c.mem_id === null || c.mem_id === p.memId) &&
          p.measured >= c.full_price &&
          p.payable >= c.coupon_price,
      );
      // Names are collected instead of failing at once, so the last assertion lists each coupon
      // that fits nothing.
      if (!fit) {
        unusable.push(c.coupon_name);
        continue;
      }
      const u = await holder(c);
      // `realPrice` carries the amount the threshold is measured on, which for a pet with a
      // deposit is the deposit and not the order price.
      const offered = await s.form(
        api('getUserCouponList'),
        {
          page: 1,
          rows: 100,
          personId: u.personId,
          couponType: c.coupon_type,
          goodsIdIn: fit.productId,
          memId: fit.memId,
          personCouponStatus: 0,
          realPrice: fenToYuan(fit.measured),
        },
        u.token,
      );
      expect(
        (offered.data.list as { personCouponId: number }[]).map((h) => h.personCouponId),
        c.coupon_name,
      ).toContain(u.personCouponId);
      // Sent as JSON, unlike the form requests above, with the coupon's full value as the
      // deduction.
      const placed = await s.json(
        api('addGoodsOrder'),
        fit.body(u.personId, u.personCouponId, c.coupon_price),
        u.token,
      );
      expect(placed, `${c.coupon_name}: ${placed.msg}`).toMatchObject({ state: 1 });
    }
    expect(unusable).toEqual([]);
  });
});
