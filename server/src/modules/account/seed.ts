/*
 * Inserts the demo users, and does nothing unless demo is set. Passwords go through hashPassword,
 * giving the hash and salt that verifyPassword checks at sign-in.
 */
import type { Seeder } from '../../db/seed';
import { demoUsers } from './demo-users';
import { hashPassword } from './passwords';
import { accountsRepository } from './users.repository';

export const seedAccount: Seeder = async ({ db, demo }) => {
  if (!demo) return;
  for (const u of demoUsers) {
    const { hash, salt } = await hashPassword(u.password);
    await accountsRepository(db).insert({
      phone: u.phone,
      nick: u.nick,
      img: '',
      gender: u.gender,
      market_num: u.marketNum,
      password_hash: hash,
      password_salt: salt,
    });
  }
};
