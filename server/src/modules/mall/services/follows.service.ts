import type { BodyOf } from '@vandrelo/contract';
import type { RequestCtx } from '../../../http/handlers';
import { AppError } from '../../../http/errors';
import { nowText } from '../../../db/columns';
import { productsRepository } from '../repositories/products.repository';
import { followsRepository } from '../repositories/follows.repository';

export const followsService = {
  async follow(b: BodyOf<'addGoodsConcern'>, ctx: RequestCtx) {
    const personId = await ctx.requireUser();
    const product = await productsRepository(ctx.db).findProduct(b.goodsId);
    if (!product || product.kind !== b.concernType) throw new AppError('该商品不存在');
    const goodsConcernId = await followsRepository(ctx.db).addConcern(
      personId,
      b.concernType,
      b.goodsId,
      nowText(),
    );
    return { goodsConcernId };
  },

  async unfollow(b: BodyOf<'deletedGoodsConcern'>, ctx: RequestCtx) {
    const personId = await ctx.requireUser();
    // another user's record answers as a missing one: it is none of this user's business
    const removed = await followsRepository(ctx.db).deleteConcern(personId, b.goodsConcernId);
    if (!removed) throw new AppError('该收藏记录不存在');
    return null;
  },
};
