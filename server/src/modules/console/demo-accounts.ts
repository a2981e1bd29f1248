import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { verifyPassword } from '../account/passwords';
import { consoleAccountsRepository } from './accounts.repository';

/**
 * The console's demo accounts, seeded outside production only (passwords published in the
 * README, for local use). The operator's second factor is not set, so the first sign-in shows
 * its set-up; merchants sign in with the password alone.
 */
export const demoOperator = { name: 'operator', password: 'console01' } as const;

/** one merchant account per seeded shop, in the shops' order */
export const demoMerchant = (index: number) => ({
  name: `merchant${index + 1}`,
  password: `merchant0${index + 1}`,
});

/** every demo account's name and password, as seeded (as many merchants as shops) */
const demoAccounts = (shops: number) => [
  demoOperator,
  ...Array.from({ length: shops }, (_, i) => demoMerchant(i)),
];

/**
 * The demo console accounts still in the database with their published password: a production
 * start is refused while any is there, as with the app's demo users.
 */
export async function findDemoConsoleAccounts(
  db: Kysely<DB>,
): Promise<{ accountId: number; name: string }[]> {
  const shops = await db
    .selectFrom('merchants')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const found = [];
  for (const d of demoAccounts(Number(shops.n))) {
    const row = await consoleAccountsRepository(db).byName(d.name);
    if (row && (await verifyPassword(d.password, { hash: row.password_hash, salt: row.password_salt })))
      found.push({ accountId: row.account_id, name: row.name });
  }
  return found;
}

/** Deletes the demo console accounts (their sessions go with them; the audit log stays). */
export async function removeDemoConsoleAccounts(db: Kysely<DB>): Promise<string[]> {
  const found = await findDemoConsoleAccounts(db);
  if (found.length)
    await db
      .deleteFrom('console_accounts')
      .where(
        'account_id',
        'in',
        found.map((a) => a.accountId),
      )
      .execute();
  return found.map((a) => a.name);
}
