import type { Generated } from 'kysely';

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
}
