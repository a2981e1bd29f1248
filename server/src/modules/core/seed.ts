import type { Seeder } from '../../db/seed';

export const seedCore: Seeder = async () => {};
