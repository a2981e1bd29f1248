/*
 * Registers the console's routes, migrations, seed and a repeating session sweep with the server.
 */
import { defineModule } from '../manifest';
import { consoleSessionsRepository } from './accounts.repository';
import { consoleMigrations } from './migrations';
import { registerConsole } from './routes';
import { seedConsole } from './seed';

export type { ConsoleTables } from './tables';

// the console answers under /console with endpoints of its own catalogue, not the app's
export const consoleModule = defineModule({
  name: 'console',
  routes: registerConsole,
  migrations: [consoleMigrations],
  seed: [seedConsole],
  jobs: [
    ({ db, config, log }) => {
      // A zero or unset interval turns the sweep off; the job still returns a stop function.
      if (!config.sessionSweepMs) return () => {};
      const timer = setInterval(() => {
        consoleSessionsRepository(db)
          .sweep()
          .catch((err: unknown) => log.error({ err }, 'console session sweep failed'));
      }, config.sessionSweepMs);
      // Keeps this timer alone from holding the process open.
      timer.unref();
      return () => clearInterval(timer);
    },
  ],
});
