import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../../src/app';
import { readConfig, type Config } from '../../src/config';
import { openDatabase, type Database } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';
import { seed } from '../../src/db/seed';
import type { Envelope } from '@vandrelo/contract';

export interface TestServer {
  app: FastifyInstance;
  database: Database;
  config: Config;
  /** POST a form body to an endpoint path; `token` is sent as `mytoken` */
  form(path: string, body?: Record<string, unknown>, token?: string): Promise<Envelope<any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** POST a JSON body */
  json(path: string, body?: unknown, token?: string): Promise<Envelope<any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * A fresh server on a fresh database (SQLite in a temporary folder, or TEST_DATABASE_URL when set),
 * migrated and, unless `seeded` is false, filled with the demo seed.
 */
export async function startTestServer(
  opts: { seeded?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vandrelo-test-'));
  const config = readConfig({
    NODE_ENV: 'test',
    DATABASE_URL: process.env.TEST_DATABASE_URL ?? join(dir, 'test.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    APP_DIST: join(dir, 'no-app'),
    ...opts.env,
  });
  const database = openDatabase(config.databaseUrl);
  await migrate(database.db, database.dialect);
  if (opts.seeded !== false) await seed(database.db, config);
  const app = await buildApp({ config, database });
  const send = async (path: string, payload: string | undefined, type: string, token?: string) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload,
      headers: { 'content-type': type, ...(token ? { mytoken: token } : {}) },
    });
    return res.json() as Envelope<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  return {
    app,
    database,
    config,
    form: (path, body = {}, token) =>
      send(
        path,
        new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
        'application/x-www-form-urlencoded',
        token,
      ),
    json: (path, body = {}, token) => send(path, JSON.stringify(body), 'application/json', token),
    inject: (o) => app.inject(o),
    async close() {
      await app.close();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
