import type { Generated } from 'kysely';

// Sign-in bookkeeping is keyed by phone number: it exists before (and without) an account.
export interface AccountTables {
  /**
   * password sign-in attempts per phone and client address, for slowing down and locking out
   * guessing from that address; counted when admitted, cleared by a success
   */
  login_failures: {
    phone: string;
    address: string;
    failures: number;
    /** ms since the epoch */
    last_failed_at: number;
    /** ms since the epoch; the next attempt waits until then (0: at once) */
    not_before: number;
    /** ms since the epoch; 0 when not locked */
    locked_until: number;
  };
  /** the one live SMS code of a phone: a new code replaces the old one */
  sms_codes: {
    phone: string;
    /** sha-256 of salt, phone and code, hex */
    code_hash: string;
    code_salt: string;
    attempts: number;
    created_at: number;
    expires_at: number;
  };
  /** send throttle per phone; past a day's cap of sends (all addresses together) the gap grows */
  sms_quota: {
    phone: string;
    last_sent_at: number;
    /** local date "YYYY-MM-DD" that day_count counts */
    day: string;
    day_count: number;
    /**
     * No longer written: wrong codes now count per number and address in rate_limits. Kept for
     * the rows of databases that have them.
     */
    wrong_day: Generated<string>;
    /** codes tried and not matched on wrong_day, across every code sent */
    wrong_count: Generated<number>;
  };
  /** request counts per allowance and key (usually a client address), shared by every server process */
  rate_limits: {
    key: string;
    count: number;
    /** ms since the epoch when this window's count is forgotten */
    window_end: number;
  };
  /** codes "sent" by the development provider, readable at /dev/sms-outbox */
  sms_outbox: {
    id: Generated<number>;
    phone: string;
    code: string;
    text: string;
    created_at: number;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends AccountTables {}
}
