import type { Generated } from 'kysely';

// Sign-in bookkeeping is keyed by phone number: it exists before (and without) an account.
export interface AccountTables {
  /** failed password sign-ins per phone, for slowing down and locking out guessing */
  login_failures: {
    phone: string;
    failures: number;
    /** ms since the epoch */
    last_failed_at: number;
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
  /** send throttle and daily cap per phone */
  sms_quota: {
    phone: string;
    last_sent_at: number;
    /** local date "YYYY-MM-DD" that day_count counts */
    day: string;
    day_count: number;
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
