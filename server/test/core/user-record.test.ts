/*
 * Checks the user record a signed-in person reads about themselves, and the personSign it carries.
 * The tests go through one helper that requests the record with the user's own token. The
 * signature is then verified outside the endpoint, once with the key belonging to a database and
 * once with a configured secret. The cases about keys start a second server, because the key
 * depends on its database or environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@vandrelo/contract';
import { readPersonSign } from '../../src/modules/core/person-sign';
import { createPersonSignService } from '../../src/modules/core';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';

/**
 * Sorted because it is compared with the sorted keys of the reply: the set of fields matters,
 * their order does not.
 */
const recordFields = [
  'personId',
  'personSign',
  'personPhone',
  'personNick',
  'personImg',
  'personGender',
  'jkVipId',
  'lyVipId',
  'jkVipLogo',
  'lyVipLogo',
  'marketNum',
].sort();

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * A refused request fails here already, so the tests can use the returned data without checking
 * the state again.
 */
const recordOf = async (u: { personId: number; token: string }) => {
  const r = await s.form('/api/petperson/getUserAllMes', { personId: u.personId }, u.token);
  expect(r.state).toBe(1);
  return r.data;
};

describe('getUserAllMes', () => {
  it('answers exactly the fields of the user record, valid by the contract', async () => {
    const u = await createUser(s.database.db, {
      phone: '13800138000',
      nick: '豆豆妈',
      img: 'http://127.0.0.1:8080/uploads/a.png',
      gender: 2,
      jkVipId: 2,
      lyVipId: 3,
      marketNum: 4,
    });
    const record = await recordOf(u);
    // An exact comparison, so a field added to the reply by accident fails just as a missing one
    // does.
    expect(Object.keys(record).sort()).toEqual(recordFields);
    expect(endpoints.getUserAllMes.reply.safeParse(record).success).toBe(true);
    expect(record).toMatchObject({
      personId: u.personId,
      personPhone: '13800138000',
      personNick: '豆豆妈',
      personImg: 'http://127.0.0.1:8080/uploads/a.png',
      personGender: 2,
      jkVipId: 2,
      lyVipId: 3,
      marketNum: 4,
    });
  });

  it('gives the badge pictures of both levels, served by this server', async () => {
    const record = await recordOf(await createUser(s.database.db, { jkVipId: 2, lyVipId: 3 }));
    expect(record.jkVipLogo).toBe(`${s.config.publicUrl}/media/levels/jk-2.svg`);
    expect(record.lyVipLogo).toBe(`${s.config.publicUrl}/media/levels/ly-3.svg`);
    // The address alone proves little; fetching its path shows that the picture exists and is sent
    // as SVG.
    const res = await s.inject({ method: 'GET', url: new URL(record.jkVipLogo).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/image\/svg\+xml/);
  });

  it('a level without a rung gives an empty badge, not a broken address', async () => {
    const record = await recordOf(await createUser(s.database.db, { jkVipId: 9 }));
    // Only the level without a rung loses its badge. The other level is left at the fixture's
    // default and keeps its picture.
    expect(record.jkVipLogo).toBe('');
    expect(record.lyVipLogo).not.toBe('');
  });
});

describe('personSign', () => {
  it('differs between users and verifies as its own user', async () => {
    const a = await createUser(s.database.db);
    const b = await createUser(s.database.db);
    const [ra, rb] = [await recordOf(a), await recordOf(b)];
    expect(ra.personSign).not.toBe(rb.personSign);
    // The service is built anew from the same database and config, so verifying works only if the
    // signing key can be obtained again from those.
    expect(await createPersonSignService({ db: s.database.db, config: s.config }).verify(ra.personSign)).toBe(
      a.personId,
    );
    expect(await createPersonSignService({ db: s.database.db, config: s.config }).verify(rb.personSign)).toBe(
      b.personId,
    );
  });

  it('made without CHAT_SECRET uses a key of this database only', async () => {
    const u = await createUser(s.database.db);
    const sign = (await recordOf(u)).personSign;
    const other = await startTestServer({ seeded: false });
    try {
      // The second server has its own database and therefore another key. A foreign signature
      // gives null and does not throw.
      expect(
        await createPersonSignService({ db: other.database.db, config: other.config }).verify(sign),
      ).toBeNull();
    } finally {
      await other.close();
    }
  });

  it('made with CHAT_SECRET uses that key and stores none', async () => {
    const keyed = await startTestServer({ env: { CHAT_SECRET: 'a-deployment-secret' } });
    try {
      const u = await createUser(keyed.database.db);
      const r = await keyed.form('/api/petperson/getUserAllMes', { personId: u.personId }, u.token);
      // Read directly with the configured text, which shows that this secret is the key and that
      // no value from the database is mixed in.
      expect(readPersonSign('a-deployment-secret', r.data.personSign)).toBe(u.personId);
      const stored = await keyed.database.db.selectFrom('app_secrets').selectAll().execute();
      // No key may be written when one is configured.
      expect(stored).toEqual([]);
    } finally {
      await keyed.close();
    }
  });
});
