import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import type { OrdersTables } from '../tables';
import { stockMoved } from '../../mall/catalogue-cache';

export type NewOrder = Omit<Insertable<OrdersTables['orders']>, 'order_id'>;
export type NewOrderLine = Omit<Insertable<OrdersTables['order_goods']>, 'order_goods_id' | 'order_id'>;

/** Queries of placing an order: the product's own figures, the stock it takes, the stored order. */
export function ordersRepository(db: Kysely<DB>) {
  return {
    findSku: (goodsId: number, goodsSkuId: number) =>
      db
        .selectFrom('goods_skus')
        .selectAll()
        .where('goods_sku_id', '=', goodsSkuId)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst(),

    /**
     * Takes `count` units of an enabled goods off its stock, or nothing when fewer are left. The
     * condition is in the update, so concurrent orders never take more than there is.
     */
    async reserveGoods(goodsId: number, count: number): Promise<boolean> {
      const res = await db
        .updateTable('goods')
        .set((eb) => ({ stock_num: eb('stock_num', '-', count) }))
        .where('goods_id', '=', goodsId)
        .where('enable_status', '=', 1)
        .where('stock_num', '>=', count)
        .executeTakeFirst();
      stockMoved();
      return Number(res.numUpdatedRows) > 0;
    },

    /** The same for a live pet: one animal, sold once. */
    async reserveLive(liveId: number): Promise<boolean> {
      const res = await db
        .updateTable('live_pets')
        .set((eb) => ({ stock_num: eb('stock_num', '-', 1) }))
        .where('live_id', '=', liveId)
        .where('enable_status', '=', 1)
        .where('stock_num', '>=', 1)
        .executeTakeFirst();
      stockMoved();
      return Number(res.numUpdatedRows) > 0;
    },

    /** The order and its product lines (several on a cart checkout), in the caller's transaction. */
    async insert(order: NewOrder, lines: NewOrderLine | NewOrderLine[]): Promise<number> {
      const { order_id } = await db
        .insertInto('orders')
        .values(order)
        .returning('order_id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('order_goods')
        .values((Array.isArray(lines) ? lines : [lines]).map((line) => ({ ...line, order_id })))
        .execute();
      return order_id;
    },

    /** Dictionary entry 11: the price of one publishing credit, in yuan text. */
    creditPrice: async (): Promise<string | undefined> =>
      (await db.selectFrom('dictionary').select('dic_value').where('dic_id', '=', 11).executeTakeFirst())
        ?.dic_value,
  };
}
