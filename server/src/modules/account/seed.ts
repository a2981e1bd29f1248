import type { Seeder } from '../../db/seed';

export const seedAccount: Seeder = async () => {};
