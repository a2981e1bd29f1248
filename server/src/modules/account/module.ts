import { defineModule } from '../manifest';
import { accountHandlers } from './handlers';
import { accountMigrations } from './migrations';
import { seedAccount } from './seed';
import { devSmsOutbox } from './sms/dev-outbox';

export type { AccountTables } from './tables';

export const accountModule = defineModule({
  name: 'account',
  // the account removal runs every module's personal-record cleanups
  handlers: ({ personalRecords, sessionsEnded }) => accountHandlers({ personalRecords, sessionsEnded }),
  // the developer outbox exists outside production only
  routes: async (app, database, config) => {
    if (!config.production) await app.register(devSmsOutbox, { db: database.db });
  },
  migrations: [accountMigrations],
  seed: [seedAccount],
});
