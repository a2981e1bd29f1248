/*
 * Gathers the market's handlers, migrations and demo seed into the manifest entry the server is
 * assembled from.
 */
import { defineModule } from '../manifest';
import { marketHandlers } from './handlers';
import { marketMigrations } from './migrations';
import { seedMarket } from './seed';

export type { MarketTables } from './tables';

export const marketModule = defineModule({
  name: 'market',
  handlers: marketHandlers,
  migrations: [marketMigrations],
  seed: [seedMarket],
});
