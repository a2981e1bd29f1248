// Benchmarks with their own budgets: `npm run bench` (not part of `npm test`).
// Each one measures against a baseline run in the same process, so the budget is a ratio that holds
// on a fast or a slow machine alike.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { repoRoot } from '../server/src/config';
import { sessionsRepository } from '../server/src/auth/sessions';
import { openDatabase, type Database } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrate';
import { migrations } from '../server/src/modules';
import { nowText } from '../server/src/db/columns';
import {
  productsRepository,
  type ListFilter,
} from '../server/src/modules/mall/repositories/products.repository';
import type { GoodsOrderBy } from '@vandrelo/contract';
import { containsPattern, searchTerms } from '../server/src/modules/mall/search';
import { accountsRepository } from '../server/src/modules/account/users.repository';
import { followsRepository } from '../server/src/modules/mall/repositories/follows.repository';
import { PG_URL, addGoodsType, addShop, goodsOnSale, scratchDatabase, writeCatalogue } from './catalogue';
import { serverBench } from './server/run';
import { frontBench } from './front';
import { printReport } from './report';

const GOODS = Number(process.env.BENCH_GOODS ?? 100_000);
/** A filtered list page costs at most this share of the same query without indexes. */
const LIST_BUDGET = 0.5;

/** Median of `runs` timings of `fn`, in ms, after a warm-up. */
async function median(fn: () => Promise<unknown>, runs = 15): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function catalogue(): Promise<boolean> {
  const { database, label, drop } = await scratchDatabase();
  try {
    const db = database.db;
    await migrate(db, database.dialect, migrations);
    const started = performance.now();
    const { typeIds, shops } = await writeCatalogue(database, GOODS);
    console.log(
      `keyword search (${label}): ${GOODS} goods written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const products = productsRepository(db);
    const filter = (keywords: string): ListFilter => ({
      enabledOnly: true,
      terms: searchTerms(keywords),
      offset: 0,
      limit: 10,
    });
    // The baseline: the same page and total by checking every row's name, as a plain LIKE query runs.
    const naive = (keywords: string) => {
      let q = db.selectFrom('goods').where('enable_status', '=', 1);
      for (const term of searchTerms(keywords))
        q = q.where(sql<boolean>`search_text like ${containsPattern(term)} escape '\\'`);
      return Promise.all([
        q
          .select(['goods_id', 'goods_name'])
          .orderBy('goods_real_price')
          .orderBy('goods_id')
          .limit(10)
          .execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
    };

    // For scale: one indexed lookup by id, the cheapest query a detail screen makes.
    const someId = Math.floor(GOODS / 2);
    const lookup = await median(() => products.findGoods(someId), 200);

    const keywords = ['橙屿', '猫', '磨牙棒', 'mini', '低敏 猫粮', '12345', '不存在的词'];
    const rows: { k: string; total: number; search: number; scan: number }[] = [];
    for (const k of keywords) {
      const sort = 'goods_real_price asc' as const;
      const result = await products.listGoods(filter(k), sort);
      const [, naiveCount] = await naive(k);
      if (Number(naiveCount.n) !== result.total)
        throw new Error(`"${k}": ${result.total} found, ${naiveCount.n} expected`);
      // inside a transaction nothing is kept between calls: each one searches afresh, as the first
      // search at a catalogue version does (the server keeps the matches for the next pages)
      const search = await median(() =>
        db.transaction().execute((trx) => productsRepository(trx).listGoods(filter(k), sort)),
      );
      const scan = await median(() => naive(k));
      rows.push({ k, total: result.total, search, scan });
    }
    console.log(`  id lookup: ${lookup.toFixed(3)} ms`);
    console.log('  keyword       matches  search ms  full scan ms  search/scan  search/lookup');
    for (const r of rows)
      console.log(
        `  ${r.k.padEnd(12)}${String(r.total).padStart(8)}${r.search.toFixed(2).padStart(11)}${r.scan
          .toFixed(2)
          .padStart(
            14,
          )}${(r.search / r.scan).toFixed(2).padStart(13)}${(r.search / lookup).toFixed(0).padStart(15)}`,
      );

    // Budgets: no keyword costs more than reading every name, and the mix as a whole (common,
    // rare and missing words) costs at most a third of it.
    const worst = Math.max(...rows.map((r) => r.search / r.scan));
    const mix = rows.reduce((a, r) => a + r.search, 0) / rows.reduce((a, r) => a + r.scan, 0);
    const ok = worst <= 1 && mix <= 0.35;
    console.log(
      `  worst search/scan ${worst.toFixed(2)} (budget 1.00), mix ${mix.toFixed(2)} (budget 0.35): ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
    return (await listFilters(database, typeIds, shops)) && ok;
  } finally {
    await drop();
  }
}

/**
 * What the lists do without a keyword: each filter and sort the screens use (category, price
 * order, price range, merchant, a deep page) against the same page and total with every index
 * defeated (`column + 0` can use none), so a missing or unusable index shows as a ratio near 1.
 */
async function listFilters(database: Database, typeIds: number[], shops: number[]): Promise<boolean> {
  const db = database.db;
  const products = productsRepository(db);
  const price = 'goods_real_price';
  type Case = { name: string; f: Partial<ListFilter>; sort: GoodsOrderBy };
  const cases: Case[] = [
    { name: 'all, newest', f: {}, sort: '' },
    { name: 'category, price asc', f: { kindOf: typeIds[2] }, sort: 'goods_real_price asc' },
    { name: 'category, price desc', f: { kindOf: typeIds[2] }, sort: 'goods_real_price desc' },
    { name: 'range, price asc', f: { minFen: 10000, maxFen: 12000 }, sort: 'goods_real_price asc' },
    {
      name: 'category+range, desc',
      f: { kindOf: typeIds[4], minFen: 100, maxFen: 5000 },
      sort: 'goods_real_price desc',
    },
    { name: 'merchant, newest', f: { memId: shops[7] }, sort: '' },
    { name: 'merchant+category', f: { memId: shops[7], kindOf: typeIds[1] }, sort: '' },
    { name: 'page 100, newest', f: { offset: 990 }, sort: '' },
  ];
  const filter = (c: Case): ListFilter => ({ enabledOnly: true, terms: [], offset: 0, limit: 10, ...c.f });
  const naive = (c: Case) => {
    const f = filter(c);
    const where = [sql`enable_status + 0 = 1`];
    if (f.memId !== undefined) where.push(sql`mem_id + 0 = ${f.memId}`);
    if (f.kindOf !== undefined) where.push(sql`goods_type_id + 0 = ${f.kindOf}`);
    if (f.minFen !== undefined) where.push(sql`${sql.ref(price)} + 0 >= ${f.minFen}`);
    if (f.maxFen !== undefined) where.push(sql`${sql.ref(price)} + 0 <= ${f.maxFen}`);
    const cond = sql.join(where, sql` and `);
    const [column, direction] = c.sort
      ? [price, c.sort.endsWith('desc') ? 'desc' : 'asc']
      : ['goods_id', 'desc'];
    const dir = sql.raw(direction);
    return Promise.all([
      sql<{ goods_id: number }>`select goods_id from goods where ${cond}
        order by ${sql.ref(column)} + 0 ${dir}, goods_id + 0 ${dir} limit ${f.limit} offset ${f.offset}`.execute(
        db,
      ),
      sql<{ n: number }>`select count(*) as n from goods where ${cond}`.execute(db),
    ]);
  };

  console.log(`list filters (${database.dialect}):`);
  console.log('  filter                 matches   list ms  no-index ms  list/no-index');
  const ratios: number[] = [];
  for (const c of cases) {
    const result = await products.listGoods(filter(c), c.sort);
    const [page, counted] = await naive(c);
    const same =
      Number(counted.rows[0].n) === result.total &&
      page.rows.map((r) => Number(r.goods_id)).join() === result.rows.map((r) => r.goods_id).join();
    if (!same) throw new Error(`"${c.name}": the list and the plain query disagree`);
    // afresh each time, the total counted too (see the keyword search)
    const list = await median(() =>
      db.transaction().execute((trx) => productsRepository(trx).listGoods(filter(c), c.sort)),
    );
    const scan = await median(() => naive(c));
    ratios.push(list / scan);
    console.log(
      `  ${c.name.padEnd(22)}${String(result.total).padStart(8)}${list.toFixed(2).padStart(10)}${scan
        .toFixed(2)
        .padStart(13)}${(list / scan).toFixed(2).padStart(15)}`,
    );
  }
  const worst = Math.max(...ratios);
  const ok = worst <= LIST_BUDGET;
  console.log(
    `  worst list/no-index ${worst.toFixed(2)} (budget ${LIST_BUDGET.toFixed(2)}): ${ok ? 'ok' : 'OVER BUDGET'}`,
  );
  return ok;
}

/** Durable commits (synchronous=FULL) cost at most this many times the commits NORMAL gives. */
const DURABLE_BUDGET = 3;
const COMMITS = Number(process.env.BENCH_COMMITS ?? 300);

/**
 * The cost of commits that survive a power cut: the same write transactions (a sign-up with its
 * session, three follows and three visits: one commit about the size of an order with its payment)
 * against two SQLite files, one at the server's synchronous=FULL and one set back to NORMAL, in
 * alternating rounds. The files sit beside the server's own database (data/), on the disk whose
 * flushes are being paid for.
 */
async function durableWrites(): Promise<boolean> {
  if (PG_URL) {
    console.log('durable writes: SQLite only (PostgreSQL flushes its own log), skipped');
    return true;
  }
  mkdirSync(join(repoRoot, 'data'), { recursive: true });
  const dir = mkdtempSync(join(repoRoot, 'data', 'bench-'));
  const opened: Database[] = [];
  try {
    const open = async (mode: 'FULL' | 'NORMAL') => {
      const database = openDatabase(join(dir, `${mode}.sqlite`));
      opened.push(database);
      await migrate(database.db, database.dialect, migrations);
      if (mode === 'NORMAL') await sql`PRAGMA synchronous = NORMAL`.execute(database.db);
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(database.db);
      if (rows[0].synchronous !== (mode === 'FULL' ? 2 : 1)) throw new Error(`synchronous is not ${mode}`);
      return database.db;
    };
    // Three products to follow and visit; both files get the same ids.
    const stock = async (db: Database['db']) => {
      const shop = await addShop(db, '商家');
      const typeId = await addGoodsType(db, '日用');
      const goods = (n: number) => goodsOnSale(shop, typeId, `食盆 ${n}`);
      return productsRepository(db).insertManyGoods([1, 2, 3].map((n) => ({ goods: goods(n), skus: [] })));
    };
    const full = await open('FULL');
    const normal = await open('NORMAL');
    const goodsIds = await stock(full);
    await stock(normal);
    let serial = 0;
    const signUps = (db: typeof full) => async () => {
      for (let i = 0; i < COMMITS; i++) {
        const n = ++serial;
        await db.transaction().execute(async (trx) => {
          const user = await accountsRepository(trx).insert({
            phone: `139${String(n).padStart(8, '0')}`,
            nick: `用户${n}`,
            img: '',
            gender: 3,
            password_hash: '',
            password_salt: '',
          });
          await sessionsRepository(trx).create(user.person_id, 3_600_000);
          for (const goodsId of goodsIds) {
            await followsRepository(trx).addConcern(user.person_id, 2, goodsId, nowText());
            await followsRepository(trx).recordVisit(user.person_id, 2, goodsId, Date.now());
          }
        });
      }
    };
    const times = { FULL: [] as number[], NORMAL: [] as number[] };
    for (let round = 0; round < 7; round++)
      for (const [mode, db] of [
        ['NORMAL', normal],
        ['FULL', full],
      ] as const) {
        const t = performance.now();
        await signUps(db)();
        if (round > 0) times[mode].push(performance.now() - t);
      }
    const mid = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const [f, n] = [mid(times.FULL), mid(times.NORMAL)];
    const ratio = f / n;
    const ok = ratio <= DURABLE_BUDGET;
    console.log(`durable writes (SQLite, ${COMMITS} commits a round, median of 6 rounds):`);
    console.log(`  synchronous=NORMAL ${(n / COMMITS).toFixed(3)} ms a commit`);
    console.log(`  synchronous=FULL   ${(f / COMMITS).toFixed(3)} ms a commit`);
    console.log(
      `  FULL/NORMAL ${ratio.toFixed(2)} (budget ${DURABLE_BUDGET.toFixed(2)}): ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
    return ok;
  } finally {
    for (const d of opened) await d.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// BENCH_ONLY=catalogue, writes, front or server runs one of them.
const only = process.env.BENCH_ONLY;
const results = [];
if (!only || only === 'catalogue') results.push(await catalogue());
if (!only || only === 'writes') results.push(await durableWrites());
if (!only || only === 'front') results.push(await frontBench());
if (!only || only === 'server') await serverBench();
// the ratios every benchmark reported, in one table
if (!printReport()) results.push(false);
if (results.some((ok) => !ok)) process.exit(1);
