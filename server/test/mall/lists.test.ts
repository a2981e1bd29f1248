/*
 * Checks sorting, filtering, paging and keyword search of the two product lists through the HTTP
 * endpoints. beforeAll makes a small set of products with chosen names, prices and ties, and
 * records their ids under short keys, so expected results read as lists of keys. Insertion order
 * matters, because newest first and the breaking of price ties both follow it. Tests that need
 * other amounts of data make their own merchant, and the memId filter keeps those rows out of the
 * shared expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mallEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { productsRepository } from '../../src/modules/mall/repositories/products.repository';
import { api, goodsTypeId, makeGoods, makeLive, makeMerchant } from './fixtures';

let s: TestServer;
let shop: number;
let pageShop: number;
const live: Record<string, number> = {};
const goods: Record<string, number> = {};

beforeAll(async () => {
  s = await startTestServer();
  const db = s.database.db;
  shop = await makeMerchant(db);
  // Key, kind, name, breed and price in fen. The values sit on edges the filters test: the two
  // corgis tie at 150000, cat2 and bunny are one fen apart, and some names hold a literal % or _.
  const pets = [
    ['corgi', 1, '柯基 短腿', '柯基', 150000],
    ['corgi2', 1, '柯基犬 小短腿', '柯基', 150000],
    ['husky', 1, 'Husky 二哈', '西伯利亚雪橇犬', 99900],
    ['cat', 2, '布偶猫 仙女', '布偶猫', 1050],
    ['cat2', 2, '橘猫 100%亲人', '橘猫', 2000],
    ['bunny', 3, '垂耳兔 a_b', '垂耳兔', 2001],
  ] as const;
  // Inserts one at a time so that ids rise in the order of the table; making them in parallel
  // would leave newest first undefined.
  for (const [key, type, name, breed, price] of pets)
    live[key] = await makeLive(db, shop, {
      live_type: type,
      live_name: name,
      live_class: breed,
      live_real_price: price,
    });
  // Shares the word 柯基 with the corgis, so it would turn up in their keyword results if off-sale
  // products were let through.
  live.hidden = await makeLive(db, shop, { live_name: '柯基 已下架', enable_status: 0 });

  const [food, toy] = [await goodsTypeId(db, '主粮'), await goodsTypeId(db, '玩具')];
  // food2 and rope tie at 1000 fen, and the full-width letters in food's name are there for the
  // half-width search below.
  const items = [
    ['food', food, '全价ＤＯＧ粮 鸡肉', 3000],
    ['food2', food, '幼犬狗粮', 1000],
    ['ball', toy, '弹力球', 2000],
    ['rope', toy, '磨牙绳 狗狗玩具', 1000],
  ] as const;
  for (const [key, type, name, price] of items)
    goods[key] = await makeGoods(db, shop, type, { goods_name: name, goods_real_price: price });

  // A shop of its own, so the 25 products for paging stay out of the expectations for the first
  // shop.
  pageShop = await makeMerchant(db);
  for (let i = 0; i < 25; i++) await makeGoods(db, pageShop, toy, { goods_name: `分页商品${i}` });
});
afterAll(() => s.close());

/**
 * fields is spread last, so a test can replace page, rows or memId. Each call also checks the
 * reply against the contract, and rows: 50 is enough to hold the whole small shop on one page.
 */
const liveIds = async (fields: Record<string, unknown>) => {
  const r = await s.form(api('getLiveList'), { page: 1, rows: 50, memId: shop, ...fields });
  expect(r.state).toBe(1);
  expect(mallEndpoints.getLiveList.reply.safeParse(r.data).success).toBe(true);
  return (r.data.list as { liveId: number }[]).map((x) => x.liveId);
};
const goodsIds = async (fields: Record<string, unknown>) => {
  const r = await s.form(api('getGoodsList'), { page: 1, rows: 50, memId: shop, ...fields });
  expect(r.state).toBe(1);
  expect(mallEndpoints.getGoodsList.reply.safeParse(r.data).success).toBe(true);
  return (r.data.list as { goodsId: number }[]).map((x) => x.goodsId);
};
/**
 * Turns short keys into ids in the order given. A misspelt key gives undefined, which makes the
 * comparison fail.
 */
const keys = (ids: Record<string, number>, ...names: string[]) => names.map((n) => ids[n]);

