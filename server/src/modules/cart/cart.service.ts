import { cartStatus, fenToYuan, type BodyOf, type CartRecord } from '@vandrelo/contract';
import { requireOwner, requireViewer, type Viewer } from '../../domain/access';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { ordersRepository } from '../orders/repositories/orders.repository';
import { productsRepository } from '../mall/repositories/products.repository';
import { cartRepository, type CartRow } from './cart.repository';

/** The most one line holds: the chooser's stepper bound. */
export const MOST_PER_LINE = 99;
// another user's line answers as a missing one
export const NO_SUCH_LINE = '购物车商品不存在';
export const SOLD_OUT = '库存不足';
export const OFF_SALE = '该商品不存在或已下架';

/** Why a line cannot be bought now, as the cart shows it greyed. */
export function lineState(r: CartRow): { status: number; text: string } {
  if (r.enable_status !== 1) return { status: cartStatus.offSale, text: '商品已下架' };
  if (r.sku_price === null) return { status: cartStatus.gone, text: '规格已失效' };
  if (r.stock_num < 1) return { status: cartStatus.soldOut, text: '商品已售罄' };
  return { status: cartStatus.ok, text: r.stock_num < r.goods_num ? `库存仅剩${r.stock_num}件` : '' };
}

export const cartRecordOf = (r: CartRow): CartRecord => {
  const state = lineState(r);
  return {
    cartId: r.cart_id,
    goodsId: r.goods_id,
    goodsSkuId: r.goods_sku_id,
    goodsNum: r.goods_num,
    goodsName: r.goods_name,
    goodsLogo: r.goods_logo,
    goodsSkuName: r.sku_name ?? '',
    goodsSkuImg: r.sku_img ?? '',
    skuRealPrice: fenToYuan(r.sku_price ?? 0),
    transPrice: fenToYuan(r.trans_price),
    stockNum: r.stock_num,
    memId: r.mem_id,
    shopName: r.shop_name ?? '',
    shopLogo: r.shop_logo ?? '',
    cartStatus: state.status,
    cartStatusText: state.text,
  };
};

export function createCartService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    /**
     * Adds units of one specification: to its line when the user has one, capped by the stock
     * and the stepper's bound. Refused when nothing more can be added.
     */
    async add(viewer: Viewer, b: BodyOf<'addCart'>) {
      const personId = requireViewer(viewer);
      return db.transaction().execute(async (trx) => {
        const goods = await productsRepository(trx).findGoods(b.goodsId);
        if (!goods || goods.enable_status !== 1) throw new DomainError(OFF_SALE);
        if (!(await ordersRepository(trx).findSku(goods.goods_id, b.goodsSkuId)))
          throw new DomainError('该商品规格不存在');
        const most = Math.min(MOST_PER_LINE, goods.stock_num);
        if (most < 1) throw new DomainError(SOLD_OUT);
        const cart = cartRepository(trx);
        const fresh = await cart.insert(personId, goods.goods_id, b.goodsSkuId, Math.min(b.goodsNum, most));
        if (fresh !== undefined) return { cartId: fresh, goodsNum: Math.min(b.goodsNum, most) };
        const held = (await cart.findBySku(personId, b.goodsSkuId))!;
        const count = await cart.addTo(held.cart_id, b.goodsNum, most);
        if (count === undefined) throw new DomainError(`购物车中已有${held.goods_num}件，不能再加了`);
        return { cartId: held.cart_id, goodsNum: count };
      });
    },

    async list(viewer: Viewer) {
      const personId = requireViewer(viewer);
      const rows = await cartRepository(db).list(personId);
      return { list: rows.map(cartRecordOf), total: rows.length };
    },

    /** Sets a line's quantity; more than the stock is refused and the line keeps what it had. */
    async setCount(viewer: Viewer, b: BodyOf<'editCartNum'>) {
      const cart = cartRepository(db);
      const line = await cart.find(b.cartId);
      requireOwner(viewer, line?.person_id, NO_SUCH_LINE);
      const { status } = lineState(line!);
      if (status !== cartStatus.ok) throw new DomainError(lineState(line!).text);
      if (b.goodsNum > line!.stock_num) throw new DomainError(`库存仅剩${line!.stock_num}件`);
      await cart.setCount(line!.cart_id, b.goodsNum);
      return { goodsNum: b.goodsNum };
    },

    /** Removes the given lines, all or none: one that is not the user's refuses the lot. */
    async remove(viewer: Viewer, b: BodyOf<'deletedCart'>) {
      const personId = requireViewer(viewer);
      const ids = [...new Set(b.cartIds)];
      await db.transaction().execute(async (trx) => {
        if ((await cartRepository(trx).remove(personId, ids)) !== ids.length)
          throw new DomainError(NO_SUCH_LINE);
      });
      return null;
    },

    async count(viewer: Viewer) {
      const personId = requireViewer(viewer);
      return { total: await cartRepository(db).count(personId) };
    },
  };
}
