/*
 * Registers the mall's handlers, migrations and seeders as one module; in demo seeding,
 * seedHeldCoupons throws unless its named coupons exist.
 */
import { defineModule } from '../manifest';
import { mallHandlers } from './handlers';
import { seedHeldCoupons } from './held-coupons.seed';
import { mallMigrations } from './migrations';
import { seedMall } from './seed';

export type { MallTables } from './tables';

export const mallModule = defineModule({
  name: 'mall',
  handlers: mallHandlers,
  migrations: [mallMigrations],
  seed: [seedMall, seedHeldCoupons],
});
