/*
 * Registers the core module by handing its endpoint handlers, migrations and seed to
 * `defineModule` as one manifest.
 */
import { defineModule } from '../manifest';
import { coreHandlers } from './handlers';
import { coreMigrations } from './migrations';
import { seedCore } from './seed';

export type { CoreTables } from './tables';

export const coreModule = defineModule({
  name: 'core',
  handlers: coreHandlers,
  migrations: [coreMigrations],
  seed: [seedCore],
});
