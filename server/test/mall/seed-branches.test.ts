/*
 * A test server is started once and its two product lists are read into `pets` and `goods`; the
 * tests derive shops, ids and addresses from those arrays and ask the detail endpoints about them.
 * Some tests look for at least one example of a rare case, others walk a whole list and hold each
 * entry to a rule. The requests only read, so the tests do not lean on each other, but they all
 * need `beforeAll` to have filled the arrays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mallEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { pickerPath } from '../support/regions';
import { api } from './fixtures';

// The demo catalogue has to reach the screens' rarer branches too, so a demo and the e2e flows meet
// them: an empty coupon strip, a shop without a logo, a video that is not the first slide, and a
// list price equal to the selling price. What they never meet is checked too: goods that cannot be
// ordered for want of a specification, a shop in a place the region picker does not know.

let s: TestServer;
/**
 * Only the fields the tests read. The reply is assigned to this shape with no check at run time.
 */
type Live = { liveId: number; memId: number; livePrice: number; liveRealPrice: number };
type Goods = { goodsId: number; memId: number; goodsPrice: number; goodsRealPrice: number };
let pets: Live[];
let goods: Goods[];

beforeAll(async () => {
  s = await startTestServer();
  // One large page stands for the whole list: a product that does not come back in it is not
  // looked at by the tests.
  const all = { page: 1, rows: 1000, enableStatus: 1 };
  pets = (await s.form(api('getLiveList'), all)).data.list;
  goods = (await s.form(api('getGoodsList'), all)).data.list;
});
afterAll(() => s.close());

/**
 * Asking by `memId` can also bring coupons with a null `memId`, which belong to no single
 * merchant, so these are dropped. The state is checked first, or a refused request could pass for
 * a shop without coupons.
 */
const ownCoupons = async (memId: number) => {
  const r = await s.form(api('getMemCouponList'), { page: 1, rows: 100, memId });
  expect(r.state).toBe(1);
  return (r.data.list as { memId: number | null }[]).filter((c) => c.memId !== null);
};

/**
 * Keeps only the path of an absolute address and injects it into the test server, so no network is
 * used. `new URL` throws on an empty string, so callers leave empty addresses out.
 */
const served = async (address: string) =>
  (await s.inject({ method: 'GET', url: new URL(address).pathname })).statusCode;

describe('the demo catalogue reaches every branch the details draw', () => {
  it('a merchant without coupons of its own sells both a live pet and goods', async () => {
    // Merchants found in both lists, each once: pets of 3, 3, 5 and goods of 5, 8 give [5].
    const shops = [...new Set(pets.map((p) => p.memId))].filter((m) => goods.some((g) => g.memId === m));
    const without: number[] = [];
    for (const memId of shops) if ((await ownCoupons(memId)).length === 0) without.push(memId);
    expect(without.length).toBeGreaterThan(0);

    // nor does any of its products carry a merchant coupon
    const memId = without[0];
    const pet = pets.find((p) => p.memId === memId)!;
    const item = goods.find((g) => g.memId === memId)!;
    // `goodsIdIn` is read together with the type: type 1 goes with a `liveId`, type 2 with a
    // `goodsId`.
    for (const [couponType, goodsIdIn] of [
      [1, pet.liveId],
      [2, item.goodsId],
    ]) {
      const r = await s.form(api('getMemCouponList'), { page: 1, rows: 3, couponType, goodsIdIn, memId });
      expect(r.data.list.filter((c: { memId: number | null }) => c.memId !== null)).toEqual([]);
    }
  });

  it('a merchant without a logo sends an empty logo; every other logo is served', async () => {
    const shops = [...new Set([...pets, ...goods].map((p) => p.memId))];
    const logos: string[] = [];
    for (const memId of shops) {
      const r = await s.form(api('getMemMess'), { memId });
      expect(mallEndpoints.getMemMess.reply.safeParse(r.data).success).toBe(true);
      logos.push(r.data.shopLogo);
    }
    expect(logos).toContain('');
    for (const logo of logos.filter(Boolean)) expect(await served(logo), logo).toBe(200);
  });

  it('every goods product on sale has a specification to order, and sells at the cheapest one', async () => {
    expect(goods.length).toBeGreaterThan(0);
    for (const g of goods) {
      const r = await s.form(api('getGoodsMess'), { goodsId: g.goodsId });
      expect(mallEndpoints.getGoodsMess.reply.safeParse(r.data).success).toBe(true);
      const specs = r.data.ctGoodsSkuDTOList as { skuRealPrice: number }[];
      expect(specs.length, r.data.goodsName).toBeGreaterThan(0);
      // Specifications at 25, 19.9 and 30 require 19.9 here. The length check comes first because
      // `Math.min` of nothing is Infinity.
      expect(r.data.goodsRealPrice).toBe(Math.min(...specs.map((k) => k.skuRealPrice)));
    }
  });

  it('every shop sits in a real district, named as the region picker names it', async () => {
    const shops = [...new Set([...pets, ...goods].map((p) => p.memId))];
    for (const memId of shops) {
      const r = await s.form(api('getMemMess'), { memId });
      const region = { city: r.data.shopCity, area: r.data.shopArea };
      expect(pickerPath(region), JSON.stringify(region)).not.toBeNull();
    }
  });

  it('a live pet has its video after a picture, with a picture as its cover', async () => {
    const later = [];
    for (const p of pets) {
      const r = await s.form(api('getLiveMess'), { liveId: p.liveId });
      // The index is -1 without a video and 0 when it comes first, so `at > 0` keeps only a video
      // behind another entry: "a.jpg,b.mp4" gives 1.
      const at = (r.data.liveImg as string).split(',').findIndex((a) => a.includes('.mp4'));
      if (at > 0) later.push(r.data);
    }
    expect(later.length).toBeGreaterThan(0);
    for (const r of later) {
      expect(r.liveLogo).not.toContain('.mp4');
      for (const address of [r.liveLogo, ...r.liveImg.split(',')]) expect(await served(address)).toBe(200);
    }
  });

  // The table holds functions, not arrays, because it is built while tests are collected, before
  // `beforeAll` has filled `pets` and `goods`.
  it.each([
    ['live pet', () => pets.filter((p) => p.livePrice === p.liveRealPrice)],
    ['goods product', () => goods.filter((g) => g.goodsPrice === g.goodsRealPrice)],
  ])('a %s is listed at its list price', (_kind, equal) => {
    expect(equal().length).toBeGreaterThan(0);
  });
});
