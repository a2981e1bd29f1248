import type { Generated } from 'kysely';

/**
 * Money columns hold integer fen; time columns text "YYYY-MM-DD HH:mm:ss" (local time) unless named
 * `_ms`. Status codes are the contract's `orderStatus`; kinds its `orderKind`.
 */
export interface OrdersTables {
  orders: {
    order_id: Generated<number>;
    /** 1 live pet, 2 goods, 4 publishing credits */
    order_type: number;
    order_status: number;
    person_id: number;
    /** null on a credits purchase */
    mem_id: number | null;
    order_name: string;
    order_phone: string;
    server_adress: string;
    /** live pets: 1 air, 2 land; goods always 2; null on a credits purchase */
    trans_type: number | null;
    /** the amount before the coupon: goods and freight */
    order_price: number;
    free_price: number;
    coupon_price: number;
    person_coupon_id: number | null;
    /** the amount payable after the coupon */
    real_price: number;
    /** 0 when sold without a deposit */
    deposit_amount: number;
    /** live pets: price less the deposit */
    final_amount: number;
    /** transaction number of the last payment; "" while nothing is paid */
    trade_no: string;
    /** what a refund request asked for; null when none was asked */
    refund_price: number | null;
    /** the status a refund or return request left, restored when the buyer withdraws it */
    refund_from_status: number | null;
    trans_name: string;
    trans_code: string;
    trans_phone: string;
    trans_flight: string;
    trans_remark: string;
    into_time: string;
    /** creation in ms since the epoch: the close job compares numbers, not local-time texts */
    into_ms: number;
    edit_time: string;
  };
  /** the product lines of an order, as they were when ordered (several only on a cart checkout) */
  order_goods: {
    order_goods_id: Generated<number>;
    order_id: number;
    /** a live pet's or a goods' id; null on a credits purchase */
    goods_id: number | null;
    goods_type_id: number | null;
    goods_sku_id: number | null;
    goods_sku_name: string;
    goods_sku_img: string;
    goods_name: string;
    goods_logo: string;
    goods_real_price: number;
    goods_num: number;
  };
  /** money received for an order: one row per stage (deposit, final payment, or the whole) */
  payments: {
    payment_id: Generated<number>;
    order_id: number;
    /** 1 the deposit, 2 the final payment, 3 the whole amount in one payment */
    pay_stage: number;
    /** 1 WeChat, 2 Alipay (the sandbox cashier), 0 nothing to collect (an amount due of 0) */
    pay_type: number;
    amount: number;
    trade_no: string;
    paid_at: string;
  };
  /** an order submission's idempotency key and the reply it was given, so a repeat places nothing */
  order_requests: {
    request_id: Generated<number>;
    person_id: number;
    request_key: string;
    /** digest of the body first sent with the key */
    body_digest: string;
    /** the first reply's data as JSON */
    reply: string;
    created_ms: number;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends OrdersTables {}
}
