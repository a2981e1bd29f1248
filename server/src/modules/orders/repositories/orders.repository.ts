import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import type { OrdersTables } from '../tables';

export type NewOrder = Omit<Insertable<OrdersTables['orders']>, 'order_id'>;
export type NewOrderLine = Omit<Insertable<OrdersTables['order_goods']>, 'order_goods_id' | 'order_id'>;

/** Queries of placing an order: the product's own figures and the stored order. */
export function ordersRepository(db: Kysely<DB>) {
  return {
    findSku: (goodsId: number, goodsSkuId: number) =>
      db
        .selectFrom('goods_skus')
        .selectAll()
        .where('goods_sku_id', '=', goodsSkuId)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst(),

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
