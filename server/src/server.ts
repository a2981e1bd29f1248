import closeWithGrace from 'close-with-grace';
import { buildApp } from './app';
import { loadDotEnv } from './config';
import { openDatabase } from './db/database';
import { useMarketTimeZone } from './domain/clock';
import { migrate } from './db/migrate';
import { migrations, seeders } from './modules';
import { seed } from './db/seed';
import { trackInFlight } from './http/in-flight';
import { demoAccountsProblem, loadConfig, startupLines, uploadDirProblem } from './startup';

// A start that must not go ahead says why in one line, without a stack trace.
function refuse(line: string): never {
  console.error(line);
  process.exit(1);
}

loadDotEnv();
const loaded = loadConfig(process.env);
if ('refusal' in loaded) refuse(loaded.refusal);
const { config } = loaded;
// before the seed: its rows are stamped in the marketplace's zone too
useMarketTimeZone(config.marketTimeZone);
const uploadProblem = uploadDirProblem(config);
if (uploadProblem) refuse(uploadProblem);
const whyNot = (e: unknown) => (e as NodeJS.ErrnoException).code ?? (e as Error).message;
const database = await (async () => {
  let opened: ReturnType<typeof openDatabase> | undefined;
  try {
    opened = openDatabase(config.databaseUrl);
    await migrate(opened.db, opened.dialect, migrations);
    return opened;
  } catch (e) {
    await opened?.close().catch(() => {});
    refuse(`Start refused: the database (DATABASE_URL) cannot be opened (${whyNot(e)}).`);
  }
})();
const seeded = await seed(database.db, config, seeders);
const demoProblem = await demoAccountsProblem(database.db, config);
if (demoProblem) {
  await database.close();
  refuse(demoProblem);
}
const app = await buildApp({ config, database });
const inFlight = trackInFlight(app);
// While stopping, answers close their connections: a kept-alive one would hold the stop until
// the client (or a balancer in front) dropped it.
let stopping = false;
app.addHook('onSend', async (_req, reply) => {
  if (stopping) reply.header('connection', 'close');
});
await app.listen({ port: config.port, host: config.host }).catch(async (e: unknown) => {
  await database.close().catch(() => {});
  refuse(`Start refused: cannot listen on ${config.host}:${config.port} (HOST, PORT: ${whyNot(e)}).`);
});

console.log(`Vandrelo is running at http://${config.host}:${config.port} (Node ${process.version})`);
if (seeded)
  console.log(
    `A new database was created and filled with ${config.production ? 'reference data' : 'demo data'}.`,
  );
for (const line of startupLines(config)) console.log(line);

// A stop signal (or a crash) stops taking requests, lets those in flight finish, then closes the
// database, so a deploy or a scale-in loses no answer and leaves no half-written file behind.
closeWithGrace({ delay: config.closeGraceMs, logger: app.log }, async ({ err, signal }) => {
  if (err) app.log.error({ err }, 'stopping after an unexpected error');
  else app.log.info({ signal }, 'stopping');
  stopping = true;
  await app.close();
  // requests whose clients left are still running: the database stays open until they answer
  await inFlight.settled(config.closeGraceMs / 2);
  await database.close();
});
