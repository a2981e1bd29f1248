import type { Generated } from 'kysely';

/** Time columns hold text "YYYY-MM-DD HH:mm:ss"; money columns integer fen. */
export interface MarketTables {
  /** pets users offer to other users; each new one used up a publishing credit */
  markets: {
    market_id: Generated<number>;
    /** the publisher */
    person_id: number;
    market_title: string;
    market_mess: string;
    /** the first of `market_imgs` */
    market_logo: string;
    /** picture addresses joined by "," */
    market_imgs: string;
    /** 1 "狗狗", 2 "猫猫", 3 "异宠" */
    market_type: number;
    pet_type: string;
    pet_come: string;
    pet_name: string;
    pet_gender: number;
    pet_age: string;
    /** "YYYY-MM-DD" */
    pet_birth: string;
    /** the number typed on the listing, "" when none */
    market_phone: string;
    pet_real_price: number;
    market_address: string;
    market_lat: number;
    market_lon: number;
    market_province: string;
    market_city: string;
    market_area: string;
    /** 1 in review, 2 public, 3 refused by review */
    apply_status: number;
    /** why review refused the listing; "" unless refused */
    refuse_reason: Generated<string>;
    /** title, breed, name, source and description, normalised, for the keyword filter */
    search_text: string;
    created_at: string;
    updated_at: string;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends MarketTables {}
}
