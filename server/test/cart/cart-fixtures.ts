import type { Kysely } from 'kysely';
import { sessionsRepository } from '../../src/auth/sessions';
import type { DB } from '../../src/db/schema';
import { goodsTypeId, makeGoods, makeMerchant } from '../mall/fixtures';

export const api = <N extends string>(name: N) => `/api/petperson/${name}` as const;

/**
 * A shop with a cat bed in two specifications (19.5 and 25, freight 8, stock `stock`) and a
 * bowl at 6 with free delivery.
 */
export async function makeCartShop(db: Kysely<DB>, stock = 10) {
  const shop = await makeMerchant(db);
  const type = await goodsTypeId(db, '玩具');
  const bed = await makeGoods(db, shop, type, {
    goods_name: '猫窝',
    goods_real_price: 1950,
    trans_price: 800,
    stock_num: stock,
  });
  await db
    .insertInto('goods_skus')
    .values({ goods_id: bed, goods_sku_name: '豪华', goods_sku_img: '', sku_real_price: 2500, sort: 1 })
    .execute();
  const bowl = await makeGoods(db, shop, type, {
    goods_name: '猫碗',
    goods_real_price: 600,
    stock_num: stock,
  });
  const skus = await db
    .selectFrom('goods_skus')
    .select(['goods_sku_id', 'goods_id'])
    .where('goods_id', 'in', [bed, bowl])
    .orderBy('goods_sku_id')
    .execute();
  const [small, large, plain] = skus.map((k) => k.goods_sku_id) as [number, number, number];
  return { shop, bed, bowl, small, large, plain };
}
export type CartShop = Awaited<ReturnType<typeof makeCartShop>>;

/** Another signed-in device of the same user: a session of its own. */
export const secondDevice = async (db: Kysely<DB>, personId: number) =>
  sessionsRepository(db).create(personId, 3600_000);

export const receiver = {
  orderName: '林晓',
  orderPhone: '13912345678',
  serverAdress: '陕西省西安市雁塔区科技路1号',
};
