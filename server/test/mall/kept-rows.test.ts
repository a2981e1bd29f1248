/*
 * Checks that product rows the server keeps between requests stay right in the detail, the
 * merchant's list and the keyword search. Edits and this server's own stock moves must show at
 * once, while stock moved elsewhere may lag until the rows are ROWS_MS old. The tests share one
 * product in a shop of its own, so each list reply has it as the first and only row. Stock carries
 * over from test to test, which is why it is compared with a reading taken beforehand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { ROWS_MS } from '../../src/modules/mall/catalogue-cache';
import { mallHoldings } from '../../src/modules/mall/services/holdings.service';
import { api, goodsTypeId, makeGoods, makeMerchant } from './fixtures';

let s: TestServer;
let shop: number;
let goodsId: number;

beforeAll(async () => {
  s = await startTestServer();
  shop = await makeMerchant(s.database.db, '缓存测试店');
  goodsId = await makeGoods(s.database.db, shop, await goodsTypeId(s.database.db, '玩具'), {
    goods_name: '缓存测试球',
    goods_real_price: 1000,
    stock_num: 10,
  });
});
afterAll(() => s.close());
// Keeps the faked clock of one test from reaching the next, even when that test fails halfway.
afterEach(() => vi.useRealTimers());

type Shown = { goodsName: string; goodsRealPrice: number; stockNum: number; goodsConcernId?: number };
const detail = async (token?: string) =>
  (await s.form(api('getGoodsMess'), { goodsId }, token)).data as Shown;
const listed = async () => {
  const r = await s.form(api('getGoodsList'), { page: 1, rows: 10, memId: shop });
  return (r.data as { list: Shown[] }).list[0];
};
const searched = async () => {
  const r = await s.form(api('getGoodsList'), { page: 1, rows: 10, keywords: '缓存测试' });
  return (r.data as { list: Shown[]; total: number }).list[0];
};
/**
 * Asks one after the other, and the order detail, list, search is the order of the values in the
 * expectations.
 */
const everywhere = async () => [await detail(), await listed(), await searched()];

describe('rows kept for lists and details', () => {
  it('show an edit of the product at once, wherever it was written', async () => {
    // This first read also fills the kept rows, so the next one would show the old price if the
    // edit did not reach them.
    expect((await everywhere()).map((r) => r.goodsRealPrice)).toEqual([10, 10, 10]);
    await s.database.db
      .updateTable('goods')
      .set({ goods_real_price: 1250, goods_name: '缓存测试球 新款' })
      .where('goods_id', '=', goodsId)
      .execute();
    const after = await everywhere();
    // 1250 fen come out as 12.5 yuan.
    expect(after.map((r) => r.goodsRealPrice)).toEqual([12.5, 12.5, 12.5]);
    expect(after.map((r) => r.goodsName)).toEqual(Array(3).fill('缓存测试球 新款'));
  });

  it('show stock this server took or gave back at once', async () => {
    const before = (await everywhere()).map((r) => r.stockNum);
    const mall = mallHoldings(s.database.db);
    expect(await mall.takeStock('goods', goodsId, 3)).toBe(true);
    expect((await everywhere()).map((r) => r.stockNum)).toEqual(before.map((n) => n - 3));
    // Puts the three back, which checks the other direction and leaves the stock as it was found.
    await mall.giveBackStock('goods', goodsId, 3);
    expect((await everywhere()).map((r) => r.stockNum)).toEqual(before);
  });

  it('show stock another process moved once they are ROWS_MS old, just after', async () => {
    // Only Date is faked; real timers go on running, so the server, the database and the waiting
    // below still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Reads under the faked clock, which then stands still until it is moved by hand.
    const before = (await everywhere()).map((r) => r.stockNum);
    // what another server process writes leaves this one's kept rows alone
    await s.database.db
      .updateTable('goods')
      .set((eb) => ({ stock_num: eb('stock_num', '-', 1) }))
      .where('goods_id', '=', goodsId)
      .execute();
    // Unlike the price and name edit above, a direct write to stock alone is not picked up yet.
    expect((await everywhere()).map((r) => r.stockNum)).toEqual(before);
    vi.setSystemTime(Date.now() + ROWS_MS);
    // the request that finds them that old has them made again beside it
    await everywhere();
    // The remaking runs beside the request that set it off, so that request may still get the old
    // stock. Asking again until the new number appears avoids depending on how long the remaking
    // takes.
    await vi.waitFor(async () =>
      expect((await everywhere()).map((r) => r.stockNum)).toEqual(before.map((n) => n - 1)),
    );
  });

  it('go out as the same JSON envelope on every request', async () => {
    const ask = () =>
      s.inject({
        method: 'POST',
        url: api('getGoodsList'),
        payload: `page=1&rows=10&memId=${shop}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const [first, second] = [await ask(), await ask()];
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the raw text, so a change in key order or number format between a fresh and a kept
    // reply would fail too.
    expect(second.body).toBe(first.body);
    expect(JSON.parse(first.body)).toMatchObject({ state: 1, msg: '', msgCode: '0', data: { total: 1 } });
  });

  it("keep no viewer's follow id in what the next viewer gets", async () => {
    const ann = await createUser(s.database.db);
    const follow = await s.json(
      api('addGoodsConcern'),
      { concernType: 2, goodsId, personId: ann.personId },
      ann.token,
    );
    expect(follow.state).toBe(1);
    // Viewer, guest, viewer: the guest's request would show an id stored in the shared row, and
    // the last one would show a guest's reply being handed to the viewer.
    expect((await detail(ann.token)).goodsConcernId).toBeGreaterThan(0);
    expect(await detail()).not.toHaveProperty('goodsConcernId');
    expect((await detail(ann.token)).goodsConcernId).toBeGreaterThan(0);
  });
});
