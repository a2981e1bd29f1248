/*
 * Turns order rows into the records the contract sends, and tells the access rules who an order's
 * parties are. Money is stored in fen and leaves in yuan, and nullable ids pass through one
 * helper. The order record is flat: its product fields come from the single line joined into the
 * row, while the line mapping serves orders with several lines.
 */
import { fenToYuan, type OrderGoodsRecord, type OrderRecord } from '@vandrelo/contract';
import type { Selectable } from 'kysely';
import type { Parties } from '../../domain/access';
import type { OrderRow } from './repositories/order-life.repository';
import type { OrdersTables } from './tables';

/**
 * Tests for null alone, so an id of 0 would survive, which `v || undefined` would lose. JSON
 * leaves out undefined properties, so the field is absent from a reply instead of null.
 */
const optional = (v: number | null) => (v === null ? undefined : v);

/** An order as the order screens and the payment screen read it. */
export const orderRecord = (o: OrderRow): OrderRecord => ({
  orderId: o.order_id,
  orderType: o.order_type,
  orderStatus: o.order_status,
  personId: o.person_id,
  memId: optional(o.mem_id),
  goodsId: optional(o.goods_id),
  goodsTypeId: optional(o.goods_type_id),
  goodsSkuId: optional(o.goods_sku_id),
  goodsSkuName: o.goods_sku_name,
  goodsSkuImg: o.goods_sku_img,
  goodsName: o.goods_name,
  goodsLogo: o.goods_logo,
  goodsRealPrice: fenToYuan(o.goods_real_price),
  goodsNum: o.goods_num,
  orderName: o.order_name,
  orderPhone: o.order_phone,
  serverAdress: o.server_adress,
  orderPrice: fenToYuan(o.order_price),
  freePrice: fenToYuan(o.free_price),
  couponPrice: fenToYuan(o.coupon_price),
  personCouponId: optional(o.person_coupon_id),
  realPrice: fenToYuan(o.real_price),
  depositAmount: fenToYuan(o.deposit_amount),
  finalAmount: fenToYuan(o.final_amount),
  tradeNo: o.trade_no,
  transName: o.trans_name,
  transCode: o.trans_code,
  transPhone: o.trans_phone,
  transFlight: o.trans_flight,
  transRemark: o.trans_remark,
  intoTime: o.into_time,
  editTime: o.edit_time,
});

/** One product line of an order, as the order detail lists it. */
export const orderGoodsRecord = (g: Selectable<OrdersTables['order_goods']>): OrderGoodsRecord => ({
  goodsId: optional(g.goods_id),
  goodsSkuId: optional(g.goods_sku_id),
  goodsSkuName: g.goods_sku_name,
  goodsSkuImg: g.goods_sku_img,
  goodsName: g.goods_name,
  goodsLogo: g.goods_logo,
  goodsRealPrice: fenToYuan(g.goods_real_price),
  goodsNum: g.goods_num,
});

/** An order's parties: its buyer, and the merchant of the shop it was placed with. */
export const orderParties: Parties<Pick<OrderRow, 'person_id' | 'mem_id'>> = {
  buyer: (o) => o.person_id,
  // `mem_id` is nullable, so an order without a shop yields null here and has no merchant party.
  merchant: (o) => o.mem_id,
};
