import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import { stockMoved } from '../catalogue-cache';

/** Which stock a unit comes from: a live pet or a goods. */
export type StockKind = 'live' | 'goods';

/** The stock of live pets and goods; every change tells the catalogue cache. */
export function stockRepository(db: Kysely<DB>) {
  const table = (kind: StockKind) => (kind === 'live' ? ('live_pets' as const) : ('goods' as const));
  const idColumn = (kind: StockKind) => (kind === 'live' ? ('live_id' as const) : ('goods_id' as const));

  return {
    /**
     * Takes `units` off an enabled product's stock, or nothing when fewer are left. The condition
     * is in the update, so concurrent orders never take more than there is.
     */
    async take(kind: StockKind, productId: number, units: number): Promise<boolean> {
      const res = await db
        .updateTable(table(kind))
        .set((eb) => ({ stock_num: eb('stock_num', '-', units) }))
        .where(idColumn(kind), '=', productId)
        .where('enable_status', '=', 1)
        .where('stock_num', '>=', units)
        .executeTakeFirst();
      stockMoved();
      return Number(res.numUpdatedRows) > 0;
    },

    /** Units taken by an order go back to the product's stock. */
    async giveBack(kind: StockKind, productId: number, units: number): Promise<void> {
      await db
        .updateTable(table(kind))
        .set((eb) => ({ stock_num: eb('stock_num', '+', units) }))
        .where(idColumn(kind), '=', productId)
        .execute();
      stockMoved();
    },
  };
}
