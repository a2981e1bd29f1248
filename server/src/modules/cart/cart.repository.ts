import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { nowText } from '../../db/columns';

/** A cart line with its goods, specification and shop as they are now (the last two may be gone). */
export interface CartRow {
  cart_id: number;
  person_id: number;
  goods_id: number;
  goods_sku_id: number;
  goods_num: number;
  goods_name: string;
  goods_logo: string;
  goods_type_id: number;
  trans_price: number;
  stock_num: number;
  enable_status: number;
  mem_id: number;
  sku_name: string | null;
  sku_img: string | null;
  sku_price: number | null;
  shop_name: string | null;
  shop_logo: string | null;
}

export function cartRepository(db: Kysely<DB>) {
  const lines = () =>
    db
      .selectFrom('cart_lines as c')
      .innerJoin('goods as g', 'g.goods_id', 'c.goods_id')
      .leftJoin('goods_skus as k', (j) =>
        j.onRef('k.goods_sku_id', '=', 'c.goods_sku_id').onRef('k.goods_id', '=', 'c.goods_id'),
      )
      .leftJoin('merchants as m', 'm.mem_id', 'g.mem_id')
      .select([
        'c.cart_id',
        'c.person_id',
        'c.goods_id',
        'c.goods_sku_id',
        'c.goods_num',
        'g.goods_name',
        'g.goods_logo',
        'g.goods_type_id',
        'g.trans_price',
        'g.stock_num',
        'g.enable_status',
        'g.mem_id',
        'k.goods_sku_name as sku_name',
        'k.goods_sku_img as sku_img',
        'k.sku_real_price as sku_price',
        'm.shop_name',
        'm.shop_logo',
      ]);

  return {
    /** A user's lines, grouped by shop, the newest line's shop first, newest first within. */
    list: async (personId: number): Promise<CartRow[]> =>
      (await lines().where('c.person_id', '=', personId).orderBy('c.cart_id', 'desc').execute()) as CartRow[],

    /** The given lines, whoever holds them (the service checks that). */
    some: async (cartIds: readonly number[]): Promise<CartRow[]> =>
      (await lines()
        .where('c.cart_id', 'in', [...cartIds])
        .orderBy('c.cart_id')
        .execute()) as CartRow[],

    find: async (cartId: number): Promise<CartRow | undefined> =>
      (await lines().where('c.cart_id', '=', cartId).executeTakeFirst()) as CartRow | undefined,

    findBySku: (personId: number, goodsSkuId: number) =>
      db
        .selectFrom('cart_lines')
        .selectAll()
        .where('person_id', '=', personId)
        .where('goods_sku_id', '=', goodsSkuId)
        .executeTakeFirst(),

    /** A new line; false when the user's line of this specification was added meanwhile. */
    async insert(personId: number, goodsId: number, goodsSkuId: number, count: number) {
      const now = nowText();
      const row = await db
        .insertInto('cart_lines')
        .values({
          person_id: personId,
          goods_id: goodsId,
          goods_sku_id: goodsSkuId,
          goods_num: count,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.columns(['person_id', 'goods_sku_id']).doNothing())
        .returning('cart_id')
        .executeTakeFirst();
      return row?.cart_id;
    },

    /**
     * Adds `count` units to a line, up to `most`, in the update itself so that two devices adding
     * at once both count; the new quantity, or undefined when the line was already at `most`.
     */
    async addTo(cartId: number, count: number, most: number): Promise<number | undefined> {
      const row = await db
        .updateTable('cart_lines')
        .set({
          goods_num: sql<number>`case when goods_num + ${count} > ${most} then ${most} else goods_num + ${count} end`,
          updated_at: nowText(),
        })
        .where('cart_id', '=', cartId)
        .where('goods_num', '<', most)
        .returning('goods_num')
        .executeTakeFirst();
      return row?.goods_num;
    },

    async setCount(cartId: number, count: number): Promise<void> {
      await db
        .updateTable('cart_lines')
        .set({ goods_num: count, updated_at: nowText() })
        .where('cart_id', '=', cartId)
        .execute();
    },

    async remove(personId: number, cartIds: readonly number[]): Promise<number> {
      const res = await db
        .deleteFrom('cart_lines')
        .where('person_id', '=', personId)
        .where('cart_id', 'in', [...cartIds])
        .executeTakeFirst();
      return Number(res.numDeletedRows);
    },

    async count(personId: number): Promise<number> {
      const row = await db
        .selectFrom('cart_lines')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('person_id', '=', personId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
