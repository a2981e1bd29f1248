import {
  sql,
  type Insertable,
  type Kysely,
  type RawBuilder,
  type Selectable,
  type SelectQueryBuilder,
} from 'kysely';
import type { GoodsOrderBy, LiveOrderBy } from '@vandrelo/contract';
import type { DB } from '../../../db/schema';
import type { MallTables } from '../tables';
import {
  containsPattern,
  gatherMatches,
  indexGrams,
  Matches,
  normalise,
  planSearch,
  SLICE,
  type SearchPlan,
} from '../search';
import { catalogueCache, ROWS_MS } from '../catalogue-cache';
import { dialectOf } from '../../../db/columns';

export const LIVE = 1;
export const GOODS = 2;
type Kind = typeof LIVE | typeof GOODS;

type SortColumn<C extends string> = { column: C; direction: 'asc' | 'desc' };

/** Each accepted sort order and the fixed columns it means; ties go by id in the same direction. */
export const liveSorts: Record<LiveOrderBy, SortColumn<'live_real_price' | 'live_id'>> = {
  '': { column: 'live_id', direction: 'desc' },
  'live_real_price asc': { column: 'live_real_price', direction: 'asc' },
  'live_real_price desc': { column: 'live_real_price', direction: 'desc' },
};
export const goodsSorts: Record<GoodsOrderBy, SortColumn<'goods_real_price' | 'goods_id'>> = {
  '': { column: 'goods_id', direction: 'desc' },
  'goods_real_price asc': { column: 'goods_real_price', direction: 'asc' },
  'goods_real_price desc': { column: 'goods_real_price', direction: 'desc' },
};

export interface ListFilter {
  enabledOnly: boolean;
  memId?: number;
  /** `live_type` for live pets, `goods_type_id` for goods */
  kindOf?: number;
  /** normalised search terms, each to be found in the name */
  terms: string[];
  minFen?: number;
  maxFen?: number;
  offset: number;
  limit: number;
}

const liveSummaryColumns = [
  'live_id',
  'mem_id',
  'live_type',
  'live_name',
  'live_class',
  'live_logo',
  'live_real_price',
  'live_price',
  'deposit_pay_type',
  'live_deposit',
  'trans_price',
  'sale_num',
  'stock_num',
  'enable_status',
] as const;

const goodsSummaryColumns = [
  'goods_id',
  'mem_id',
  'goods_type_id',
  'goods_name',
  'goods_logo',
  'goods_real_price',
  'goods_price',
  'trans_price',
  'sale_num',
  'stock_num',
  'enable_status',
] as const;

export type LiveRow = Selectable<MallTables['live_pets']>;
export type LiveSummaryRow = Pick<LiveRow, (typeof liveSummaryColumns)[number]>;
export type GoodsRow = Selectable<MallTables['goods']>;
export type GoodsSummaryRow = Pick<GoodsRow, (typeof goodsSummaryColumns)[number]>;
export type SkuRow = Selectable<MallTables['goods_skus']>;

export type NewLivePet = Omit<Insertable<MallTables['live_pets']>, 'live_id' | 'search_text'>;
export type NewGoods = Omit<Insertable<MallTables['goods']>, 'goods_id' | 'search_text'>;
export type NewSku = Omit<Insertable<MallTables['goods_skus']>, 'goods_sku_id' | 'goods_id' | 'sort'> & {
  sort?: number;
};

export const liveSearchText = (p: { live_name: string; live_class?: string }) =>
  normalise(`${p.live_name} ${p.live_class ?? ''}`.trim());
export const goodsSearchText = (g: { goods_name: string }) => normalise(g.goods_name);

/** The candidate's own text holds the term: LIKE with an explicit escape, the same on both databases. */
const contains = (term: string) => sql<boolean>`search_text like ${containsPattern(term)} escape '\\'`;

type Condition = RawBuilder<boolean>;

