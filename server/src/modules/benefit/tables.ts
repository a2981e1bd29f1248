import type { Generated } from 'kysely';

/** Time columns hold text "YYYY-MM-DD HH:mm:ss"; money columns integer fen. */
export interface BenefitTables {
  /** animals offered for adoption, by a user or (without `person_id`) by the platform */
  adoptions: {
    adopt_id: Generated<number>;
    /** the publisher; null for the platform's own */
    person_id: number | null;
    /** 1 the platform, 2 a user */
    adopt_type: number;
    /** 1 waiting, 2 adopted */
    adopt_status: number;
    adopt_mess: string;
    adopt_img: string;
    pet_type: number;
    adopt_class: string;
    adopt_sex: number;
    adopt_canel: string;
    adopt_nick: string;
    adopt_age: string;
    /** "YYYY-MM-DD", or "" */
    adopt_birth: string;
    adopt_address: string;
    adopt_lat: number | null;
    adopt_lon: number | null;
    adopt_province: string;
    adopt_city: string;
    adopt_area: string;
    /** the merchant number typed on publishing (not checked against the shops) */
    mem_id: number | null;
    /** nickname, breed, source and description, normalised, for the keyword filter */
    search_text: string;
    created_at: string;
    updated_at: string;
  };
  /** one user's application for one animal; at most one per user and animal */
  adopt_applies: {
    adopt_apply_id: Generated<number>;
    adopt_id: number;
    person_id: number;
    apply_mess: string;
    apply_phone: string;
    apply_name: string;
    apply_sex: number;
    apply_card: string;
    apply_address: string;
    month_income: string;
    apply_wechat: string;
    /** 1 has kept pets before, 0 not */
    feed_status: number;
    /** 1 new, 2 approved */
    apply_status: number;
    created_at: string;
  };
  /** rescue agencies, with their position for the distance order */
  bailouts: {
    bailout_id: Generated<number>;
    bailout_name: string;
    bailout_logo: string;
    bailout_card: string;
    bus_time: string;
    bailout_phone: string;
    bailout_province: string;
    bailout_city: string;
    bailout_area: string;
    bailout_address: string;
    bailout_lat: number;
    bailout_lon: number;
    created_at: string;
  };
  /** a user's paid donations (the demo seed's have no order); the level counts read them */
  donations: {
    donation_id: Generated<number>;
    person_id: number;
    donate_amount: number;
    created_at: string;
    order_id: number | null;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends BenefitTables {}
}
