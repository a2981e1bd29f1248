import type { Generated } from 'kysely';

/** Time columns named `_ms` hold ms since the epoch; the others text "YYYY-MM-DD HH:mm:ss". */
export interface ConsoleTables {
  /** who signs in to the console: operators (the whole platform) and merchants' staff (one shop) */
  console_accounts: {
    account_id: Generated<number>;
    /** the sign-in name: a phone number or a name */
    name: string;
    role: 'operator' | 'merchant';
    /** the shop of a merchant account; null for an operator */
    mem_id: number | null;
    /** scrypt, as the users' passwords */
    password_hash: string;
    password_salt: string;
    /** the confirmed second-factor secret, encrypted with the console key; "" when not set */
    totp_secret: Generated<string>;
    /** a secret shown for set-up and not yet confirmed by a code, encrypted; "" when none */
    totp_pending: Generated<string>;
    /** the time step of the last code accepted: a code is good once, never again */
    totp_step: Generated<number>;
    created_at: string;
  };
  /** console sign-ins; the cookie's token is stored only as its hash */
  console_sessions: {
    token_hash: string;
    account_id: number;
    /** the session ends then unless a request comes first (idle expiry) */
    expires_ms: number;
    created_ms: number;
  };
  /** every change made in the console, written in the change's own transaction; never edited */
  console_audit: {
    audit_id: Generated<number>;
    account_id: number;
    account_name: string;
    role: string;
    mem_id: number | null;
    action: string;
    record_kind: string;
    record_id: string;
    before_json: string;
    after_json: string;
    created_at: string;
    address: string;
  };
}

declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends ConsoleTables {}
}
