// Takes the demo accounts out of the configured database (a production start refuses while they
// are there): `npx tsx server/src/remove-demo-users.ts`, with the server's settings.
import { loadDotEnv, readConfig } from './config';
import { useMarketTimeZone } from './domain/clock';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { removeDemoAccounts } from './modules/account';
import { removeDemoConsoleAccounts } from './modules/console';
import { migrations, personalRecords } from './modules';

loadDotEnv();
const config = readConfig();
useMarketTimeZone(config.marketTimeZone);
const database = openDatabase(config.databaseUrl);
try {
  await migrate(database.db, database.dialect, migrations);
  const removed = [
    ...(await removeDemoAccounts(database.db, personalRecords)),
    ...(await removeDemoConsoleAccounts(database.db)).map((name) => `console ${name}`),
  ];
  console.log(
    removed.length ? `Removed the demo accounts ${removed.join(', ')}.` : 'No demo accounts found.',
  );
} finally {
  await database.close();
}
