import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import pino from 'pino';
import { buildApp } from '../../src/app';
import type { HandlerMap } from '../../src/http/handlers';
import { rateLimitSettings, readConfig, type Config } from '../../src/config';
import { openDatabase, type Database } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';
import { migrations, seeders } from '../../src/modules';
import { useMarketTimeZone } from '../../src/domain/clock';
import { seed } from '../../src/db/seed';
import type { NameAt, ReplyOf } from '@vandrelo/contract';

/**
 * A reply as the tests read it: `data` typed by the endpoint served at `P` (null on a refusal);
 * unknown for a path no endpoint has.
 */
export interface Reply<P extends string = string> {
  state: number | string;
  msg: string;
  msgCode: string;
  data: [NameAt<P>] extends [never] ? unknown : ReplyOf<NameAt<P>>;
}

export interface TestServer {
  app: FastifyInstance;
  database: Database;
  config: Config;
  /** POST a form body to an endpoint path; `token` is sent as `mytoken` */
  form<P extends string>(path: P, body?: Record<string, unknown>, token?: string): Promise<Reply<P>>;
  /** POST a JSON body */
  json<P extends string>(path: P, body?: unknown, token?: string): Promise<Reply<P>>;
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * A database of its own beside the PostgreSQL database at `url` (its role needs CREATEDB), so test
 * files running side by side never see each other's rows or catalogue; `drop` removes it.
 */
export async function isolatedDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vandrelo_t_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  // Plain DROP (FORCE needs rights over autovacuum's backends); retried while a backend lingers.
  const drop = async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await admin(`DROP DATABASE IF EXISTS ${name}`);
      } catch (e) {
        if ((e as { code?: string }).code !== '55006' || attempt >= 20) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };
  return { url: own.toString(), drop };
}

/** Allowances no test meets unless it is about them (those set their own). */
const roomyLimits = Object.fromEntries(
  Object.values(rateLimitSettings).map(([setting]) => [setting, '1000000']),
);

export interface TestDatabase {
  database: Database;
  config: Config;
  close(): Promise<void>;
}

/**
 * A fresh database (SQLite in a temporary folder, or with TEST_DATABASE_URL set a new PostgreSQL
 * database beside that one), migrated and, unless `seeded` is false, seeded.
 */
export async function openTestDatabase(
  opts: { seeded?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'vandrelo-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL;
  const pgDatabase = pgUrl ? await isolatedDatabase(pgUrl) : undefined;
  const config = readConfig({
    NODE_ENV: 'test',
    DATABASE_URL: pgDatabase?.url ?? join(dir, 'test.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    APP_DIST: join(dir, 'no-app'),
    ...roomyLimits,
    ...opts.env,
  });
  useMarketTimeZone(config.marketTimeZone);
  const database = openDatabase(config.databaseUrl);
  await migrate(database.db, database.dialect, migrations);
  if (opts.seeded !== false) await seed(database.db, config, seeders);
  return {
    database,
    config,
    async close() {
      await database.close();
      await pgDatabase?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A log that keeps its entries for the test to read instead of printing them. */
export function capturingLogger(): { logger: pino.Logger; entries: Record<string, unknown>[] } {
  const entries: Record<string, unknown>[] = [];
  const logger = pino({ level: 'info' }, { write: (line: string) => void entries.push(JSON.parse(line)) });
  return { logger, entries };
}

/**
 * A fresh server on a fresh database (see openTestDatabase); replies are always checked against
 * the contract. `logger` (or `logLevel`) replaces the default log.
 */
export async function startTestServer(
  opts: {
    seeded?: boolean;
    env?: NodeJS.ProcessEnv;
    handlers?: HandlerMap;
    logLevel?: string;
    logger?: pino.Logger;
  } = {},
): Promise<TestServer> {
  const testDb = await openTestDatabase(opts);
  const { database, config } = testDb;
  const logger = opts.logger ?? (opts.logLevel ? pino({ level: opts.logLevel }) : undefined);
  const app = await buildApp({ config, database, handlers: opts.handlers, logger, checkReplies: true });
  const send = async <P extends string>(
    path: P,
    payload: string | undefined,
    type: string,
    token?: string,
  ) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload,
      headers: { 'content-type': type, ...(token ? { mytoken: token } : {}) },
    });
    return res.json() as Reply<P>;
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
      await testDb.close();
    },
  };
}
