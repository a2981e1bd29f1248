import { addFen, cartStatus, orderKind, timesFen, type BodyOf } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import { requireOwner, type Viewer } from '../../domain/access';
import { DomainError } from '../../domain/errors';
import type { DB } from '../../db/schema';
import { ordersRepository } from '../orders/repositories/orders.repository';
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
  let freight = 0;
  for (const [first] of byGoods.values()) freight = addFen(freight, Math.max(0, first!.trans_price));
  const goodsTotal = rows.reduce((sum, r) => addFen(sum, timesFen(r.sku_price!, r.goods_num)), 0);

  return {
    kind: orderKind.goods,
    productIds: [...byGoods.keys()],
    memId: rows[0]!.mem_id,
    transType: 2,
    unit: rows[0]!.sku_price!,
    freight,
    deposit: 0,
    orderPrice: addFen(goodsTotal, freight),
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
    // the lines first: of two checkouts of the same lines (two devices) one finds them gone;
    // specifications share their goods' stock: each goods is taken once for all its lines
    async reserve(t) {
      if ((await cartRepository(t).remove(rows[0]!.person_id, ids)) !== ids.length)
        throw new DomainError(CART_CHANGED);
      const short: CartRow[] = [];
      for (const lines of byGoods.values()) {
        const units = lines.reduce((n, r) => n + r.goods_num, 0);
        if (!(await ordersRepository(t).reserveGoods(lines[0]!.goods_id, units))) short.push(...lines);
      }
      if (short.length) throw new DomainError(`以下商品库存不足：${short.map(named).join('、')}`);
    },
  };
}
