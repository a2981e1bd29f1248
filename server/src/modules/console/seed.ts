/*
 * Gives a demo database its console accounts, one operator and one merchant per row in
 * `merchants`, so that table must be filled first.
 */
import type { Seeder } from '../../db/seed';
import { hashPassword } from '../account/passwords';
import { consoleAccountsRepository } from './accounts.repository';
import { demoMerchant, demoOperator } from './demo-accounts';

export const seedConsole: Seeder = async ({ db, demo }) => {
  if (!demo) return;
  const accounts = consoleAccountsRepository(db);
  await accounts.insert({
    name: demoOperator.name,
    role: 'operator',
    memId: null,
    password: await hashPassword(demoOperator.password),
  });
  // Sorted so that demoMerchant(0) goes to the lowest mem_id and names pair with shops
  // predictably.
  const shops = await db.selectFrom('merchants').select('mem_id').orderBy('mem_id').execute();
  for (const [i, shop] of shops.entries()) {
    const { name, password } = demoMerchant(i);
    await accounts.insert({
      name,
      role: 'merchant',
      memId: shop.mem_id,
      password: await hashPassword(password),
    });
  }
};
