// The server under measurement, in a process of its own: the app the server builds, on the database
// the benchmark prepared (DATABASE_URL), replies unchecked as in production, on a free loopback
// port told to the benchmark through IPC. It closes (writing what it queued) when the benchmark
// lets go of it.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app';
import { readConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/database';
import { trackInFlight } from '../../server/src/http/in-flight';

const config = readConfig(process.env);
const database = openDatabase(config.databaseUrl);
const app = await buildApp({ config, database, checkReplies: false });
// Requests whose client went away (autocannon ends a load by dropping its sockets) still run after
// the server has closed; the database closes once they are done.
const inFlight = trackInFlight(app);
await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.on('disconnect', async () => {
  await app.close();
  await inFlight.settled(5000);
  await database.close();
  process.exit(0);
});
