import { cartStatus, goodsFreightOf, orderKind, transTypes, type BodyOf } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import { requireOwner, type Viewer } from '../../domain/access';
import { DomainError } from '../../domain/errors';
import type { DB } from '../../db/schema';
import type { Priced } from '../orders/services/priced';
import { cartRepository, type CartRow } from './cart.repository';
import { lineState, NO_SUCH_LINE } from './cart.service';

export const ONE_SHOP = '一次只能结算同一店铺的商品';
export const CART_CHANGED = '购物车已变化，请返回购物车重新结算';

const named = (r: CartRow) => `${r.goods_name}（${r.sku_name ?? ''}）`;

/**
 * A cart checkout priced from the server's records (the lines leave the cart as they are bought), as a single goods is: each line at its
 * specification's price now, each goods' freight once however many of its specifications are
 * bought. The lines are the viewer's, of the order's shop, and all buyable; otherwise refused,
 * naming the lines that are not.
 */
export async function priceCart(
  trx: Kysely<DB>,
  viewer: Viewer,
  b: BodyOf<'addGoodsOrder'>,
): Promise<Priced> {
  const ids = [...new Set(b.cartIds!)];
  const rows = await cartRepository(trx).some(ids);
  if (rows.length !== ids.length) throw new DomainError(NO_SUCH_LINE);
  for (const r of rows) requireOwner(viewer, r.person_id, NO_SUCH_LINE);
  if (rows.some((r) => r.mem_id !== rows[0]!.mem_id)) throw new DomainError(ONE_SHOP);
  if (b.memId !== rows[0]!.mem_id) throw new DomainError('商家与商品不符');
  const unbuyable = rows.filter((r) => lineState(r).status !== cartStatus.ok);
  if (unbuyable.length)
    throw new DomainError(
      `以下商品不能购买：${unbuyable.map((r) => named(r) + lineState(r).text).join('、')}`,
    );

  const byGoods = new Map<number, CartRow[]>();
  for (const r of rows) byGoods.set(r.goods_id, [...(byGoods.get(r.goods_id) ?? []), r]);

  return {
    kind: orderKind.goods,
    productIds: [...byGoods.keys()],
    memId: rows[0]!.mem_id,
    transType: transTypes.land,
    unit: rows[0]!.sku_price!,
    quantity: rows[0]!.goods_num,
    items: rows.map((r) => ({ unit: r.sku_price!, quantity: r.goods_num })),
    freight: goodsFreightOf(rows.map((r) => ({ goodsId: r.goods_id, landFreight: r.trans_price }))),
    deposit: 0,
    lines: rows.map((r) => ({
      goods_id: r.goods_id,
      goods_type_id: r.goods_type_id,
      goods_sku_id: r.goods_sku_id,
      goods_sku_name: r.sku_name!,
      goods_sku_img: r.sku_img!,
      goods_name: r.goods_name,
      goods_logo: r.goods_logo,
      goods_real_price: r.sku_price!,
      goods_num: r.goods_num,
    })),
    stock: 'goods',
    // specifications share their goods' stock: each goods is taken once for all its lines
    takes: [...byGoods].map(([productId, lines]) => ({
      productId,
      units: lines.reduce((n, r) => n + r.goods_num, 0),
    })),
    soldOut: (short) =>
      `以下商品库存不足：${rows
        .filter((r) => short.includes(r.goods_id))
        .map(named)
        .join('、')}`,
    // the lines first: of two checkouts of the same lines (two devices) one finds them gone
    async claim(t) {
      if ((await cartRepository(t).remove(rows[0]!.person_id, ids)) !== ids.length)
        throw new DomainError(CART_CHANGED);
    },
  };
}
