/*
 * Builds the order records and list replies that the order tests feed to their fake backend. The
 * live order is the goods order with its own values laid over it. In both, the caller's overrides
 * go on last, so a test names just the fields it depends on.
 */
import type { OrderRecord } from '@vandrelo/contract';

/** A goods order waiting for payment; override what a case needs. */
export function goodsOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderId: 101,
    orderType: 2,
    orderStatus: 0,
    personId: 7,
    memId: 3,
    goodsId: 21,
    goodsTypeId: 2,
    goodsSkuId: 31,
    goodsSkuName: '2kg 鸡肉味',
    goodsSkuImg: '/static/sku.png',
    goodsName: '全价猫粮',
    goodsLogo: '/static/goods.png,/static/goods2.png',
    goodsRealPrice: 19.5,
    goodsNum: 2,
    orderName: '林小雨',
    orderPhone: '13800000000',
    serverAdress: '陕西省西安市雁塔区科技路 1 号',
    orderPrice: 47,
    freePrice: 8,
    couponPrice: 0,
    realPrice: 47,
    depositAmount: 0,
    finalAmount: 0,
    tradeNo: '',
    transName: '',
    transCode: '',
    transPhone: '',
    transFlight: '',
    transRemark: '',
    intoTime: '2025-03-01 10:00:00',
    editTime: '2025-03-01 10:00:00',
    ...fields,
  };
}

/** A live pet sold on deposit, deposit not yet paid. */
export function liveOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  // The key is removed here, not set to undefined, so a live order has no goodsSkuId at all. The
  // amounts agree: 1050 - 50 = 1000 = 200 + 800.
  const { goodsSkuId: _none, ...base } = goodsOrder({
    orderId: 201,
    orderType: 1,
    goodsId: 41,
    goodsSkuName: '英国短毛猫',
    goodsName: '蓝白小公主',
    goodsRealPrice: 1000,
    goodsNum: 1,
    orderPrice: 1050,
    freePrice: 50,
    couponPrice: 50,
    realPrice: 1000,
    depositAmount: 200,
    finalAmount: 800,
  });
  return { ...base, ...fields };
}

export const paged = (list: OrderRecord[], total = list.length) => ({ list, total });
