import type { Generated } from 'kysely';

export interface AddressesTables {
  /** a user's delivery addresses; at most one carries the default flag */
  addresses: {
    address_id: Generated<number>;
    person_id: number;
    address_name: string;
    address_phone: string;
    address_province: string;
    address_city: string;
    address_area: string;
    address_mess: string;
    /** 1 the default address, 0 any other */
    default_status: number;
    created_at: string;
    updated_at: string;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends AddressesTables {}
}
