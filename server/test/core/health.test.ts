import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { catalogue, fail } from '@vandrelo/contract';
import { buildApp } from '../../src/app';
import { openDatabase, type Database } from '../../src/db/database';
import { capturingLogger, openTestDatabase, startTestServer, type TestDatabase } from '../support/app';
import { createUser } from '../support/users';
import { goodsTypeId, makeGoods, makeMerchant } from '../mall/fixtures';

describe('health', () => {
  it('answers ok while the database takes writes, and keeps nothing of its check', async () => {
    const s = await startTestServer();
    try {
      const before = await s.database.db.selectFrom('seed_state').selectAll().execute();
      const res = await s.inject({ method: 'GET', url: '/health' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'ok' });
      expect(await s.database.db.selectFrom('seed_state').selectAll().execute()).toEqual(before);
    } finally {
      await s.close();
    }
  });
});

/**
 * The same database turned read-only after it was filled: SQLite by query_only on its one
 * connection, PostgreSQL by the database's default for the new connections of a second pool.
 */
async function readOnly(testDb: TestDatabase): Promise<{ database: Database; close(): Promise<void> }> {
  const { database, config } = testDb;
  if (database.dialect === 'sqlite') {
    await sql`PRAGMA query_only = ON`.execute(database.db);
    return { database, close: async () => {} };
  }
  const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(database.db);
  await sql.raw(`ALTER DATABASE ${rows[0].name} SET default_transaction_read_only = on`).execute(database.db);
  const second = openDatabase(config.databaseUrl);
  return { database: second, close: () => second.close() };
}

describe('a database that takes no writes', () => {
  const log = capturingLogger();
  let testDb: TestDatabase;
  let frozen: { database: Database; close(): Promise<void> };
  let app: FastifyInstance;
  let user: { personId: number; token: string };
  let goodsId: number;
  beforeAll(async () => {
    testDb = await openTestDatabase();
    const db = testDb.database.db;
    goodsId = await makeGoods(db, await makeMerchant(db), await goodsTypeId(db, '日用'));
    user = await createUser(db);
    frozen = await readOnly(testDb);
    app = await buildApp({
      config: testDb.config,
      database: frozen.database,
      logger: log.logger,
      checkReplies: true,
    });
  });
  afterAll(async () => {
    await app.close();
    await frozen.close();
    await testDb.close();
  });

  it('fails the health check, and the log says why', async () => {
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual(fail('服务器繁忙，请稍后重试'));
    const entry = log.entries.find((e) => String(e.msg).startsWith('health check failed'));
    expect(entry?.level).toBe(50);
    expect(JSON.stringify(entry)).toMatch(/readonly|read-only/i);
  });

  it.each([
    ['addGoodsConcern', () => ({ concernType: 2, goodsId, personId: user.personId })],
    ['sendCode', () => ({ phone: '13912340077' })],
  ] as const)('%s answers the generic envelope; the driver text stays in the log', async (name, body) => {
    log.entries.length = 0;
    const fields = body();
    const form = catalogue[name].kind === 'form';
    const res = await app.inject({
      method: 'POST',
      url: catalogue[name].path,
      payload: form
        ? new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
        : JSON.stringify(fields),
      headers: {
        'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        mytoken: user.token,
      },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual(fail('服务器繁忙，请稍后重试'));
    expect(res.body).not.toMatch(/sqlite|readonly|read-only|transaction|insert|update/i);
    expect(JSON.stringify(log.entries)).toMatch(/readonly|read-only/i);
  });
});
