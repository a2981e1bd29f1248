/*
 * Counts, results and search pages kept between requests are compared with what the tables hold,
 * with writes made in between. The tests share one database, the merchant `shop` and the type
 * `toys`. The first test expects `shop` to have no goods, so it must run before those that add
 * some; later ones start from the current total, compare versions or use a merchant of their own.
 * Kept results hang on a version for each kind, 2 being goods, so a goods write for one merchant
 * also outdates the results of others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoodsOrderBy } from '@vandrelo/contract';
import { productsRepository, type ListFilter } from '../../src/modules/mall/repositories/products.repository';
import { searchTerms } from '../../src/modules/mall/search';
import { catalogueCache } from '../../src/modules/mall/catalogue-cache';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { goodsTypeId, makeGoods, makeMerchant } from './fixtures';

let t: TestDatabase;
let shop: number;
let toys: number;

beforeAll(async () => {
  t = await openTestDatabase();
  shop = await makeMerchant(t.database.db);
  toys = await goodsTypeId(t.database.db, '玩具');
});
afterAll(() => t.close());

/**
 * The spread comes last, so a test can replace any default, `memId` included.
 */
const filter = (f: Partial<ListFilter> = {}): ListFilter => ({
  enabledOnly: true,
  memId: shop,
  terms: [],
  offset: 0,
  limit: 10,
  ...f,
});
/**
 * Builds a new repository at each call, so a count can carry over only through something outside
 * that object.
 */
const total = async (f: Partial<ListFilter> = {}) =>
  (await productsRepository(t.database.db).listGoods(filter(f), '')).total;
/**
 * `Number` gives one type to compare, whatever type the driver returns for the column.
 */
const version = async () =>
  Number(
    (
      await t.database.db
        .selectFrom('catalogue_versions')
        .select('version')
        .where('kind', '=', 2)
        .executeTakeFirstOrThrow()
    ).version,
  );

describe('list totals', () => {
  it('stay exact: every write a filter can see changes the total the next list answers', async () => {
    const db = t.database.db;
    // The range takes in a price of 1000 and leaves out 2000, so the price change below moves this
    // total and not the plain one.
    const cheap = { minFen: 0, maxFen: 1500 };
    const words = { terms: searchTerms('弹跳 总数') };
    // These first lists also leave counts of 0 behind, which the insert below has to outdate.
    expect([await total(), await total(cheap), await total(words)]).toEqual([0, 0, 0]);

    const a = await makeGoods(db, shop, toys, { goods_name: '弹跳球 总数测试', goods_real_price: 1000 });
    expect([await total(), await total(cheap), await total(words)]).toEqual([1, 1, 1]);
    // asked twice at one version: the kept count, still right
    expect(await total(words)).toBe(1);

    // Written straight to the table, not through the repository, so the total must follow the
    // table itself.
    await db.updateTable('goods').set({ goods_real_price: 2000 }).where('goods_id', '=', a).execute();
    expect([await total(), await total(cheap)]).toEqual([1, 0]);

    await db.updateTable('goods').set({ enable_status: 0 }).where('goods_id', '=', a).execute();
    expect([await total(), await total(words)]).toEqual([0, 0]);

    await db.updateTable('goods').set({ enable_status: 1 }).where('goods_id', '=', a).execute();
    // The price is the fixture's own here, so the `cheap` total is not asked again.
    await makeGoods(db, shop, toys, { goods_name: '弹跳绳 总数测试' });
    expect([await total(), await total(words)]).toEqual([2, 2]);
  });

  it('are not recounted for stock changes (orders), which no filter sees', async () => {
    const db = t.database.db;
    const id = await makeGoods(db, shop, toys, { goods_name: '库存测试' });
    const before = await version();
    // Changes the two columns in the way an order for one piece would. With the version unmoved,
    // counts kept under it stay valid.
    await db
      .updateTable('goods')
      .set((eb) => ({ stock_num: eb('stock_num', '-', 1), sale_num: eb('sale_num', '+', 1) }))
      .where('goods_id', '=', id)
      .execute();
    expect(await version()).toBe(before);
  });

  it('inside a transaction count its own writes, and a rolled back write leaves no count behind', async () => {
    const db = t.database.db;
    // Earlier tests have left goods in `shop`, so this one measures from the current total.
    const outside = await total();
    await db
      .transaction()
      .execute(async (trx) => {
        await makeGoods(trx, shop, toys, { goods_name: '事务内商品' });
        expect((await productsRepository(trx).listGoods(filter(), '')).total).toBe(outside + 1);
        // Throwing out of the callback is what makes Kysely roll the transaction back.
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(await total()).toBe(outside);
    // the next committed write moves the version on from where it was: the count follows it
    await makeGoods(db, shop, toys, { goods_name: '事务后商品' });
    expect(await total()).toBe(outside + 1);
  });
});

describe('kept results', () => {
  it('are made once for requests that miss together, and again after a write', async () => {
    const db = t.database.db;
    // `make` returns its own run number, so an answer tells which run it came from.
    let made = 0;
    const make = async () => {
      made++;
      // The wait keeps the first run under way while the other nine requests arrive; an instant
      // result would not show that they share it.
      await new Promise((r) => setTimeout(r, 20));
      return made;
    };
    // Not a real product filter: it only has to be a key that no other test uses.
    const filter = { probe: 'together' };
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => catalogueCache(db).kept(2, filter, make)),
    );
    expect(made).toBe(1);
    expect(new Set(answers)).toEqual(new Set([1]));
    expect(await catalogueCache(db).kept(2, filter, make)).toBe(1);
    await makeGoods(db, shop, toys, { goods_name: '新版本' });
    expect(await catalogueCache(db).kept(2, filter, make)).toBe(2);
    // the other kind's version did not move
    expect(await catalogueCache(db).kept(1, filter, make)).toBe(3);
    // The first ask for kind 1 ran `make` a third time although the filter was the same, so each
    // kind keeps its own entry. This second ask gets that 3 back.
    expect(await catalogueCache(db).kept(1, filter, make)).toBe(3);
  });
});

