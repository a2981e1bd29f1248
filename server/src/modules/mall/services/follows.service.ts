/*
 * Adds and removes a user's follows of products, taking the user's id from the viewer and not from
 * the request body. A follow is stored after its product has been looked up and its kind matched;
 * an unfollow reads the record, checks its owner, then deletes by owner and id together.
 */
import type { BodyOf } from '@vandrelo/contract';
import { requireOwner, requireViewer, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError, sessionEnded } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import { productsRepository } from '../repositories/products.repository';
import { followsRepository } from '../repositories/follows.repository';

// another user's record answers as a missing one: it is none of this user's business
const NO_SUCH_FOLLOW = '该收藏记录不存在';

export function createFollowsService({ db }: Pick<ServiceDeps, 'db'>) {
  const follows = followsRepository(db);
  return {
    async follow(viewer: Viewer, b: BodyOf<'addGoodsConcern'>) {
      const personId = requireViewer(viewer);
      const product = await productsRepository(db).findProduct(b.goodsId);
      if (!product || product.kind !== b.concernType) throw new DomainError('该商品不存在');
      const goodsConcernId = await follows.addConcern(personId, b.concernType, b.goodsId, nowText());
      // The product was already found above, so a null id is answered as an ended session and not
      // as a missing product.
      if (goodsConcernId === null) throw sessionEnded();
      return { goodsConcernId };
    },

    async unfollow(viewer: Viewer, b: BodyOf<'deletedGoodsConcern'>): Promise<null> {
      const concern = await follows.findConcernById(b.goodsConcernId);
      const personId = requireOwner(viewer, concern?.person_id, NO_SUCH_FOLLOW);
      // the delete names the owner too: a record that changed hands meanwhile stays
      if (!(await follows.deleteConcern(personId, b.goodsConcernId))) throw new DomainError(NO_SUCH_FOLLOW);
      return null;
    },
  };
}
