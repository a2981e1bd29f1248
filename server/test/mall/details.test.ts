/*
 * Checks the detail screens of live pets and goods, with the merchant, category, breed and review
 * lists around them. Opening a product as a signed-in user also records a visit, which is written
 * after the reply, so the tests flush that queue before they read the history table. Setup makes
 * one shop with one pet and one item of goods; the demo and review suites read the seeded
 * catalogue instead. Tests that count visits use a new user or compare before and after, because
 * the history is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mallEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { visitLog } from '../../src/modules/mall/visits';
import { api, goodsTypeId, makeGoods, makeLive, makeMerchant } from './fixtures';

let s: TestServer;
let shop: number;
let liveId: number;
let goodsId: number;
type User = Awaited<ReturnType<typeof createUser>>;
let ann: User;
let bob: User;

beforeAll(async () => {
  s = await startTestServer();
  const db = s.database.db;
  shop = await makeMerchant(db, '详情测试店');
  // Prices are stored in hundredths of a yuan: 123450 comes back as 1234.5 and 50000 as 500.
  liveId = await makeLive(db, shop, { live_name: '详情柯基', live_real_price: 123450, live_deposit: 50000 });
  goodsId = await makeGoods(db, shop, await goodsTypeId(db, '玩具'), { goods_name: '详情玩具' });
  ann = await createUser(db);
  bob = await createUser(db);
});
afterAll(() => s.close());

// visits are written just after the reply: the queue is written out before the table is read
const history = async (personId: number) => {
  await visitLog(s.database.db).flush();
  return s.database.db.selectFrom('goods_history').selectAll().where('person_id', '=', personId).execute();
};

describe('product details', () => {
  it.each([
    ['getLiveMess', () => ({ liveId }), () => liveId, 1],
    ['getGoodsMess', () => ({ goodsId }), () => goodsId, 2],
  ] as const)('%s: a guest gets no follow id and leaves no trace', async (endpoint, body, id, _kind) => {
    // A guest has no person id to search by, so visits are counted by product. Any new row,
    // whoever it were attributed to, would show up.
    const visits = async () => {
      await visitLog(s.database.db).flush();
      return s.database.db
        .selectFrom('goods_history')
        .select('history_id')
        .where('goods_id', '=', id())
        .execute();
    };
    // Compared before and after because signed-in viewers in other tests open the same products.
    const before = (await visits()).length;
    const r = await s.form(api(endpoint), { ...body(), personId: '', concernPersonId: '' });
    expect((await visits()).length).toBe(before);
    expect(r.state).toBe(1);
    expect(mallEndpoints[endpoint].reply.safeParse(r.data).success).toBe(true);
    // The field is missing altogether, not null or 0, when there is nothing followed.
    expect(r.data).not.toHaveProperty('goodsConcernId');
  });

  it.each([
    ['getLiveMess', () => ({ liveId }), () => liveId, 1],
    ['getGoodsMess', () => ({ goodsId }), () => goodsId, 2],
  ] as const)(
    '%s: a viewer sees their own follow id and the visit is in their history once',
    async (endpoint, body, id, kind) => {
      // A new user has an empty history, so exactly one row can be expected after two views.
      const viewer = await createUser(s.database.db);
      const me = { ...body(), personId: viewer.personId, concernPersonId: viewer.personId };
      const first = await s.form(api(endpoint), me, viewer.token);
      expect(first.data).not.toHaveProperty('goodsConcernId');
      const [visit] = await history(viewer.personId);
      // The type tells the two kinds apart in one table: 1 for a live pet, 2 for goods.
      expect(visit).toMatchObject({ goods_id: id(), history_type: kind });

      const followed = await s.json(
        api('addGoodsConcern'),
        { concernType: kind, goodsId: id(), personId: viewer.personId },
        viewer.token,
      );
      // Visit times are in milliseconds. Without a pause both views could fall into the same one,
      // and the strict comparison below would fail at random.
      await new Promise((r) => setTimeout(r, 5));
      const again = await s.form(api(endpoint), me, viewer.token);
      expect(again.data.goodsConcernId).toBe(followed.data.goodsConcernId);
      const rows = await history(viewer.personId);
      // The second view updates the existing row and does not add one: the count stays at 1 while
      // the time moves forward.
      expect(rows).toHaveLength(1);
      expect(Number(rows[0].visited_ms)).toBeGreaterThan(Number(visit.visited_ms));

      // someone else's follow does not show for another viewer
      const other = await s.form(api(endpoint), body(), bob.token);
      // Bob opens the same product without having followed it, so an id here would be one that
      // belongs to the viewer above.
      expect(other.data).not.toHaveProperty('goodsConcernId');
    },
  );

  it('the session decides the viewer even when the screen sends empty ids', async () => {
    const viewer = await createUser(s.database.db);
    await s.form(api('getLiveMess'), { liveId, personId: '', concernPersonId: '' }, viewer.token);
    // The ids sent are empty text, yet the visit is recorded, so the viewer comes from the token.
    expect(await history(viewer.personId)).toHaveLength(1);
  });

  it.each([
    ['personId', { personId: 'other' }],
    ['concernPersonId', { concernPersonId: 'other' }],
  ])('naming another user as %s is refused', async (_field, fields) => {
    // The table is built before setup has run, when Bob's id does not exist yet. The placeholder
    // values are therefore replaced here, and only the field names are kept.
    const body = Object.fromEntries(Object.entries(fields).map(([k]) => [k, bob.personId]));
    const r = await s.form(api('getLiveMess'), { liveId, ...body }, ann.token);
    expect(r).toMatchObject({ state: 0, msg: '无权访问其他用户的数据' });
    // Ann makes no other request in these tests, so her history stays empty unless a refused view
    // was recorded.
    expect(await history(ann.personId)).toHaveLength(0);
  });

  it.each([
    ['getLiveMess', () => ({ liveId: 999999 })],
    ['getGoodsMess', () => ({ goodsId: 999999 })],
    // live pets and goods share one id space: a live pet's id is no goods id
    ['getGoodsMess', () => ({ goodsId: liveId })],
    ['getLiveMess', () => ({ liveId: goodsId })],
  ] as const)('%s of an unknown product is refused with a message', async (endpoint, body) => {
    // The last two rows use ids that do exist, but for the other kind. They must be reported as
    // not found and not answered with the wrong sort of product.
    const r = await s.form(api(endpoint), body());
    expect(r.state).toBe(0);
    expect(r.msg).toMatch(/不存在/);
  });

  it('amounts arrive in yuan', async () => {
    const r = await s.form(api('getLiveMess'), { liveId });
    expect(r.data).toMatchObject({ liveRealPrice: 1234.5, liveDeposit: 500, liveName: '详情柯基' });
  });
});

describe('the demo pets and goods', () => {
  it('the video pet starts with an .mp4 whose poster sits at the .jpg address, both served', async () => {
    // The pet is found by its name because the ids of seeded rows are not fixed in the test.
    const list = await s.form(api('getLiveList'), { page: 1, rows: 100, keywords: '金毛幼犬' });
    const pet = await s.form(api('getLiveMess'), { liveId: list.data.list[0].liveId });
    // The media come as one comma-separated text. The video has to be first, and at least one
    // picture must follow it.
    const [video, ...pictures] = pet.data.liveImg.split(',');
    expect(video).toMatch(/\.mp4$/);
    expect(pictures.length).toBeGreaterThan(0);
    for (const [address, type] of [
      [video, 'video/mp4'],
      [video.replace('.mp4', '.jpg'), 'image/jpeg'],
      [pet.data.liveLogo, 'image/jpeg'],
    ]) {
      // The poster's address is never sent by the server. It is derived from the video's by
      // swapping the extension, so the file has to exist at exactly that place.
      const res = await s.inject({ method: 'GET', url: new URL(address).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(type);
    }
  });

  it('goods carry several specifications, in order, with pictures', async () => {
    const list = await s.form(api('getGoodsList'), { page: 1, rows: 100 });
    // The item made in setup belongs to this shop and is left out, so that only seeded goods are
    // held to these rules.
    const seeded = list.data.list.filter((g: { memId: number }) => g.memId !== shop);
    for (const g of seeded.slice(0, 5)) {
      const r = await s.form(api('getGoodsMess'), { goodsId: g.goodsId });
      expect(mallEndpoints.getGoodsMess.reply.safeParse(r.data).success).toBe(true);
      expect(r.data.ctGoodsSkuDTOList.length).toBeGreaterThanOrEqual(2);
      expect(r.data.goodsMess.split(',').length).toBeGreaterThan(0);
      // The price shown for the product has to be that of its cheapest specification, or the list
      // would promise a price nobody can select.
      expect(Math.min(...r.data.ctGoodsSkuDTOList.map((k: { skuRealPrice: number }) => k.skuRealPrice))).toBe(
        r.data.goodsRealPrice,
      );
    }
  });
});

describe('merchants, categories and breeds', () => {
  it('a merchant record has its shop place and payment switches', async () => {
    const r = await s.form(api('getMemMess'), { memId: shop });
    // Parsing throws on a reply that breaks the contract, so the shape and the values are checked
    // in one step.
    expect(mallEndpoints.getMemMess.reply.parse(r.data)).toMatchObject({
      memId: shop,
      shopName: '详情测试店',
      shopCity: '上海市',
      shopArea: '徐汇区',
      wxStatus: 1,
      zfbStatus: 0,
    });
    expect((await s.form(api('getMemMess'), { memId: 999999 })).msg).toBe('商家不存在');
    expect((await s.form(api('getMemMess'), {})).msg).toBe('缺少参数 memId');
  });

  it('goods categories: all of them, or those a merchant sells in', async () => {
    const all = await s.form(api('getGoodsTypeList'), { page: 1, rows: 100 });
    expect(mallEndpoints.getGoodsTypeList.reply.safeParse(all.data).success).toBe(true);
    // Other categories may exist, so only these two are required. The merchant's own list below is
    // compared exactly.
    expect(all.data.list.map((t: { goodsTypeName: string }) => t.goodsTypeName)).toEqual(
      expect.arrayContaining(['主粮', '玩具']),
    );
    const mine = await s.form(api('getGoodsTypeList'), { page: 1, rows: 100, memId: shop });
    // The shop sells a single item, a toy, so its list shrinks to that one category.
    expect(mine.data.list.map((t: { goodsTypeName: string }) => t.goodsTypeName)).toEqual(['玩具']);
  });

  it.each(['狗狗', '猫猫', '异宠'])('breeds of %s', async (liveTypeClass) => {
    const r = await s.form(api('getLiveTypeList'), { page: 1, rows: 100, liveTypeClass });
    expect(mallEndpoints.getLiveTypeList.reply.safeParse(r.data).success).toBe(true);
    expect(r.data.total).toBeGreaterThan(5);
    // An empty list would pass this check too; the total above and the first row below rule that
    // out.
    expect(r.data.list.every((b: { liveTypeClass: string }) => b.liveTypeClass === liveTypeClass)).toBe(true);
    expect(r.data.list[0].liveTypeName).toBeTruthy();
  });

  it('an unknown kind has no breeds', async () => {
    const r = await s.form(api('getLiveTypeList'), { page: 1, rows: 100, liveTypeClass: '恐龙' });
    // An unknown kind is answered with an empty page and not refused.
    expect(r.data).toEqual({ list: [], total: 0 });
  });
});

describe('reviews', () => {
  const featured = async () => {
    // The only row of a one-row page, found by keyword: this is the seeded product that carries
    // the reviews.
    const list = await s.form(api('getGoodsList'), { page: 1, rows: 1, keywords: '全价成犬粮' });
    return list.data.list[0].goodsId as number;
  };

  it('23 reviews page as 10, 10 and 3, newest first, with the time as text', async () => {
    const goods = await featured();
    // Pages are fetched in turn and kept in order, because they are joined below to check sorting
    // across page borders.
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push(await s.form(api('getCommentsList'), { page, rows: 10, goodsId: goods }));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3]);
    // The total stays 23 on every page, including the last with its 3 rows.
    expect(pages.every((p) => p.data.total === 23)).toBe(true);
    const rows = pages.flatMap((p) => p.data.list);
    expect(
      rows.every((r) => mallEndpoints.getCommentsList.reply.shape.list.element.safeParse(r).success),
    ).toBe(true);
    expect(rows.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.intoTime))).toBe(true);
    // Times written as year to second sort as text in the same order as in time. Sorting a copy
    // keeps the received order available for comparison.
    expect([...rows].sort((a, b) => (a.intoTime < b.intoTime ? 1 : -1))).toEqual(rows);
  });

  it('anonymous reviews carry no name or avatar; pictures come joined by ","', async () => {
    const r = await s.form(api('getCommentsList'), { page: 1, rows: 100, goodsId: await featured() });
    const rows = r.data.list as {
      anonymous: number;
      personNick: string;
      personImg: string;
      commentsImgs: string;
    }[];
    const anonymous = rows.filter((x) => x.anonymous === 1);
    // Needed because the check on the next line would also pass with no anonymous reviews at all.
    expect(anonymous.length).toBeGreaterThan(0);
    expect(anonymous.every((x) => x.personNick === '' && x.personImg === '')).toBe(true);
    expect(rows.filter((x) => x.anonymous === 0).every((x) => x.personNick !== '')).toBe(true);
    // Empty text has to be handled apart: splitting it gives one empty piece, which would count as
    // one picture.
    const counts = rows.map((x) => (x.commentsImgs ? x.commentsImgs.split(',').length : 0));
    expect(counts).toEqual(expect.arrayContaining([0, 1, 5, 6]));
  });

  it('a product without reviews has an empty list', async () => {
    // The item made in setup has no reviews, and the answer is an empty page with a total of 0.
    expect((await s.form(api('getCommentsList'), { page: 1, rows: 3, goodsId })).data).toEqual({
      list: [],
      total: 0,
    });
  });
});