// Only a database with a connection per query has a read under way while others ask (SQLite has
// one connection: a read in progress holds it).
describe.skipIf(!process.env.TEST_DATABASE_URL)('the catalogue version', () => {
  it('is read once for callers that come during a read, after it, so they see what was written before they asked', async () => {
    const db = t.database.db;
    let reads = 0;
    // Holds the release of the latest read; each new read replaces it, so a read must be released
    // before the next one starts.
    let answer = () => {};
    // the database answers at once; the answer reaches the caller when the test lets it, as over
    // a network
    const slow = db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        // `make` sends no query, so each result that passes through here is a read of the version.
        reads++;
        await new Promise<void>((r) => (answer = r));
        return args.result;
      },
    });
    let made = 0;
    const make = async () => ++made;
    const filter = { probe: 'reads' };
    // Not awaited: its version read stays held while the write and the next five calls happen.
    const first = catalogueCache(slow).kept(2, filter, make);
    await makeGoods(db, shop, toys, { goods_name: '读版本' });
    // These five ask after the write, so the version of the held read may be too old for them.
    // They wait for it to end and then share one new read.
    const after = Array.from({ length: 5 }, () => catalogueCache(slow).kept(2, filter, make));
    answer();
    expect(await first).toBe(1);
    // Gives the second read time to start and put its own release into `answer`. Called too early,
    // `answer` would be the spent one and the five calls would wait for ever.
    await new Promise((r) => setTimeout(r, 10));
    answer();
    expect(await Promise.all(after)).toEqual([2, 2, 2, 2, 2]);
    // Six callers, two reads: one for the first, one for the five together.
    expect(reads).toBe(2);
    // and afterwards one read a caller again
    const again = catalogueCache(slow).kept(2, filter, make);
    await new Promise((r) => setTimeout(r, 10));
    answer();
    expect(await again).toBe(2);
    // The version had not moved, so the value stayed 2 and `make` did not run, but finding that
    // out took a read of its own.
    expect(reads).toBe(3);
  });
});

// SQLite answers a read within the turn that sends it: the requests of that turn share it.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('the catalogue version on SQLite', () => {
  it('is read once a turn, again after a write of this process, and again the next turn', async () => {
    const db = t.database.db;
    let reads = 0;
    const counting = db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        // Counts only results whose rows mention `version`, so other queries through this handle
        // do not disturb the number.
        if (JSON.stringify(args.result.rows).includes('version')) reads++;
        return args.result;
      },
    });
    let made = 0;
    const make = async () => ++made;
    const filter = { probe: 'turns' };
    const cache = catalogueCache(counting);
    // Starts from a fresh turn of the event loop, so that the two calls below fall into one turn.
    await new Promise((r) => setImmediate(r));
    expect(await cache.kept(2, filter, make)).toBe(1);
    expect(await cache.kept(2, filter, make)).toBe(1);
    expect(reads).toBe(1);
    // a product written by this process in the same turn: the next call reads the new version
    await makeGoods(db, shop, toys, { goods_name: '同一轮' });
    expect(await cache.kept(2, filter, make)).toBe(2);
    // The write went through `db` and not through `counting`, and still ended the sharing for this
    // turn.
    expect(reads).toBe(2);
    // the next turn reads again: another process's writes show from there
    await new Promise((r) => setImmediate(r));
    expect(await cache.kept(2, filter, make)).toBe(2);
    // The version is the same, so the result stays 2 while the read is repeated.
    expect(reads).toBe(3);
  });
});

