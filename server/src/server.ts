import { buildApp } from './app';
import { loadDotEnv, readConfig } from './config';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { seed } from './db/seed';
import { checkStartup, startupLines } from './startup';

loadDotEnv();
const config = readConfig();
checkStartup(config);
const database = openDatabase(config.databaseUrl);
await migrate(database.db, database.dialect);
const seeded = await seed(database.db, config);
const app = await buildApp({ config, database });
await app.listen({ port: config.port, host: config.host });

console.log(`Vandrelo is running at http://${config.host}:${config.port}`);
if (seeded)
  console.log(
    `A new database was created and filled with ${config.production ? 'reference data' : 'demo data'}.`,
  );
for (const line of startupLines(config)) console.log(line);

const stop = async () => {
  await app.close();
  await database.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
