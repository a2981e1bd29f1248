import { yuanToFen, type BodyOf } from '@vandrelo/contract';
import { requireOwner, userOf, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { unchanging } from '../../../domain/unchanging';
import { searchTerms } from '../search';
import {
  GOODS,
  LIVE,
  productsRepository,
  type GoodsRow,
  type ListFilter,
  type SkuRow,
} from '../repositories/products.repository';
import { followsRepository } from '../repositories/follows.repository';
import { merchantsRepository } from '../repositories/merchants.repository';
import { reviewsRepository } from '../repositories/reviews.repository';
import * as records from '../records';
import { visitLog } from '../visits';

const window = (b: { page: number; rows: number }) => ({ offset: (b.page - 1) * b.rows, limit: b.rows });

type ListBody = BodyOf<'getLiveList'> | BodyOf<'getGoodsList'>;

// Prices are 32-bit fen columns; a bound beyond them is the same as the column's own end.
const FEN_MAX = 2147483647;
/**
 * A typed bound in fen, rounded inwards: a minimum of 10.501 yuan leaves out 10.50, a maximum of
 * 20.009 leaves out 20.01. Whole fen are exact (`yuanToFen`); a bound between two fen moves from
 * the nearest one inwards.
 */
const fenBound = (yuan: number | undefined, inwards: 'up' | 'down') => {
  if (yuan === undefined) return undefined;
  const within = Math.max(-FEN_MAX / 100, Math.min(FEN_MAX / 100, yuan));
  let fen = yuanToFen(within);
  if (inwards === 'up' && fen / 100 < within) fen += 1;
  if (inwards === 'down' && fen / 100 > within) fen -= 1;
  return Math.max(-FEN_MAX, Math.min(FEN_MAX, fen));
};

function listFilter(b: ListBody, kindOf: number | undefined): ListFilter {
  return {
    // the customer catalogue only ever lists products on sale
    enabledOnly: true,
    memId: b.memId,
    kindOf,
    terms: searchTerms(b.keywords),
    minFen: fenBound(b.minPrice, 'up'),
    maxFen: fenBound(b.maxPrice, 'down'),
    ...window(b),
  };
}

/**
 * The viewer a detail is shown for: the session's user, or none for a guest. A `concernPersonId`
 * naming someone else would reveal their follows, so it is refused like a foreign `personId`.
 */
const detailViewer = (viewer: Viewer, concernPersonId: number | undefined): Viewer =>
  concernPersonId === undefined ? viewer : requireOwner(viewer, concernPersonId);

/**
 * Kept rows come back as the same objects until they are made afresh, so each is turned into its
 * record once rather than on every request; the records are only read after, and shared by every
 * viewer (`unchanging`: their replies are serialized once).
 */
function mappedOnce<R extends object, T extends object>(map: (row: R) => T) {
  const done = new WeakMap<R, T>();
  return (row: R): T => {
    let record = done.get(row);
    if (record === undefined) done.set(row, (record = unchanging(map(row))));
    return record;
  };
}
/** A page of kept rows, the same object while they and the total are kept. */
function pagesOnce<R extends object, T extends object>(map: (row: R) => T) {
  const records = mappedOnce(map);
  const done = new WeakMap<R[], { list: T[]; total: number }>();
  return (rows: R[], total: number) => {
    let page = done.get(rows);
    if (page?.total !== total) done.set(rows, (page = unchanging({ list: rows.map(records), total })));
    return page;
  };
}
const goodsPages = pagesOnce(records.goodsSummary);
const livePages = pagesOnce(records.liveSummary);
const goodsShown = mappedOnce((s: { row: GoodsRow & { goods_type_name: string }; skus: SkuRow[] }) =>
  records.goodsRecord(s.row, s.skus),
);
const liveShown = mappedOnce(records.liveRecord);

export function createCatalogueService({
  db,
  log,
}: Pick<ServiceDeps, 'db'> & Partial<Pick<ServiceDeps, 'log'>>) {
  const products = productsRepository(db);

  /**
   * The follow of the viewer a request names (`concernPersonId`), asked beside its session: on
   * PostgreSQL that saves a round trip. It is only read once `detailViewer` found the session to be
   * that viewer, so another user's follow never reaches a reply.
   */
  const claimedFollow = (concernPersonId: number | undefined, productId: number) =>
    concernPersonId === undefined ? undefined : followsRepository(db).findConcern(concernPersonId, productId);

  /**
   * What the viewer's visit leaves behind: the follow id for the toggle (`follow` when it was asked
   * already), a history entry (queued, written just after the reply).
   */
  async function visit(
    viewer: Viewer,
    kind: number,
    productId: number,
    follow: ReturnType<typeof claimedFollow>,
  ) {
    const personId = userOf(viewer);
    if (personId === null) return undefined;
    visitLog(db, log).record({
      personId,
      historyType: kind,
      goodsId: productId,
      visitedMs: Date.now(),
    });
    return (await (follow ?? followsRepository(db).findConcern(personId, productId)))?.goods_concern_id;
  }
  return {
    async liveList(b: BodyOf<'getLiveList'>) {
      const { rows, total } = await products.listLive(listFilter(b, b.liveType), b.orderBy);
      return livePages(rows, total);
    },

    async goodsList(b: BodyOf<'getGoodsList'>) {
      const { rows, total } = await products.listGoods(listFilter(b, b.goodsTypeId), b.orderBy);
      return goodsPages(rows, total);
    },

    // The viewer's session, the product and the named viewer's follow are looked up side by side.
    async liveDetail(viewer: Promise<Viewer>, b: BodyOf<'getLiveMess'>) {
      const follow = claimedFollow(b.concernPersonId, b.liveId);
      const [who, row] = await Promise.all([viewer, products.shownLive(b.liveId), follow]);
      const shownTo = detailViewer(who, b.concernPersonId);
      if (!row) throw new DomainError('该活体不存在');
      return records.withConcern(liveShown(row), await visit(shownTo, LIVE, row.live_id, follow));
    },

    async goodsDetail(viewer: Promise<Viewer>, b: BodyOf<'getGoodsMess'>) {
      const follow = claimedFollow(b.concernPersonId, b.goodsId);
      const [who, shown] = await Promise.all([viewer, products.shownGoods(b.goodsId), follow]);
      const shownTo = detailViewer(who, b.concernPersonId);
      if (!shown) throw new DomainError('该商品不存在');
      return records.withConcern(goodsShown(shown), await visit(shownTo, GOODS, shown.row.goods_id, follow));
    },

    async merchant(b: BodyOf<'getMemMess'>) {
      const row = await merchantsRepository(db).find(b.memId);
      if (!row) throw new DomainError('商家不存在');
      return records.merchantRecord(row);
    },

    async goodsTypes(b: BodyOf<'getGoodsTypeList'>) {
      const { offset, limit } = window(b);
      const { rows, total } = await products.goodsTypes(b.memId, offset, limit);
      return {
        list: rows.map((r) => ({ goodsTypeId: r.goods_type_id, goodsTypeName: r.goods_type_name })),
        total,
      };
    },

    async liveTypes(b: BodyOf<'getLiveTypeList'>) {
      const { offset, limit } = window(b);
      const { rows, total } = await products.liveTypes(b.liveTypeClass, offset, limit);
      return {
        list: rows.map((r) => ({
          liveTypeId: r.live_type_id,
          liveTypeName: r.live_type_name,
          liveTypeClass: r.live_type_class,
        })),
        total,
      };
    },

    async reviews(b: BodyOf<'getCommentsList'>) {
      const { offset, limit } = window(b);
      const { rows, total } = await reviewsRepository(db).list(b.goodsId, offset, limit);
      return { list: rows.map(records.reviewRecord), total };
    },
  };
}