describe('sort orders come from a fixed list', () => {
  // {col} and {COL} stand for the list's real price column in lower and upper case, so one set of
  // bad orders serves both endpoints. Several are close to valid: upper case, a leading space, or
  // a valid order with more text behind it.
  const injections = [
    'price',
    '{col}',
    '{COL} ASC',
    ' {col} asc',
    '{col} asc; drop table users',
    '{col} asc, (select password_hash from users)',
    'case when 1=1 then {col} end',
    '1',
  ];
  it.each([
    ...injections.map((v) => [
      'getLiveList',
      v.replace(/\{col\}/g, 'live_real_price').replace('{COL}', 'LIVE_REAL_PRICE'),
    ]),
    ...injections.map((v) => [
      'getGoodsList',
      v.replace(/\{col\}/g, 'goods_real_price').replace('{COL}', 'GOODS_REAL_PRICE'),
    ]),
    // each list takes only its own orders
    ['getLiveList', 'goods_real_price asc'],
    ['getGoodsList', 'live_real_price desc'],
    ['getLiveList', 'live_id desc'],
  ] as Array<['getLiveList' | 'getGoodsList', string]>)('%s refuses %j', async (endpoint, orderBy) => {
    // The refusal has to name orderBy, which shows that the request was stopped at this parameter
    // and not by a failing query.
    const r = await s.form(api(endpoint), { page: 1, rows: 10, orderBy });
    expect(r).toMatchObject({ state: 0, msg: '参数 orderBy 不正确' });
  });
  it('the tables are still there after the refusals', async () => {
    expect((await s.form(api('getLiveList'), { page: 1, rows: 1 })).data.total).toBeGreaterThan(0);
  });

  // The corgis at 150000 show the tie rule: ascending puts the older corgi first and descending
  // puts corgi2 first, so one order is the exact reverse of the other. An empty orderBy means
  // newest first.
  it.each([
    ['', 'newest first', ['bunny', 'cat2', 'cat', 'husky', 'corgi2', 'corgi']],
    [
      'live_real_price asc',
      'cheapest first, ties oldest first',
      ['cat', 'cat2', 'bunny', 'husky', 'corgi', 'corgi2'],
    ],
    [
      'live_real_price desc',
      'dearest first, ties newest first',
      ['corgi2', 'corgi', 'husky', 'bunny', 'cat2', 'cat'],
    ],
  ])('live pets %j: %s', async (orderBy, _what, order) => {
    expect(await liveIds({ orderBy })).toEqual(keys(live, ...order));
  });

  // food2 was inserted before rope at the same 1000 fen, so it leads going up and trails going
  // down.
  it.each([
    ['', ['rope', 'ball', 'food2', 'food']],
    ['goods_real_price asc', ['food2', 'rope', 'ball', 'food']],
    ['goods_real_price desc', ['food', 'ball', 'rope', 'food2']],
  ])('goods %j', async (orderBy, order) => {
    expect(await goodsIds({ orderBy })).toEqual(keys(goods, ...order));
  });
});

