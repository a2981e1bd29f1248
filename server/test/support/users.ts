/*
 * Seeds users straight into the database. One allocated id ties the row to its session, and the
 * caller gets id, token and phone back together.
 */
import type { Kysely } from 'kysely';
import { allocatePartyId, sessionsRepository } from '../../src/auth/sessions';
import { nowText } from '../../src/db/columns';
import type { DB } from '../../src/db/schema';

export interface TestUserFields {
  phone?: string;
  nick?: string;
  img?: string;
  gender?: number;
  jkVipId?: number;
  lyVipId?: number;
  marketNum?: number;
}

/**
 * Advances only when a phone is generated, so users given explicit phones can share a default
 * nick.
 */
let made = 0;

/** A user inserted directly, with a session (`ttlMs` below 0 gives an already expired one). */
export async function createUser(
  db: Kysely<DB>,
  fields: TestUserFields = {},
  { ttlMs = 3600_000 }: { ttlMs?: number } = {},
): Promise<{ personId: number; token: string; phone: string }> {
  const personId = await allocatePartyId(db, 'user');
  // Process 12345 making its first user gives 139 + 2345 + 0001, so 13923450001. Past 9999 users
  // the number grows beyond 11 digits.
  const phone =
    fields.phone ?? `139${String(process.pid % 10000).padStart(4, '0')}${String(++made).padStart(4, '0')}`;
  await db
    .insertInto('users')
    .values({
      person_id: personId,
      phone,
      nick: fields.nick ?? `测试用户${made}`,
      img: fields.img ?? '',
      gender: fields.gender ?? 3,
      jk_vip_id: fields.jkVipId ?? 1,
      ly_vip_id: fields.lyVipId ?? 1,
      market_num: fields.marketNum ?? 0,
      password_hash: '',
      password_salt: '',
      created_at: nowText(),
    })
    .execute();
  return { personId, token: await sessionsRepository(db).create(personId, ttlMs), phone };
}
