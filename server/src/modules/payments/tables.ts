import type { Generated } from 'kysely';

/** What a payment is for: an order's stage today; anything else payable joins with its own kind. */
export type PayableKind = 'order';

/**
 * Payments asked of a gateway and refunds sent through it. Neither references the order: an
 * unpaid order is removed when it closes, and a payment arriving after that must still be found
 * and given back.
 */
export interface PaymentsTables {
  charges: {
    charge_id: Generated<number>;
    /** our number for the payment at the gateway (`out_trade_no`) */
    out_trade_no: string;
    provider: string;
    payable_kind: PayableKind;
    payable_id: number;
    /** `payments.pay_stage` */
    pay_stage: number;
    /** fen, as the server computed it when the payment was asked */
    amount: number;
    /** pending → paid (applied), late (taken after the payable went: refunded) or expired */
    state: 'pending' | 'paid' | 'late' | 'expired';
    /** the gateway's own transaction number, once paid */
    gateway_trade_no: string | null;
    created_ms: number;
    /** when the reconciliation last claimed it */
    checked_ms: number | null;
  };
  refunds: {
    refund_id: Generated<number>;
    /** the payment given back: one refund per payment, whoever asks */
    out_trade_no: string;
    out_refund_no: string;
    provider: string;
    payable_kind: PayableKind;
    payable_id: number;
    amount: number;
    /** approved: a merchant's approval; late: a payment taken after its payable went */
    reason: 'approved' | 'late';
    /** pending (claimable) → sending (claimed by one process) → done, or failed (claimable again) */
    state: 'pending' | 'sending' | 'done' | 'failed';
    created_ms: number;
    claimed_ms: number | null;
    /** what the gateway answered last, for operations */
    outcome: string;
  };
}

declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends PaymentsTables {}
}
