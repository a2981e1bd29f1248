import { z } from 'zod';
import { cartIdList } from './cart';
import { couponRecord, productKind } from './mall';
import {
  code,
  decimal,
  id,
  optional,
  optionalCode,
  optionalId,
  optionalLine,
  optionalName,
  paged,
  pagedReply,
  required,
  requiredName,
  text,
  type EndpointDefinition,
} from './fields';

// Checkout and orders: addresses, held coupons, placing, paying and following an order.

/** An amount in yuan: a JSON number or decimal text, never negative. */
const amount = decimal(z.number().min(0).max(100_000_000));
const optionalAmount = optional(amount);
/** What an order is for: 1 a live pet, 2 goods, 4 publishing credits. */
const orderTypeCode = decimal(z.union([z.literal(1), z.literal(2), z.literal(4), z.literal(5)]));

import { orderKind } from '../codes';
export { orderKind, orderStatus, type OrderKind, type OrderStatus } from '../codes';

/** `defaultStatus` as the app sends it (true/false) or asks for it (1); read as 1 or 0. */
const flag = z.preprocess(
  (v) =>
    v === true || v === 1 || v === '1' || v === 'true'
      ? 1
      : v === false || v === 0 || v === '0' || v === 'false' || v === '' || v === null || v === undefined
        ? 0
        : v,
  z.union([z.literal(0), z.literal(1)]),
);

// ---- records ----

export const addressRecord = z.object({
  addressId: z.number(),
  personId: z.number(),
  addressName: z.string(),
  addressPhone: z.string(),
  addressProvince: z.string(),
  addressCity: z.string(),
  addressArea: z.string(),
  addressMess: z.string(),
  /** 1 the default address, 0 any other */
  defaultStatus: z.number(),
});
export type AddressRecord = z.infer<typeof addressRecord>;

/** A coupon the user holds: the merchant coupon's fields and the held copy's own. */
export const heldCouponRecord = couponRecord
  .pick({
    couponId: true,
    couponName: true,
    couponType: true,
    couponPrice: true,
    fullPrice: true,
    couponDay: true,
    memId: true,
    goodsId: true,
    liveName: true,
    goodsName: true,
    shopName: true,
  })
  .extend({
    personCouponId: z.number(),
    /** 0 not yet used, 1 used */
    personCouponStatus: z.number(),
    /** last day of validity, "YYYY-MM-DD" */
    lastTime: z.string(),
  });
export type HeldCouponRecord = z.infer<typeof heldCouponRecord>;

/**
 * One order; its flat product fields are its first line. Amounts in yuan; texts "" when not set.
 */
