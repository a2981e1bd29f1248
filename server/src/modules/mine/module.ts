/*
 * Registers this module's handlers, migrations and seeder under the name `mine`, and re-exports
 * its table types.
 */
import { defineModule } from '../manifest';
import { mineHandlers } from './handlers';
import { mineMigrations } from './migrations';
import { seedMine } from './seed';

export type { MineTables } from './tables';

export const mineModule = defineModule({
  name: 'mine',
  handlers: mineHandlers,
  migrations: [mineMigrations],
  seed: [seedMine],
});
