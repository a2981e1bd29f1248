import type { Generated } from 'kysely';

/**
 * Money columns hold integer fen; time columns text "YYYY-MM-DD HH:mm:ss" unless named `_ms`.
 * Live pets and goods draw their ids from one sequence (`product_ids`), so a product id alone
 * names a product: follows, history, reviews and coupon scopes carry just that id.
 */
export interface MallTables {
  merchants: {
    /** from the shared party id sequence: the chat service addresses merchants by id */
    mem_id: number;
    shop_name: string;
    shop_logo: string;
    shop_city: string;
    shop_area: string;
    shop_address: string;
    shop_phone: string;
    wx_status: number;
    zfb_status: number;
    created_at: string;
  };
  product_ids: { id: Generated<number>; kind: number };
  goods_types: { goods_type_id: Generated<number>; goods_type_name: string; sort: number };
  live_types: {
    live_type_id: Generated<number>;
    /** "狗狗", "猫猫" or "异宠" */
    live_type_class: string;
    live_type_name: string;
    sort: number;
  };
  live_pets: {
    live_id: number;
    mem_id: number;
    /** 1 狗狗, 2 猫猫, 3 异宠 */
    live_type: number;
    live_name: string;
    live_class: string;
    live_logo: string;
    live_img: string;
    live_price: number;
    live_real_price: number;
    /** 1 deposit, 2 full payment */
    deposit_pay_type: number;
    live_deposit: number;
    live_sex: number;
    live_age: string;
    remarks: string;
    live_remarks: string;
    trans_price: number;
    air_trans_price: number;
    sale_num: number;
    stock_num: number;
    enable_status: number;
    /** normalised name and breed, for checking keyword matches */
    search_text: string;
    created_at: string;
  };
  goods: {
    goods_id: number;
    mem_id: number;
    goods_type_id: number;
    goods_name: string;
    goods_logo: string;
    goods_img: string;
    goods_mess: string;
    goods_price: number;
    goods_real_price: number;
    trans_price: number;
    sale_num: number;
    stock_num: number;
    enable_status: number;
    search_text: string;
    created_at: string;
  };
  goods_skus: {
    goods_sku_id: Generated<number>;
    goods_id: number;
    goods_sku_name: string;
    goods_sku_img: string;
    sku_real_price: number;
    sort: number;
  };
  /** keyword index: every one- and two-character piece of a product's search text */
  product_search_grams: { kind: number; gram: string; product_id: number };
  /** moved on by every product write a list filter can see (triggers); list totals are kept per version */
  catalogue_versions: { kind: number; version: number };
  comments: {
    comments_id: Generated<number>;
    goods_id: number;
    goods_sku_id: number | null;
    mem_id: number;
    order_id: number | null;
    person_id: number;
    anonymous: number;
    all_score: number;
    comments_mess: string;
    comments_imgs: string;
    into_time: string;
  };
  goods_concerns: {
    goods_concern_id: Generated<number>;
    person_id: number;
    concern_type: number;
    goods_id: number;
    created_at: string;
  };
  /** one row per user and product; a revisit moves it to the front */
  goods_history: {
    history_id: Generated<number>;
    person_id: number;
    history_type: number;
    goods_id: number;
    visited_ms: number;
  };
  mem_coupons: {
    coupon_id: Generated<number>;
    /** null: a platform coupon */
    mem_id: number | null;
    coupon_type: number;
    /** null: not limited to one product */
    goods_id: number | null;
    coupon_name: string;
    coupon_price: number;
    full_price: number;
    coupon_day: number;
    total_num: number;
    claimed_num: number;
    person_limit: number;
    enable_status: number;
    created_at: string;
  };
  person_coupons: {
    person_coupon_id: Generated<number>;
    person_id: number;
    coupon_id: number;
    /** 0 not yet used, 1 used */
    person_coupon_status: number;
    /** last day of validity, "YYYY-MM-DD" */
    last_time: string;
    created_at: string;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends MallTables {}
}
