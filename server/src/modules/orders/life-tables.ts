import type { Generated } from 'kysely';

/**
 * The logistics of each leg of an order. The order row's `trans_*` columns hold the leg the buyer
 * follows now (the shipment, or during a return the parcel sent back); these rows keep both, so
 * a withdrawn return shows the shipment again.
 */
export interface OrderLifeTables {
  order_shipments: {
    shipment_id: Generated<number>;
    order_id: number;
    /** 1 to the buyer, 2 back to the merchant */
    direction: number;
    trans_name: string;
    trans_code: string;
    trans_phone: string;
    trans_flight: string;
    trans_remark: string;
    created_at: string;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends OrderLifeTables {}
}
