/*
 * Puts merchants, products and coupons into the test database through the mall's own repositories,
 * and looks up goods categories by name. The product and coupon makers fill in a complete row and
 * spread the caller's fields last, so a test names just what it is about. A merchant has to exist
 * first, since its id becomes the products' memId. Prices are whole fen: 1000 here reads as 10 in
 * an API reply.
 */
import { api as paths, type EndpointName } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../src/db/schema';
import { nowText } from '../../src/db/columns';
import {
  productsRepository,
  type NewGoods,
  type NewLivePet,
} from '../../src/modules/mall/repositories/products.repository';
import { merchantsRepository } from '../../src/modules/mall/repositories/merchants.repository';
import { couponsRepository, type NewCoupon } from '../../src/modules/mall/repositories/coupons.repository';

export const api = <N extends EndpointName>(name: N) => paths[name];

/**
 * Moves on only when makeMerchant falls back to its default name, which keeps the generated names
 * apart.
 */
let shops = 0;

/** A merchant of its own, so counts and orders in a test do not depend on the demo seed. */
export function makeMerchant(db: Kysely<DB>, name = `测试商家${++shops}`) {
  return merchantsRepository(db).insert({
    shop_name: name,
    shop_logo: '',
    shop_city: '上海市',
    shop_area: '徐汇区',
    shop_address: '',
    shop_phone: '',
    wx_status: 1,
    zfb_status: 0,
    created_at: nowText(),
  });
}

export async function goodsTypeId(db: Kysely<DB>, name: string): Promise<number> {
  // A name that matches no category throws here, before any product is built on it.
  const row = await db
    .selectFrom('goods_types')
    .select('goods_type_id')
    .where('goods_type_name', '=', name)
    .executeTakeFirstOrThrow();
  return row.goods_type_id;
}

export function makeGoods(db: Kysely<DB>, memId: number, typeId: number, g: Partial<NewGoods> = {}) {
  // One price feeds three places: goods_real_price 2000 gives goods_price 2500 and a SKU at 2000.
  // A goods_price passed in g still wins, because g is spread last.
  const price = g.goods_real_price ?? 1000;
  return productsRepository(db).insertGoods(
    {
      mem_id: memId,
      goods_type_id: typeId,
      goods_name: '测试商品',
      goods_logo: '',
      goods_img: '',
      goods_mess: '',
      goods_price: price + 500,
      goods_real_price: price,
      trans_price: 0,
      sale_num: 0,
      stock_num: 10,
      enable_status: 1,
      created_at: nowText(),
      ...g,
    },
    [{ goods_sku_name: '标准', goods_sku_img: '', sku_real_price: price }],
  );
}

export function makeLive(db: Kysely<DB>, memId: number, p: Partial<NewLivePet> = {}) {
  const price = p.live_real_price ?? 100000;
  return productsRepository(db).insertLive({
    mem_id: memId,
    live_type: 1,
    live_name: '测试活体',
    live_class: '柯基',
    live_logo: '',
    live_img: '',
    live_price: price + 10000,
    live_real_price: price,
    deposit_pay_type: 2,
    live_deposit: 0,
    live_sex: 1,
    live_age: '3个月',
    remarks: '',
    live_remarks: '',
    trans_price: 0,
    air_trans_price: 0,
    sale_num: 0,
    stock_num: 1,
    enable_status: 1,
    created_at: nowText(),
    ...p,
  });
}

/**
 * coupon_type has no default, so the Pick makes the compiler demand it from each caller.
 */
export function makeCoupon(db: Kysely<DB>, c: Partial<NewCoupon> & Pick<NewCoupon, 'coupon_type'>) {
  return couponsRepository(db).insert({
    mem_id: null,
    goods_id: null,
    coupon_name: '测试券',
    coupon_price: 1000,
    full_price: 5000,
    coupon_day: 7,
    total_num: 100,
    person_limit: 1,
    enable_status: 1,
    created_at: nowText(),
    ...c,
  });
}
