import type { Generated } from 'kysely';

/** A rung of a member-level ladder; the user's `jk_vip_id` / `ly_vip_id` name its `level_id`. */
interface LevelRow {
  /** counted from 1, lowest first */
  level_id: number;
  name: string;
  /** public address of the badge picture */
  logo: string;
  remarks: string;
}

export interface CoreTables {
  seed_state: { id: number; seeded_at: string };
  /** One id space for users and merchants: the chat service addresses both by id. */
  party_ids: { id: Generated<number>; kind: 'user' | 'merchant' };
  users: {
    person_id: number;
    phone: string;
    nick: string;
    img: string;
    /** 1 男, 2 女, 3 未知 */
    gender: number;
    jk_vip_id: number;
    ly_vip_id: number;
    market_num: number;
    /** scrypt hash and its salt, hex; empty when the user never set a password */
    password_hash: string;
    password_salt: string;
    created_at: string;
  };
  sessions: {
    id: Generated<number>;
    /** sha-256 of the token, hex: the token itself is never stored */
    token_hash: string;
    person_id: number;
    expires_at: number;
    created_at: number;
  };
  /** Secrets this database made for itself (development only; production takes them from settings). */
  app_secrets: { name: string; value: string; created_at: string };
  /** Dictionary entries the app reads by `dicId`: agreements, notices, rules, prices, links. */
  dictionary: { dic_id: number; dic_name: string; dic_value: string; remark: string };
  /** Released app versions, per platform type (1 Android, 2 other) and channel. */
  app_versions: {
    id: Generated<number>;
    version_type: number;
    channel: number;
    version_code: number;
    version_name: string;
    version_url: string;
    version_mess: string;
    /** 1: installs older than this version must update */
    version_force: number;
    released_at: string;
  };
  /** Donation levels: reached by the donation total, in fen. */
  jk_vip_levels: LevelRow & { up_amount: number };
  /** Adoption levels: reached by the number of adoptions. */
  ly_vip_levels: LevelRow & { up_num: number };
  /** Every picture address this server issued, so other records can refuse foreign addresses. */
  uploads: {
    id: Generated<number>;
    address: string;
    stored_name: string;
    mime: string;
    size: number;
    uploader_id: number | null;
    /** the console account that uploaded it, for pictures staff uploaded */
    console_account_id: number | null;
    created_at: string;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends CoreTables {}
}
