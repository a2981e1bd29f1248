import type { Seeder } from '../../db/seed';

export const seedMall: Seeder = async () => {};
