// The two builds the first-load benchmark compares, and a real server for each: the app as it
// ships, and a hello page (a Tabbar, a List and a Button) built with the same Vite, plugin-vue,
// unplugin-vue-components and Vant, as a bare Vite build.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pino from 'pino';
import { buildApp } from '../../server/src/app';
import { readConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/database';
import { migrate } from '../../server/src/db/migrate';
import { migrations, seeders } from '../../server/src/modules';
import { seed } from '../../server/src/db/seed';

const root = resolve(import.meta.dirname, '../..');

/** The app as `npm run build` makes it (mode localhost), with its manifest, into `outDir`. */
export async function buildTheApp(outDir: string): Promise<void> {
  await build({
    root: join(root, 'app'),
    configFile: join(root, 'app/vite.config.ts'),
    mode: 'localhost',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/** The hello page: the same libraries, no plugin of ours, Vite's defaults. */
export async function buildHello(outDir: string): Promise<void> {
  await build({
    root: join(root, 'bench/front/hello'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dirs: [], dts: false })],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

const freePort = () =>
  new Promise<number>((ok, bad) => {
    const probe = createServer();
    probe.once('error', bad);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => ok(port));
    });
  });

export interface Site {
  url: string;
  close(): Promise<void>;
}

/**
 * The real server (static files, API, seeded demo data on a SQLite file of its own) serving the
 * build in `dist`, on a free port. Both builds are served by it, so their files are sent alike.
 */
export async function serve(dist: string): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'vandrelo-front-'));
  // the server's own origin (which its POSTs must come from) and the seeded pictures' addresses
  // name the port it listens on
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const config = readConfig({
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: url,
    DATABASE_URL: join(dir, 'front.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    APP_DIST: dist,
  });
  const database = openDatabase(config.databaseUrl);
  await migrate(database.db, database.dialect, migrations);
  await seed(database.db, config, seeders);
  const app = await buildApp({ config, database, checkReplies: false, logger: pino({ level: 'error' }) });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url,
    async close() {
      await app.close();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
