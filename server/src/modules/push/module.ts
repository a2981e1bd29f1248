import { defineModule } from '../manifest';
import { pushHandlers } from './handlers';
import { pushMigrations } from './migrations';

export type { PushTables } from './tables';

// The phones' push registrations; the chat relay sends through `notify.ts`.
export const pushModule = defineModule({
  name: 'push',
  handlers: pushHandlers,
  migrations: [pushMigrations],
});
