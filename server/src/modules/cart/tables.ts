import type { Generated } from 'kysely';

export interface CartTables {
  /** a user's cart: one line per specification, kept until bought or removed */
  cart_lines: {
    cart_id: Generated<number>;
    person_id: number;
    goods_id: number;
    /** no reference: a specification the merchant removed leaves its line, shown as gone */
    goods_sku_id: number;
    goods_num: number;
    created_at: string;
    updated_at: string;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends CartTables {}
}
