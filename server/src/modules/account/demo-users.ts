import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { verifyPassword } from './passwords';
import { createRemovalService, type PersonalRecordsCleanup } from './removal';
import { accountsRepository } from './users.repository';

/** Demo accounts of a development database: for local use only, never seeded in production. */
export const demoUsers = [
  { phone: '13800000001', password: 'vandrelo01', nick: '橘子妈妈', gender: 2, marketNum: 3 },
  { phone: '13800000002', password: 'vandrelo02', nick: '阿福', gender: 1, marketNum: 0 },
  { phone: '13800000003', password: 'vandrelo03', nick: '路过的猫', gender: 3, marketNum: 0 },
] as const;

/** The ids of the demo accounts a development seed wrote, for the seeds of other modules. */
export async function demoPersonIds(db: Kysely<DB>): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('person_id')
    .where(
      'phone',
      'in',
      demoUsers.map((u) => u.phone),
    )
    .orderBy('person_id')
    .execute();
  return rows.map((r) => r.person_id);
}

/**
 * The demo accounts still in this database: a demo number that still signs in with its published
 * password. A real person who took such a number has a password of their own and is not one.
 */
export async function findDemoAccounts(db: Kysely<DB>): Promise<{ personId: number; phone: string }[]> {
  const found = [];
  for (const u of demoUsers) {
    const row = await accountsRepository(db).findByPhone(u.phone);
    if (row && (await verifyPassword(u.password, { hash: row.password_hash, salt: row.password_salt })))
      found.push({ personId: row.person_id, phone: row.phone });
  }
  return found;
}

/** Removes the demo accounts as their owners would, personal records included; the numbers removed. */
export async function removeDemoAccounts(
  db: Kysely<DB>,
  personalRecords: readonly PersonalRecordsCleanup[],
): Promise<string[]> {
  const removal = createRemovalService({ db, personalRecords });
  const found = await findDemoAccounts(db);
  for (const { personId } of found) await removal.remove(personId);
  return found.map((a) => a.phone);
}