describe('search pages', () => {
  it('find every match of pieces held by thousands, by their postings or the table in order', async () => {
    const db = t.database.db;
    const many = await makeMerchant(db);
    // 8 600 goods: "满仓" in 2 600 of them (common enough to read the table in order), "稀有款" in
    // 1 300 (followed by its postings, more than one slice of them)
    const items = Array.from({ length: 8600 }, (_, n) => ({
      goods: {
        mem_id: many,
        goods_type_id: toys,
        goods_name: n >= 2600 ? `填充 ${n}` : `${n % 2 ? '满仓' : '满仓 稀有款'} ${n}`,
        goods_logo: '',
        goods_img: '',
        goods_mess: '',
        goods_price: 900,
        goods_real_price: 100 + (n % 7),
        trans_price: 0,
        sale_num: 0,
        stock_num: 1,
        enable_status: n % 10 ? 1 : 0,
        created_at: '2026-01-01 00:00:00',
      },
      skus: [],
    }));
    await db.transaction().execute((trx) => productsRepository(trx).insertManyGoods(items));
    for (const keywords of ['满仓', '满仓 稀有款'])
      for (const sort of ['goods_real_price desc', ''] as const) {
        // The expected ids come from a plain LIKE query, independent of the search. The last word
        // is enough, because each name with "稀有款" also has "满仓". Prices take only seven values, so
        // the id decides most places.
        const expected = await db
          .selectFrom('goods')
          .select('goods_id')
          .where('mem_id', '=', many)
          .where('enable_status', '=', 1)
          .where('goods_name', 'like', `%${keywords.split(' ').at(-1)}%`)
          .$call((q) => (sort ? q.orderBy('goods_real_price', 'desc') : q))
          .orderBy('goods_id', 'desc')
          .execute();
        const f = { enabledOnly: true, memId: many, terms: searchTerms(keywords), limit: 10 };
        const first = await productsRepository(db).listGoods({ ...f, offset: 0 }, sort);
        // One in ten goods is disabled, all at even numbers, which leaves 2340 matches for "满仓"
        // and 1040 for both words. Offset 1100 is thus deep inside the first list and past the end
        // of the second, where the page must be empty but correct.
        const deep = await productsRepository(db).listGoods({ ...f, offset: 1100 }, sort);
        expect(first.total).toBe(expected.length);
        expect(first.rows.map((r) => r.goods_id)).toEqual(expected.slice(0, 10).map((r) => r.goods_id));
        expect(deep.rows.map((r) => r.goods_id)).toEqual(expected.slice(1100, 1110).map((r) => r.goods_id));
      }
  });

  it('page through every match once, with the one total on every page and the first page after a write', async () => {
    const db = t.database.db;
    const other = await makeMerchant(db);
    // Of 23 goods, the 8 whose number divides by 3 are "橡胶" and the other 15 "绒毛". Prices take 11
    // values from 100 to 200, so ties are certain.
    for (let n = 0; n < 23; n++)
      await makeGoods(db, other, toys, {
        goods_name: `翻页${n % 3 ? '绒毛' : '橡胶'}玩偶 ${n}`,
        goods_real_price: 100 + ((n * 37) % 11) * 10,
      });
    // Has the first word but not "玩偶", so it would show up in the totals if one matching word were
    // enough.
    await makeGoods(db, other, toys, { goods_name: '翻页 无关' });
    const page = (keywords: string, offset: number, sort: GoodsOrderBy) =>
      productsRepository(db).listGoods(
        { enabledOnly: true, memId: other, terms: searchTerms(keywords), offset, limit: 5 },
        sort,
      );
    // The keywords cover two separate words, one longer word and a single character.
    for (const [keywords, matches] of [
      ['翻页 玩偶', 23],
      ['绒毛玩偶', 15],
      ['玩', 23],
    ] as const)
      for (const sort of ['', 'goods_real_price asc', 'goods_real_price desc'] as const) {
        const seen: number[] = [];
        // Goes one page past the end: offset 20 holds the last 3 of 23, and offset 25 is empty but
        // must still carry the total.
        for (let offset = 0; offset < 30; offset += 5) {
          const p = await page(keywords, offset, sort);
          expect(p.total).toBe(matches);
          seen.push(...p.rows.map((r) => r.goods_id));
        }
        // Length and distinct count together mean that no match is missed and none comes twice.
        expect(seen).toHaveLength(matches);
        expect(new Set(seen).size).toBe(matches);
        // the order the plain query gives: price (many ties here), then id, both the same direction
        const expected = await db
          .selectFrom('goods')
          .select('goods_id')
          .where('mem_id', '=', other)
          .where('goods_id', 'in', seen)
          .$call((q) => {
            const direction = sort.endsWith('desc') || !sort ? 'desc' : 'asc';
            return sort
              ? q.orderBy('goods_real_price', direction).orderBy('goods_id', direction)
              : q.orderBy('goods_id', direction);
          })
          .execute();
        expect(seen).toEqual(expected.map((r) => r.goods_id));
      }
    // The sixteenth match: at five a page it stands alone at offset 15.
    await makeGoods(db, other, toys, { goods_name: '翻页绒毛玩偶 新' });
    expect((await page('绒毛玩偶', 0, '')).total).toBe(16);
    expect((await page('绒毛玩偶', 15, '')).rows).toHaveLength(1);
  });
});
