/*
 * Checks a batching recorder of product visits against the real `goods_history` table. Visits are
 * queued through `record`, and the stored rows are then read back with `rowsOf`. The database and
 * its three products are made once and shared, so each test creates its own users and looks only
 * at their rows. Rows can arrive by an explicit `flush`, by a short wait or by closing the
 * database, and the tests cover each of these routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database';
import { visitLog } from '../../src/modules/mall/visits';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { createUser } from '../support/users';
import { goodsTypeId, makeGoods, makeMerchant } from './fixtures';

let t: TestDatabase;
let goods: number[];

beforeAll(async () => {
  t = await openTestDatabase();
  const db = t.database.db;
  const shop = await makeMerchant(db);
  const type = await goodsTypeId(db, '玩具');
  goods = [];
  for (let n = 0; n < 3; n++) goods.push(await makeGoods(db, shop, type, { goods_name: `足迹${n}` }));
});
afterAll(() => t.close());

/**
 * Sorted by product id, which lets expected arrays name `goods[0]` before `goods[1]`; this relies
 * on ids rising in creation order. `Number` makes the times comparable with plain numeric
 * literals.
 */
const rowsOf = (personId: number) =>
  t.database.db
    .selectFrom('goods_history')
    .select(['goods_id', 'visited_ms'])
    .where('person_id', '=', personId)
    .orderBy('goods_id')
    .execute()
    .then((rows) => rows.map((r) => [r.goods_id, Number(r.visited_ms)]));

describe('the browsing history written in batches', () => {
  it('keeps one row per user and product with its latest time, whatever order the visits come in', async () => {
    const db = t.database.db;
    const [ann, bob] = [await createUser(db), await createUser(db)];
    const log = visitLog(db);
    const visit = (personId: number, goodsId: number, visitedMs: number) =>
      log.record({ personId, historyType: 2, goodsId, visitedMs });
    // out of order, repeated, two users on the same product
    for (const ms of [5_000, 9_000, 7_000]) visit(ann.personId, goods[0], ms);
    visit(ann.personId, goods[1], 3_000);
    visit(bob.personId, goods[0], 4_000);
    // Five visits were recorded, but they cover three pairs of user and product: ann with
    // `goods[0]`, ann with `goods[1]`, and bob with `goods[0]`. `pending` counts pairs, not calls.
    expect(log.pending).toBe(3);
    await log.flush();
    expect(log.pending).toBe(0);
    expect(await rowsOf(ann.personId)).toEqual([
      [goods[0], 9_000],
      [goods[1], 3_000],
    ]);
    expect(await rowsOf(bob.personId)).toEqual([[goods[0], 4_000]]);

    // a later batch moves a row on, never back
    visit(ann.personId, goods[0], 8_000);
    // This batch holds one older and one newer time. For `goods[0]`, 8000 loses to the stored
    // 9000; for `goods[1]`, 6000 replaces 3000.
    visit(ann.personId, goods[1], 6_000);
    await log.flush();
    expect(await rowsOf(ann.personId)).toEqual([
      [goods[0], 9_000],
      [goods[1], 6_000],
    ]);
  });

  it('writes itself out shortly after the last visit, without being asked', async () => {
    const db = t.database.db;
    const cat = await createUser(db);
    visitLog(db).record({ personId: cat.personId, historyType: 2, goodsId: goods[2], visitedMs: 1_000 });
    // Nothing calls `flush` here, so the row is polled for up to two seconds instead of being read
    // once.
    await expect.poll(() => rowsOf(cat.personId), { timeout: 2000 }).toEqual([[goods[2], 1_000]]);
  });

  it('drops only the visits of an account removed meanwhile', async () => {
    const db = t.database.db;
    const [gone, stays] = [await createUser(db), await createUser(db)];
    const log = visitLog(db);
    log.record({ personId: gone.personId, historyType: 2, goodsId: goods[0], visitedMs: 1_000 });
    log.record({ personId: stays.personId, historyType: 2, goodsId: goods[0], visitedMs: 2_000 });
    // The account goes between `record` and `flush`, so the batch holds one visit whose user no
    // longer exists. The other user's visit in the same batch must still be stored.
    await db.deleteFrom('sessions').where('person_id', '=', gone.personId).execute();
    await db.deleteFrom('users').where('person_id', '=', gone.personId).execute();
    await log.flush();
    expect(await rowsOf(stays.personId)).toEqual([[goods[0], 2_000]]);
    expect(await rowsOf(gone.personId)).toEqual([]);
  });

  it('is written out when its database closes', async () => {
    const user = await createUser(t.database.db);
    // a second connection to the same database, closed with visits still queued
    const other = openDatabase(t.config.databaseUrl);
    visitLog(other.db).record({ personId: user.personId, historyType: 2, goodsId: goods[1], visitedMs: 42 });
    await other.close();
    // Read through the shared connection, as `other` is closed by now. No `flush` was called, so
    // `close` has to wait for the queued write.
    expect(await rowsOf(user.personId)).toEqual([[goods[1], 42]]);
  });
});
