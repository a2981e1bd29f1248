import type { BodyOf } from '@vandrelo/contract';
import type { RequestCtx } from '../../../http/handlers';
import { AppError } from '../../../http/errors';
import { searchTerms } from '../search';
import { GOODS, LIVE, productsRepository, type ListFilter } from '../repositories/products.repository';
import { followsRepository } from '../repositories/follows.repository';
import { merchantsRepository } from '../repositories/merchants.repository';
import { reviewsRepository } from '../repositories/reviews.repository';
import * as records from '../records';

const window = (b: { page: number; rows: number }) => ({ offset: (b.page - 1) * b.rows, limit: b.rows });

type ListBody = BodyOf<'getLiveList'> | BodyOf<'getGoodsList'>;

// Prices are 32-bit fen columns; a bound beyond them is the same as the column's own end.
const FEN_MAX = 2147483647;
/**
 * A typed bound in fen, rounded inwards: a minimum of 10.501 yuan leaves out 10.50, a maximum of
 * 20.009 leaves out 20.01. (Whole fen are exact: the decimal text is shifted, not multiplied.)
 */
const fenBound = (yuan: number | undefined, inwards: (fen: number) => number) => {
  if (yuan === undefined) return undefined;
  const text = String(yuan);
  const fen = text.includes('e') ? yuan * 100 : Number(`${text}e2`);
  return Math.max(-FEN_MAX, Math.min(FEN_MAX, inwards(fen)));
};

function listFilter(b: ListBody, kindOf: number | undefined): ListFilter {
  return {
    // the customer catalogue only ever lists products on sale
    enabledOnly: true,
    memId: b.memId,
    kindOf,
    terms: searchTerms(b.keywords),
    minFen: fenBound(b.minPrice, Math.ceil),
    maxFen: fenBound(b.maxPrice, Math.floor),
    ...window(b),
  };
}

/**
 * The viewer a detail is shown for: the session's user, or none for a guest. A `concernPersonId`
 * naming someone else would reveal their follows, so it is refused like a foreign `personId`.
 */
async function detailViewer(ctx: RequestCtx, concernPersonId: number | undefined): Promise<number | null> {
  if (concernPersonId === undefined) return ctx.viewerId();
  const viewer = await ctx.requireUser();
  if (viewer !== concernPersonId) throw new AppError('无权访问其他用户的数据');
  return viewer;
}

/** What the viewer's visit leaves behind: the follow id for the toggle, a history entry. */
async function visit(ctx: RequestCtx, viewer: number | null, kind: number, productId: number) {
  if (viewer === null) return undefined;
  const follows = followsRepository(ctx.db);
  await follows.recordVisit(viewer, kind, productId, Date.now());
  return (await follows.findConcern(viewer, productId))?.goods_concern_id;
}

export const catalogueService = {
  async liveList(b: BodyOf<'getLiveList'>, ctx: RequestCtx) {
    const { rows, total } = await productsRepository(ctx.db).listLive(listFilter(b, b.liveType), b.orderBy);
    return { list: rows.map(records.liveSummary), total };
  },

  async goodsList(b: BodyOf<'getGoodsList'>, ctx: RequestCtx) {
    const { rows, total } = await productsRepository(ctx.db).listGoods(
      listFilter(b, b.goodsTypeId),
      b.orderBy,
    );
    return { list: rows.map(records.goodsSummary), total };
  },

  async liveDetail(b: BodyOf<'getLiveMess'>, ctx: RequestCtx) {
    const viewer = await detailViewer(ctx, b.concernPersonId);
    const row = await productsRepository(ctx.db).findLive(b.liveId);
    if (!row) throw new AppError('该活体不存在');
    return records.liveRecord(row, await visit(ctx, viewer, LIVE, row.live_id));
  },

  async goodsDetail(b: BodyOf<'getGoodsMess'>, ctx: RequestCtx) {
    const viewer = await detailViewer(ctx, b.concernPersonId);
    const products = productsRepository(ctx.db);
    const row = await products.findGoods(b.goodsId);
    if (!row) throw new AppError('该商品不存在');
    const skus = await products.skusOf(row.goods_id);
    return records.goodsRecord(row, skus, await visit(ctx, viewer, GOODS, row.goods_id));
  },

  async merchant(b: BodyOf<'getMemMess'>, ctx: RequestCtx) {
    const row = await merchantsRepository(ctx.db).find(b.memId);
    if (!row) throw new AppError('商家不存在');
    return records.merchantRecord(row);
  },

  async goodsTypes(b: BodyOf<'getGoodsTypeList'>, ctx: RequestCtx) {
    const { offset, limit } = window(b);
    const { rows, total } = await productsRepository(ctx.db).goodsTypes(b.memId, offset, limit);
    return {
      list: rows.map((r) => ({ goodsTypeId: r.goods_type_id, goodsTypeName: r.goods_type_name })),
      total,
    };
  },

  async liveTypes(b: BodyOf<'getLiveTypeList'>, ctx: RequestCtx) {
    const { offset, limit } = window(b);
    const { rows, total } = await productsRepository(ctx.db).liveTypes(b.liveTypeClass, offset, limit);
    return {
      list: rows.map((r) => ({
        liveTypeId: r.live_type_id,
        liveTypeName: r.live_type_name,
        liveTypeClass: r.live_type_class,
      })),
      total,
    };
  },

  async reviews(b: BodyOf<'getCommentsList'>, ctx: RequestCtx) {
    const { offset, limit } = window(b);
    const { rows, total } = await reviewsRepository(ctx.db).list(b.goodsId, offset, limit);
    return { list: rows.map(records.reviewRecord), total };
  },
};