const orderFields = z.object({
  orderId: z.number(),
  orderType: z.number(),
  orderStatus: z.number(),
  personId: z.number(),
  /** the merchant; absent on a credits purchase */
  memId: z.number().optional(),
  /** the product (a live pet's id on live-pet orders); absent on a credits purchase */
  goodsId: z.number().optional(),
  goodsTypeId: z.number().optional(),
  /** the chosen specification; absent on live-pet orders */
  goodsSkuId: z.number().optional(),
  /** specification name; on live-pet orders the pet's breed */
  goodsSkuName: z.string(),
  goodsSkuImg: z.string(),
  goodsName: z.string(),
  goodsLogo: z.string(),
  goodsRealPrice: z.number(),
  goodsNum: z.number(),
  orderName: z.string(),
  orderPhone: z.string(),
  serverAdress: z.string(),
  /** before the coupon */
  orderPrice: z.number(),
  freePrice: z.number(),
  couponPrice: z.number(),
  personCouponId: z.number().optional(),
  /** amount payable, after the coupon */
  realPrice: z.number(),
  /** 0 when sold without a deposit */
  depositAmount: z.number(),
  /** live pets: price less the deposit */
  finalAmount: z.number(),
  /** the last payment's transaction number; "" while nothing is paid */
  tradeNo: z.string(),
  transName: z.string(),
  transCode: z.string(),
  /** live-pet shipping: the carrier's mobile number, flight or coach plate, other remarks */
  transPhone: z.string(),
  transFlight: z.string(),
  transRemark: z.string(),
  /** "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
  editTime: z.string(),
});

/** One product line of an order as it was ordered; amounts in yuan. */
export const orderGoodsRecord = orderFields.pick({
  goodsId: true,
  goodsSkuId: true,
  goodsSkuName: true,
  goodsSkuImg: true,
  goodsName: true,
  goodsLogo: true,
  goodsRealPrice: true,
  goodsNum: true,
});
export type OrderGoodsRecord = z.infer<typeof orderGoodsRecord>;

export const orderRecord = orderFields.extend({
  /** every product line, on an order's detail (several after a cart checkout) */
  orderGoodsList: z.array(orderGoodsRecord).optional(),
});
export type OrderRecord = z.infer<typeof orderRecord>;

// ---- bodies ----

const addressFields = {
  addressName: requiredName(30),
  /** the server checks the mobile-number rule and answers "手机号码不正确" */
  addressPhone: text.trim(),
  addressProvince: required(30),
  addressCity: required(30),
  addressArea: required(30),
  addressMess: required(200),
  defaultStatus: flag.default(0),
  personId: optionalId,
};

/** `orderIn`: "" (every status), one code, or codes joined by ",". */
const statusList = z.preprocess(
  (v) =>
    v === undefined || v === null || v === ''
      ? []
      : typeof v === 'number'
        ? [v]
        : typeof v === 'string'
          ? v.split(',').map((s) => (/^\d{1,2}$/.test(s.trim()) ? Number(s.trim()) : NaN))
          : v,
  z.array(z.number().int().min(0).max(12)).max(13),
);

const quantity = code(1, 99);

/**
 * The order body of order confirmation (kinds 1 and 2), of the credits purchase (kind 4) and of a
 * donation (kind 5, its amount as `realPrice`).
 * Every amount in it is checked against the server's own; the names and pictures are the server's.
 */
const orderBody = z
  .object({
    personId: optionalId,
    orderType: orderTypeCode,
    orderName: optionalName(30),
    orderPhone: optionalLine(20),
    serverAdress: optionalLine(300),
    memId: optionalId,
    couponPrice: optionalAmount,
    orderPrice: optionalAmount,
    realPrice: amount,
    personCouponId: optionalId,
    freePrice: optionalAmount,
    depositAmount: optionalAmount,
    finalAmount: optionalAmount,
    goodsId: optionalId,
    goodsTypeId: optionalId,
    goodsSkuId: optionalId,
    goodsSkuName: optionalLine(100),
    goodsSkuImg: optionalLine(1000),
    goodsName: optionalLine(100),
    goodsLogo: optionalLine(1000),
    goodsRealPrice: optionalAmount,
    /** one specification's quantity; absent on a cart checkout */
    goodsNum: quantity.optional(),
    /** a cart checkout: the ticked lines of one shop, priced by the server line by line */
    cartIds: cartIdList.optional(),
  })
  .superRefine((b, ctx) => {
    const need = (...fields: (keyof typeof b)[]) => {
      for (const f of fields)
        if (b[f] === undefined) ctx.addIssue({ code: 'custom', path: [f], message: 'required' });
    };
    if (b.cartIds !== undefined) {
      if (b.orderType !== orderKind.goods)
        ctx.addIssue({ code: 'custom', path: ['cartIds'], message: 'goods orders only' });
      need('orderName', 'orderPhone', 'serverAdress', 'memId', 'orderPrice');
      return;
    }
    need('goodsNum');
    if (b.orderType === orderKind.credits || b.orderType === orderKind.donation) return;
    need('orderName', 'orderPhone', 'serverAdress', 'memId', 'orderPrice', 'goodsId', 'goodsRealPrice');
    if (b.orderType === orderKind.goods) need('goodsSkuId');
  });

// ---- endpoints ----

export const checkoutEndpoints = {
  getPersonAddressList: {
    kind: 'form',
    body: z.object({ ...paged, personId: optionalId, defaultStatus: optionalCode(0, 1) }),
    reply: pagedReply(addressRecord),
  },
  getAddressMess: {
    kind: 'form',
    body: z.object({ addressId: id, personId: optionalId }),
    reply: addressRecord,
  },
  addPersonAddress: {
    kind: 'json',
    body: z.object(addressFields),
    reply: z.object({ addressId: z.number() }),
  },
  // The app sends the whole record as it loaded it; the server writes the address fields only.
  updatePersonAddress: {
    kind: 'json',
    body: z.object({ addressId: id, ...addressFields }),
    reply: z.null(),
  },
  deletedAddress: { kind: 'form', body: z.object({ addressId: id, personId: optionalId }), reply: z.null() },

  getUserCouponList: {
    kind: 'form',
    body: z.object({
      ...paged,
      personId: optionalId,
      personCouponStatus: optionalCode(0, 1),
      couponType: optional(productKind),
      /** the product of the order: coupons limited to another product are left out */
      goodsIdIn: optionalId,
      /** the product's merchant: other merchants' coupons are left out */
      memId: optionalId,
      /** the order amount: coupons whose `fullPrice` is above it are left out */
      realPrice: optionalAmount,
    }),
    reply: pagedReply(heldCouponRecord),
  },

  addGoodsOrder: { kind: 'json', body: orderBody, reply: z.object({ orderId: z.number() }) },
  getWechatMesByHF: {
    kind: 'form',
    path: '/api/wechat/getWechatMesByHF' as const,
    body: z.object({
      orderId: id,
      /** 1 WeChat, 2 Alipay */
      payType: decimal(z.union([z.literal(1), z.literal(2)])),
      personId: optionalId,
    }),
    /** the address of the cashier that takes the amount due now */
    reply: z.object({ qr_code: z.string() }),
  },

  getOrderList: {
    kind: 'form',
    body: z.object({
      ...paged,
      personId: optionalId,
      orderType: orderTypeCode.default(2),
      orderIn: statusList,
    }),
    reply: pagedReply(orderRecord),
  },
  getOrderMess: { kind: 'form', body: z.object({ orderId: id, personId: optionalId }), reply: orderRecord },
  // A status request (refund 6, after-sales 6 or 8, customer service 12) or the return logistics.
  editGoodsOrder: {
    kind: 'json',
    body: z.object({
      orderId: id,
      personId: optionalId,
      orderStatus: optionalCode(0, 12),
      /** sent from the list rows; never more than was paid */
      refundPrice: optionalAmount,
      transName: optionalName(50),
      transCode: optionalLine(50),
    }),
    reply: z.null(),
  },
  finishGoods: { kind: 'form', body: z.object({ orderId: id, personId: optionalId }), reply: z.null() },
  deletedOrder: { kind: 'form', body: z.object({ orderId: id, personId: optionalId }), reply: z.null() },
  deletedRefundOrder: {
    kind: 'form',
    body: z.object({ orderId: id, personId: optionalId }),
    reply: z.null(),
  },
  addComments: {
    kind: 'json',
    body: z.object({
      commentsType: optional(decimal(z.literal(1))),
      personId: optionalId,
      goodsId: id,
      goodsSkuId: optionalId,
      memId: id,
      orderId: id,
      allScore: code(1, 5),
      commentsMess: text.trim().max(500).default(''),
      /** picture addresses joined by ",", "" when none */
      commentsImgs: text.max(3000).default(''),
    }),
    reply: z.null(),
  },
} satisfies Record<string, EndpointDefinition>;