/** The list filters, as conditions on the product table's unqualified columns. */
function conditions(
  f: ListFilter,
  columns: { id: string; price: string; kind: string },
  plan: SearchPlan | undefined,
): Condition[] {
  const c: Condition[] = [];
  if (f.enabledOnly) c.push(sql`enable_status = 1`);
  if (f.memId !== undefined) c.push(sql`mem_id = ${f.memId}`);
  if (f.kindOf !== undefined) c.push(sql`${sql.ref(columns.kind)} = ${f.kindOf}`);
  if (f.minFen !== undefined) c.push(sql`${sql.ref(columns.price)} >= ${f.minFen}`);
  if (f.maxFen !== undefined) c.push(sql`${sql.ref(columns.price)} <= ${f.maxFen}`);
  if (plan) {
    const has = (gram: string) =>
      sql<boolean>`exists (select 1 from product_search_grams g where g.kind = ${plan.kind} and g.gram = ${gram} and g.product_id = ${sql.ref(columns.id)})`;
    c.push(...plan.probes.map(has));
    c.push(...plan.checks.map(contains));
  }
  return c;
}

const countAll = sql<number>`count(*)`.as('n');

/** One page in a sort order of fixed columns; ties go by id in the same direction. */
const ordered = <D, T extends keyof D, O>(
  q: SelectQueryBuilder<D, T, O>,
  p: { column: string; direction: 'asc' | 'desc'; id: string; offset: number; limit: number },
) =>
  q
    .orderBy(sql.ref(p.column), p.direction)
    .orderBy(sql.ref(p.id), p.direction)
    .limit(p.limit)
    .offset(p.offset);

/**
 * Either product table as the list query sees it: a table with the columns of both. Each kind
 * below names only its own table's columns, so what the query reads is really there.
 */
type ProductTable = MallTables['live_pets'] & MallTables['goods'];
type ProductColumn = keyof ProductTable;
type SummaryColumn = (typeof liveSummaryColumns)[number] | (typeof goodsSummaryColumns)[number];

/** What the list query needs to know of one kind of product. */
interface Listing<S extends string> {
  kind: Kind;
  table: 'live_pets' | 'goods';
  /** the columns the filters name: the id, the price and the category */
  columns: { id: ProductColumn; price: ProductColumn; kind: ProductColumn };
  /** the columns of a list row */
  summary: readonly SummaryColumn[];
  sorts: Record<S, SortColumn<ProductColumn>>;
}

const liveListing: Listing<LiveOrderBy> = {
  kind: LIVE,
  table: 'live_pets',
  columns: { id: 'live_id', price: 'live_real_price', kind: 'live_type' },
  summary: liveSummaryColumns,
  sorts: liveSorts,
};
const goodsListing: Listing<GoodsOrderBy> = {
  kind: GOODS,
  table: 'goods',
  columns: { id: 'goods_id', price: 'goods_real_price', kind: 'goods_type_id' },
  summary: goodsSummaryColumns,
  sorts: goodsSorts,
};

const built = new WeakMap<Kysely<DB>, ReturnType<typeof buildProductsRepository>>();

/** The repository over `db`, built once per database or transaction (a request would pay for it). */
export function productsRepository(db: Kysely<DB>) {
  let repository = built.get(db);
  if (!repository) built.set(db, (repository = buildProductsRepository(db)));
  return repository;
}

