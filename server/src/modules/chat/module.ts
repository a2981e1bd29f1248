import { defineModule } from '../manifest';
import { announceSessionsEnded } from './bus';
import { chatMigrations } from './migrations';
import { seedChat } from './seed';
import { registerChat } from './socket';

export type { ChatTables } from './tables';

// the relay speaks over its WebSocket, not catalogued endpoints
export const chatModule = defineModule({
  name: 'chat',
  firstRoutes: registerChat,
  migrations: [chatMigrations],
  seed: [seedChat],
  // the relay closes the sockets whose login no longer holds
  sessionsEnded: announceSessionsEnded,
});
