/*
 * Starts servers on freshly seeded databases and checks what the seeding put there: row counts
 * under production settings, then whether the addresses stored in the rows can be fetched. Each
 * group has its own server, started before its cases and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../src/db/seed';
import { seeders } from '../../src/modules';
import { startTestServer, type TestServer } from '../support/app';

/**
 * Number() is needed because a database driver may return a count as a string, as PostgreSQL's
 * does for bigint, and toBe would then fail against a number.
 */
const count = async (
  s: TestServer,
  table: 'users' | 'dictionary' | 'app_versions' | 'jk_vip_levels' | 'ly_vip_levels',
) =>
  Number(
    (
      await s.database.db
        .selectFrom(table)
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a production database gets reference data only', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ env: { NODE_ENV: 'production', CHAT_SECRET: 'x'.repeat(32) } });
  });
  afterAll(() => s.close());

  it('has the dictionary, versions and both level ladders, and no users', async () => {
    expect(await count(s, 'dictionary')).toBe(9);
    expect(await count(s, 'app_versions')).toBe(2);
    expect(await count(s, 'jk_vip_levels')).toBe(4);
    expect(await count(s, 'ly_vip_levels')).toBe(4);
    expect(await count(s, 'users')).toBe(0);
  });

  it('is seeded once: a second run changes nothing', async () => {
    // Starting the server has already seeded this database, so this call is the second run and
    // must answer false.
    expect(await seed(s.database.db, s.config, seeders)).toBe(false);
    expect(await count(s, 'dictionary')).toBe(9);
  });
});

describe('every address the reference data names is served', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('links, download page and badges answer 200 from this server', async () => {
    const db = s.database.db;
    const addresses = [
      ...(await db
        .selectFrom('dictionary')
        .select('dic_value as a')
        .where('dic_id', 'in', [13, 14, 15])
        .execute()),
      ...(await db.selectFrom('app_versions').select('version_url as a').execute()),
      ...(await db.selectFrom('jk_vip_levels').select('logo as a').execute()),
      ...(await db.selectFrom('ly_vip_levels').select('logo as a').execute()),
    ].map((r) => r.a);
    // Three links, two version addresses and four badges from each of the two ladders make 13.
    // Without this check, a query that found no rows would let the loop below pass on fewer
    // addresses.
    expect(addresses).toHaveLength(3 + 2 + 8);
    for (const a of addresses) {
      expect(a.startsWith(`${s.config.publicUrl}/media/`)).toBe(true);
      const res = await s.inject({ method: 'GET', url: new URL(a).pathname });
      expect(res.statusCode, a).toBe(200);
    }
  });
});