describe('filters', () => {
  // Bounds are yuan and prices are fen. A minimum of 10.501 rounds up to 1051 fen and drops cat at
  // 1050, while a maximum of 20.009 rounds down to 2000, which keeps cat2 and drops bunny at 2001.
  // For keywords, 雪橇 occurs only in husky's breed, and 柯基 小 leaves out corgi because its name has
  // no 小. Expected keys are newest first unless the row sets orderBy.
  it.each([
    ['kind 狗狗', { liveType: 1 }, ['husky', 'corgi2', 'corgi']],
    ['kind 猫猫', { liveType: 2 }, ['cat2', 'cat']],
    ['kind 异宠', { liveType: 3 }, ['bunny']],
    ['kind "" is every kind', { liveType: '' }, ['bunny', 'cat2', 'cat', 'husky', 'corgi2', 'corgi']],
    ['a keyword inside the name', { keywords: '短腿' }, ['corgi2', 'corgi']],
    ['a one-character keyword', { keywords: '猫' }, ['cat2', 'cat']],
    ['the breed counts as text too', { keywords: '雪橇' }, ['husky']],
    ['latin letters in any case', { keywords: 'HUSKY' }, ['husky']],
    ['every word must match', { keywords: '柯基 小' }, ['corgi2']],
    ['words in no name', { keywords: '柯基 布偶' }, []],
    ['"%" is a character, not a wildcard', { keywords: '%' }, ['cat2']],
    ['"_" is a character, not a wildcard', { keywords: 'a_b' }, ['bunny']],
    ['"_" alone matches only names holding it', { keywords: '_' }, ['bunny']],
    ['price range in yuan, bounds included', { minPrice: 10.5, maxPrice: 20 }, ['cat2', 'cat']],
    ['a minimum alone', { minPrice: '999' }, ['husky', 'corgi2', 'corgi']],
    ['a maximum alone, as text', { maxPrice: '20.01' }, ['bunny', 'cat2', 'cat']],
    ['a minimum of 0 is a bound', { minPrice: 0, maxPrice: 10.49 }, []],
    ['a minimum above the maximum matches nothing', { minPrice: 50, maxPrice: 10 }, []],
    ['bounds between two fen round inwards', { minPrice: 10.501, maxPrice: 20.009 }, ['cat2']],
    ['whole-fen bounds are exact', { minPrice: '10.5', maxPrice: '20.01' }, ['bunny', 'cat2', 'cat']],
    [
      'bounds past any price are no bounds',
      { minPrice: -1e12, maxPrice: 1e12 },
      ['bunny', 'cat2', 'cat', 'husky', 'corgi2', 'corgi'],
    ],
    [
      'filters combine',
      { liveType: 1, keywords: '柯基', maxPrice: 1500, orderBy: 'live_real_price asc' },
      ['corgi', 'corgi2'],
    ],
  ])('live pets: %s', async (_name, fields, expected) => {
    expect(await liveIds({ enableStatus: 1, ...fields })).toEqual(keys(live, ...expected));
  });

  // The fields come from functions because the category lookup needs the server, which does not
  // exist yet when this table is built.
  it.each([
    ['a category', async () => ({ goodsTypeId: await goodsTypeId(s.database.db, '玩具') }), ['rope', 'ball']],
    ['full-width letters match half-width', async () => ({ keywords: 'dog' }), ['food']],
    ['a two-character keyword', async () => ({ keywords: '狗粮' }), ['food2']],
    ['price range', async () => ({ minPrice: 10, maxPrice: '20' }), ['rope', 'ball', 'food2']],
  ])('goods: %s', async (_name, fields, expected) => {
    expect(await goodsIds({ ...(await fields()) })).toEqual(keys(goods, ...expected));
  });

  it('a merchant filter shows only that merchant', async () => {
    const r = await s.form(api('getGoodsList'), { page: 1, rows: 100, memId: pageShop });
    expect(r.data.list.every((g: { memId: number }) => g.memId === pageShop)).toBe(true);
    expect(r.data.total).toBe(25);
  });

  it('products taken off sale are never listed', async () => {
    // No enableStatus is sent here, so the hidden pet has to stay out by default and not because
    // the caller asked for it.
    const all = await liveIds({});
    expect(all).not.toContain(live.hidden);
    expect(await liveIds({ keywords: '已下架' })).toEqual([]);
  });

  // The last column is the field the message must name. Along with wrong types and values outside
  // the allowed set, it covers a keyword of 51 characters and a page size of 0.
  it.each([
    ['getLiveList', { liveType: 4 }, 'liveType'],
    ['getLiveList', { liveType: '狗狗' }, 'liveType'],
    ['getLiveList', { minPrice: 'abc' }, 'minPrice'],
    ['getLiveList', { enableStatus: 0 }, 'enableStatus'],
    ['getGoodsList', { goodsTypeId: -1 }, 'goodsTypeId'],
    ['getGoodsList', { keywords: '长'.repeat(51) }, 'keywords'],
    ['getGoodsList', { rows: 0 }, 'rows'],
    ['getGoodsList', { page: 'x' }, 'page'],
    // ids beyond the id columns are bad input, not a database failure
    ['getGoodsList', { memId: 99999999999 }, 'memId'],
    ['getGoodsMess', { goodsId: 99999999999 }, 'goodsId'],
  ] as const)('%s refuses %j', async (endpoint, fields, field) => {
    // fields comes last, so a bad page or rows replaces the good one. The detail endpoint is sent
    // page and rows as well, yet its message must still name goodsId.
    const r = await s.form(api(endpoint), { page: 1, rows: 10, ...fields });
    expect(r.state).toBe(0);
    expect(r.msg).toContain(field);
  });
});

describe('paging', () => {
  it('25 rows come as 10, 10 and 5 with total 25, each row once', async () => {
    const seen: number[] = [];
    // Page 4 lies past the end: it is a normal reply with an empty list, and the total is still
    // 25.
    for (const [page, count] of [
      [1, 10],
      [2, 10],
      [3, 5],
      [4, 0],
    ]) {
      const r = await s.form(api('getGoodsList'), { page, rows: 10, memId: pageShop });
      expect(r.data.total).toBe(25);
      expect(r.data.list).toHaveLength(count);
      seen.push(...r.data.list.map((g: { goodsId: number }) => g.goodsId));
    }
    // 25 distinct ids over all pages mean that no row was repeated at a page border and none was
    // skipped.
    expect(new Set(seen).size).toBe(25);
  });
});

