import type { TestServer } from '../support/app';
import { couponsRepository } from '../../src/modules/mall/repositories/coupons.repository';
import { nowText } from '../../src/db/columns';

/** A goods form as the console sends it: two specifications, the given stock. */
export async function goodsForm(s: TestServer, over: Record<string, unknown> = {}) {
  const type = await s.database.db
    .selectFrom('goods_types')
    .select('goods_type_id')
    .executeTakeFirstOrThrow();
  return {
    kind: 'goods' as const,
    goodsTypeId: type.goods_type_id,
    goodsName: `控制台商品${Math.random().toString(36).slice(2, 8)}`,
    goodsLogo: '',
    goodsImg: [],
    goodsMess: '说明',
    goodsPrice: 30,
    goodsRealPrice: 19.9,
    transPrice: 0,
    stockNum: 5,
    skus: [
      { goodsSkuName: '小号', skuRealPrice: 19.9 },
      { goodsSkuName: '大号', skuRealPrice: 25.5 },
    ],
    ...over,
  };
}

/** A shop coupon made directly, for tests that act on one. */
export const makeCoupon = (s: TestServer, memId: number | null) =>
  couponsRepository(s.database.db).insert({
    mem_id: memId,
    coupon_type: 2,
    goods_id: null,
    coupon_name: '测试券',
    coupon_price: 500,
    full_price: 5000,
    coupon_day: 7,
    total_num: 10,
    person_limit: 1,
    enable_status: 1,
    created_at: nowText(),
  });