function buildProductsRepository(db: Kysely<DB>) {
  const cache = catalogueCache(db);
  const sliceSize = SLICE[dialectOf(db as unknown as Kysely<unknown>)];
  const products = db.withTables<Record<'live_pets' | 'goods', ProductTable>>();
  const count = (n: { n: number | string | bigint }) => Number(n.n);

  const writeGrams = async (rows: { kind: Kind; gram: string; product_id: number }[]) => {
    for (let i = 0; i < rows.length; i += 3000)
      await db
        .insertInto('product_search_grams')
        .values(rows.slice(i, i + 3000))
        .execute();
  };

  const allocate = async (kind: Kind) =>
    (await db.insertInto('product_ids').values({ kind }).returning('id').executeTakeFirstOrThrow()).id;

  /**
   * One page of a kind's products and the total. The rows are typed with both kinds' summary
   * columns but hold only the kind's own, which the public methods' row types say.
   */
  async function list<S extends string>(k: Listing<S>, f: ListFilter, sort: S) {
    // Kysely types a query by its table's literal name, and a union of names splits a join into
    // one builder per table. Both names stand for the same ProductTable in `products`, so the
    // query is typed under one of them and runs under the kind's own.
    const table = k.table as 'goods';
    const { column, direction } = k.sorts[sort];
    const { offset: _offset, limit: _limit, ...matching } = f;
    const at = await cache.at(k.kind);
    // a page's rows, the same for every viewer: kept briefly beside what the filter matched
    const keptRows = <R>(make: () => Promise<R>) =>
      at.kept({ rows: f, sort }, make, { units: () => f.limit, maxAgeMs: ROWS_MS });
    if (f.terms.length) {
      const found = await at.kept(matching, () => gather(k, f), { units: (m) => m.total + 1 });
      const ids = found.inOrder(column !== k.columns.id, direction).subarray(f.offset, f.offset + f.limit);
      if (!ids.length) return { rows: [], total: found.total };
      const rows = await keptRows(async () => {
        const byId = new Map(
          (
            await products
              .selectFrom(table)
              .select(k.summary)
              .where(sql.ref(k.columns.id), 'in', [...ids])
              .execute()
          ).map((r) => [r[k.columns.id as 'goods_id'], r]),
        );
        return [...ids].map((id) => byId.get(id)!).filter(Boolean);
      });
      return { rows, total: found.total };
    }
    const where = conditions(f, k.columns, undefined);
    const total = await at.kept(matching, async () =>
      count(
        await where
          .reduce((q, c) => q.where(c), products.selectFrom(table))
          .select(countAll)
          .executeTakeFirstOrThrow(),
      ),
    );
    if (f.offset >= total) return { rows: [], total };
    const page = { column, direction, id: k.columns.id, offset: f.offset, limit: f.limit } as const;
    const rows = await keptRows(() =>
      ordered(
        where.reduce((q, c) => q.where(c), products.selectFrom(table)).select(k.summary),
        page,
      ).execute(),
    );
    return { rows, total };
  }

  /** How many products of `kind` hold `gram`, counted up to `cap`. */
  const countPostings = async (kind: Kind, gram: string, cap: number) =>
    Number(
      (
        await db
          .selectFrom((eb) =>
            eb
              .selectFrom('product_search_grams')
              .select('product_id')
              .where('kind', '=', kind)
              .where('gram', '=', gram)
              .limit(cap)
              .as('p'),
          )
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** Every match of a search, as the search folder gathers them, with this kind's statements. */
  async function gather<S extends string>(k: Listing<S>, f: ListFilter): Promise<Matches> {
    const table = k.table as 'goods';
    const plan = await planSearch(k.kind, f.terms, (gram, cap) => countPostings(k.kind, gram, cap));
    if (!plan) return new Matches([], []);
    const columns = [`${k.columns.id} as id`, `${k.columns.price} as price`] as const;
    const filtered = (where: Condition[]) => where.reduce((q, c) => q.where(c), products.selectFrom(table));
    const walking = [...conditions(f, k.columns, undefined), ...f.terms.map(contains)];
    const checking = conditions(f, k.columns, plan);
    return gatherMatches(plan, sliceSize, {
      size: () =>
        cache.kept(k.kind, { size: true }, async () =>
          count(await products.selectFrom(table).select(countAll).executeTakeFirstOrThrow()),
        ),
      lastId: async () =>
        Number(
          (
            await products
              .selectFrom(table)
              .select(sql<number>`max(${sql.ref(k.columns.id)})`.as('n'))
              .executeTakeFirstOrThrow()
          ).n ?? 0,
        ),
      walk: (after, upTo) =>
        filtered(walking)
          .select(columns)
          .where(sql.ref(k.columns.id), '>', after)
          .where(sql.ref(k.columns.id), '<=', upTo)
          .execute(),
      postings: async (after, limit) =>
        (
          await db
            .selectFrom('product_search_grams')
            .select('product_id')
            .where('kind', '=', plan.kind)
            .where('gram', '=', plan.driver)
            .where('product_id', '>', after)
            .orderBy('product_id')
            .limit(limit)
            .execute()
        ).map((r) => r.product_id),
      check: (ids) => filtered(checking).select(columns).where(sql.ref(k.columns.id), 'in', ids).execute(),
    });
  }

  const findLive = (liveId: number) =>
    db.selectFrom('live_pets').selectAll().where('live_id', '=', liveId).executeTakeFirst();

  const findGoods = (goodsId: number) =>
    db
      .selectFrom('goods')
      .innerJoin('goods_types', 'goods_types.goods_type_id', 'goods.goods_type_id')
      .selectAll('goods')
      .select('goods_types.goods_type_name')
      .where('goods.goods_id', '=', goodsId)
      .executeTakeFirst();

  const skusOf = (goodsId: number) =>
    db
      .selectFrom('goods_skus')
      .selectAll()
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('goods_sku_id')
      .execute();

  /** A product's keyword index made again from its new text. */
  async function reindex(kind: Kind, productId: number, text: string) {
    await db
      .deleteFrom('product_search_grams')
      .where('kind', '=', kind)
      .where('product_id', '=', productId)
      .execute();
    await writeGrams(indexGrams(text).map((gram) => ({ kind, gram, product_id: productId })));
  }

  /** The same for many goods at once, in few statements; ids come back in the order given. */
  async function insertManyGoods(items: { goods: NewGoods; skus: NewSku[] }[]): Promise<number[]> {
    // fresh ids of one kind are interchangeable, so one statement can draw them all
    const ids: number[] = [];
    for (let i = 0; i < items.length; i += 1000) {
      const drawn = await db
        .insertInto('product_ids')
        .values(items.slice(i, i + 1000).map(() => ({ kind: GOODS })))
        .returning('id')
        .execute();
      ids.push(...drawn.map((r) => r.id));
    }
    const rows = items.map(({ goods }, i) => ({
      ...goods,
      goods_id: ids[i],
      search_text: goodsSearchText(goods),
    }));
    // the keyword index first: the goods rows' insert moves the catalogue version (a trigger), and
    // a total counted after that must find their index rows there
    await writeGrams(
      rows.flatMap((r) =>
        indexGrams(r.search_text).map((gram) => ({ kind: GOODS, gram, product_id: r.goods_id })),
      ),
    );
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto('goods')
        .values(rows.slice(i, i + 500))
        .execute();
    const skus = items.flatMap(({ skus }, i) =>
      skus.map((s, n) => ({ ...s, sort: s.sort ?? n, goods_id: ids[i] })),
    );
    for (let i = 0; i < skus.length; i += 1000)
      await db
        .insertInto('goods_skus')
        .values(skus.slice(i, i + 1000))
        .execute();
    return ids;
  }

  return {
    listLive: (f: ListFilter, sort: LiveOrderBy): Promise<{ rows: LiveSummaryRow[]; total: number }> =>
      list(liveListing, f, sort),

    listGoods: (f: ListFilter, sort: GoodsOrderBy): Promise<{ rows: GoodsSummaryRow[]; total: number }> =>
      list(goodsListing, f, sort),

    findLive,
    findGoods,
    skusOf,

    /** A live pet's detail as every viewer sees it: kept briefly, like a page of a list. */
    shownLive: async (liveId: number) =>
      (await cache.at(LIVE)).kept({ shown: liveId }, () => findLive(liveId), { maxAgeMs: ROWS_MS }),

    /** A goods' detail with its specifications, the same way. */
    shownGoods: async (goodsId: number) =>
      (await cache.at(GOODS)).kept(
        { shown: goodsId },
        async () => {
          const row = await findGoods(goodsId);
          return row && { row, skus: await skusOf(row.goods_id) };
        },
        { maxAgeMs: ROWS_MS },
      ),

    /** The kind and merchant of a product id, whichever kind it is. */
    async findProduct(productId: number): Promise<{ kind: Kind; memId: number; name: string } | undefined> {
      const live = await db
        .selectFrom('live_pets')
        .select(['mem_id', 'live_name'])
        .where('live_id', '=', productId)
        .executeTakeFirst();
      if (live) return { kind: LIVE, memId: live.mem_id, name: live.live_name };
      const goods = await db
        .selectFrom('goods')
        .select(['mem_id', 'goods_name'])
        .where('goods_id', '=', productId)
        .executeTakeFirst();
      return goods && { kind: GOODS, memId: goods.mem_id, name: goods.goods_name };
    },

    /** Writes a live pet and its keyword index; run it inside a transaction. */
    async insertLive(p: NewLivePet): Promise<number> {
      const liveId = await allocate(LIVE);
      const search_text = liveSearchText(p);
      // the index before the row, as for goods
      await writeGrams(indexGrams(search_text).map((gram) => ({ kind: LIVE, gram, product_id: liveId })));
      await db
        .insertInto('live_pets')
        .values({ ...p, live_id: liveId, search_text })
        .execute();
      return liveId;
    },

    /** Writes goods with their specifications and keyword index; run it inside a transaction. */
    async insertGoods(g: NewGoods, skus: NewSku[]): Promise<number> {
      const [goodsId] = await insertManyGoods([{ goods: g, skus }]);
      return goodsId;
    },

    insertManyGoods,

    /**
     * Holds the product's row for the rest of the transaction (PostgreSQL locks it; SQLite's
     * writer already holds the database), so a read for a version check sees the row as the
     * update will. False when there is no such product.
     */
    async lockProduct(kind: Kind, productId: number): Promise<boolean> {
      const res =
        kind === LIVE
          ? await db
              .updateTable('live_pets')
              .set((eb) => ({ enable_status: eb.ref('enable_status') }))
              .where('live_id', '=', productId)
              .executeTakeFirst()
          : await db
              .updateTable('goods')
              .set((eb) => ({ enable_status: eb.ref('enable_status') }))
              .where('goods_id', '=', productId)
              .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },

    /** A live pet's fields change, and its keyword index with its name and breed; in a transaction. */
    async updateLive(liveId: number, p: Partial<NewLivePet>): Promise<void> {
      const set: Partial<NewLivePet> & { search_text?: string } = { ...p };
      if (p.live_name !== undefined) {
        const now = await findLive(liveId);
        set.search_text = liveSearchText({
          live_name: p.live_name,
          live_class: p.live_class ?? now?.live_class,
        });
        await reindex(LIVE, liveId, set.search_text);
      }
      await db.updateTable('live_pets').set(set).where('live_id', '=', liveId).execute();
    },

    /** A goods' fields change, its index with its name, and its specifications when given; in a transaction. */
    async updateGoods(goodsId: number, g: Partial<NewGoods>, skus?: NewSku[]): Promise<void> {
      const set: Partial<NewGoods> & { search_text?: string } = { ...g };
      if (g.goods_name !== undefined) {
        set.search_text = goodsSearchText({ goods_name: g.goods_name });
        await reindex(GOODS, goodsId, set.search_text);
      }
      await db.updateTable('goods').set(set).where('goods_id', '=', goodsId).execute();
      if (skus) {
        // specifications an order or review names keep their id; the rest are replaced
        const kept = await skusOf(goodsId);
        for (const [n, sku] of skus.entries()) {
          const same = kept[n];
          if (same)
            await db
              .updateTable('goods_skus')
              .set({ ...sku, sort: n })
              .where('goods_sku_id', '=', same.goods_sku_id)
              .execute();
          else
            await db
              .insertInto('goods_skus')
              .values({ ...sku, sort: n, goods_id: goodsId })
              .execute();
        }
        const gone = kept.slice(skus.length).map((k) => k.goods_sku_id);
        if (gone.length) await db.deleteFrom('goods_skus').where('goods_sku_id', 'in', gone).execute();
      }
    },

    goodsTypes: (memId: number | undefined, offset: number, limit: number) => {
      let q = db.selectFrom('goods_types');
      if (memId !== undefined)
        q = q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('goods')
              .select('goods.goods_id')
              .whereRef('goods.goods_type_id', '=', 'goods_types.goods_type_id')
              .where('goods.mem_id', '=', memId)
              .where('goods.enable_status', '=', 1),
          ),
        );
      return Promise.all([
        q
          .select(['goods_type_id', 'goods_type_name'])
          .orderBy('sort')
          .orderBy('goods_type_id')
          .limit(limit)
          .offset(offset)
          .execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]).then(([rows, c]) => ({ rows, total: Number(c.n) }));
    },

    liveTypes: (liveTypeClass: string | undefined, offset: number, limit: number) => {
      let q = db.selectFrom('live_types');
      if (liveTypeClass !== undefined) q = q.where('live_type_class', '=', liveTypeClass);
      return Promise.all([
        q
          .select(['live_type_id', 'live_type_name', 'live_type_class'])
          .orderBy('live_type_class')
          .orderBy('sort')
          .orderBy('live_type_id')
          .limit(limit)
          .offset(offset)
          .execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]).then(([rows, c]) => ({ rows, total: Number(c.n) }));
    },
  };
}