describe('a keyword with thousands of matches', () => {
  it('pages and counts the same way as with few', async () => {
    const db = s.database.db;
    const bulk = await makeMerchant(db);
    const type = await goodsTypeId(db, '日用');
    // Makes 2100 products in one transaction. Every third is 加厚, which gives 700, and prices run
    // through 37 steps from 100 to 460 fen, so many rows share each price and pages are cut in the
    // middle of ties.
    const made = await db.transaction().execute((trx) =>
      productsRepository(trx).insertManyGoods(
        Array.from({ length: 2100 }, (_, i) => ({
          goods: {
            mem_id: bulk,
            goods_type_id: type,
            goods_name: `批量尿垫 ${i % 3 === 0 ? '加厚' : '标准'}`,
            goods_logo: '',
            goods_img: '',
            goods_mess: '',
            goods_price: 9999,
            goods_real_price: 100 + (i % 37) * 10,
            trans_price: 0,
            sale_num: 0,
            stock_num: 1,
            enable_status: 1,
            created_at: '2024-01-01 00:00:00',
          },
          skus: [],
        })),
      ),
    );
    // Works out each price again from the position, which relies on insertManyGoods returning ids
    // in the order of its input.
    const price = new Map(made.map((id, i) => [id, 100 + (i % 37) * 10]));
    const thick = made.filter((_, i) => i % 3 === 0);
    // The expected order, worked out apart from the database. Ties follow the direction of the
    // sort: items 0 and 37 both cost 100, so 0 comes first ascending and 37 first descending.
    const byPrice = (ids: number[], dir: 1 | -1) =>
      [...ids].sort((a, b) => dir * (price.get(a)! - price.get(b)!) || dir * (a - b));
    // The first two keywords match all 2100 names and the third just the 700 thick ones, so both a
    // full and a partial match are paged deep. For the 700, 19 items cost 460, so page 3 of the
    // descending order, places 21 to 30, already lies among those at 450.
    for (const [keywords, ids] of [
      ['尿垫', made],
      ['批量尿垫', made],
      ['尿垫 加厚', thick],
    ] as const)
      for (const [orderBy, page, expected] of [
        ['goods_real_price asc', 1, byPrice(ids, 1).slice(0, 10)],
        ['goods_real_price desc', 3, byPrice(ids, -1).slice(20, 30)],
        ['', 2, [...ids].sort((a, b) => b - a).slice(10, 20)],
      ] as const) {
        const r = await s.form(api('getGoodsList'), { page, rows: 10, memId: bulk, keywords, orderBy });
        // The total must be the full number of matches, not one capped at some limit or at the
        // page size.
        expect(r.data.total).toBe(ids.length);
        expect(r.data.list.map((g: { goodsId: number }) => g.goodsId)).toEqual(expected);
      }
  });
});

describe('a longer keyword', () => {
  it('holding every piece of it is not enough: the name must hold the keyword itself', async () => {
    const db = s.database.db;
    const own = await makeMerchant(db);
    const type = await goodsTypeId(db, '玩具');
    // Holds ab, bc and ca, the two-letter pieces of abca, but never in a row. A search that only
    // looked for the pieces would return it by mistake.
    const scattered = await makeGoods(db, own, type, { goods_name: 'abc cab' });
    const whole = await makeGoods(db, own, type, { goods_name: 'xabcax' });
    // Runs with and without a price order, so the whole keyword is checked in both.
    for (const orderBy of ['', 'goods_real_price asc'])
      expect(await goodsIds({ memId: own, keywords: 'abca', orderBy })).toEqual([whole]);
    // The reverse case: xabcax holds ca and ab but not cab, so only the scattered name may match.
    expect(await goodsIds({ memId: own, keywords: 'cab' })).toEqual([scattered]);
  });
});

describe('the demo catalogue', () => {
  // No memId is sent, so the totals span merchants. They are lower bounds because products made by
  // other tests here may be counted too.
  it('pages on both lists and has all three kinds of pets', async () => {
    const pets = await s.form(api('getLiveList'), { page: 1, rows: 10, enableStatus: 1 });
    const items = await s.form(api('getGoodsList'), { page: 1, rows: 10, enableStatus: 1 });
    expect(pets.data.total).toBeGreaterThanOrEqual(25);
    expect(items.data.total).toBeGreaterThanOrEqual(25);
    // One row per page is enough, since total counts all matches whatever the page size; each kind
    // needs at least three.
    for (const liveType of [1, 2, 3])
      expect((await s.form(api('getLiveList'), { page: 1, rows: 1, liveType })).data.total).toBeGreaterThan(
        2,
      );
  });
});
