/*
 * Checks what a started database holds in two environments: addresses and coupons for each demo
 * user in development, none at all in production. Each describe block starts and closes its own
 * server. The development block first turns demoUsers into person ids and session tokens, then
 * mostly reads through the endpoints as those users.
 */
import { api as paths, type EndpointName } from '@vandrelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionsRepository } from '../../src/auth/sessions';
import { demoUsers } from '../../src/modules/account';
import { startTestServer, type TestServer } from '../support/app';

// What the demo users find on first start: addresses and held coupons.

const api = <N extends EndpointName>(name: N) => paths[name];

describe('a development database', () => {
  let s: TestServer;
  // Filled in beforeAll, so the tests loop over it in their bodies; an it.each table would be
  // built while it is still empty.
  const users: { personId: number; token: string }[] = [];
  beforeAll(async () => {
    s = await startTestServer();
    for (const u of demoUsers) {
      // Throws when a demo user has no row, so a missing user stops the setup instead of
      // shortening the loops below.
      const row = await s.database.db
        .selectFrom('users')
        .select('person_id')
        .where('phone', '=', u.phone)
        .executeTakeFirstOrThrow();
      // The session is created straight in the repository, so the tests do not depend on the
      // sign-in endpoints.
      const token = await sessionsRepository(s.database.db).create(row.person_id, 3600_000);
      users.push({ personId: row.person_id, token });
    }
  });
  afterAll(() => s.close());

  it('gives every demo user addresses, exactly one of them the default, listed first', async () => {
    for (const u of users) {
      const r = await s.form(
        api('getPersonAddressList'),
        { page: 1, rows: 10, personId: u.personId },
        u.token,
      );
      // With more than one address, being listed first says something about the order.
      expect(r.data.total).toBeGreaterThan(1);
      expect(r.data.list.filter((a: { defaultStatus: number }) => a.defaultStatus === 1)).toHaveLength(1);
      expect(r.data.list[0].defaultStatus).toBe(1);
    }
  });

  it('gives every demo user a coupon of each scope and kind to use, one used, one expired and one claimed out', async () => {
    for (const u of users) {
      const list = async (status: number) =>
        (
          await s.form(
            api('getUserCouponList'),
            { page: 1, rows: 50, personId: u.personId, personCouponStatus: status },
            u.token,
          )
        ).data.list as { couponType: number; goodsId: number | null; memId: number | null }[];
      const usable = await list(0);
      // goodsId is looked at first, so a coupon with both ids counts as a product coupon. For
      // example, goodsId null with memId 3 gives 'shop', and both null gives 'platform'.
      const scope = (c: { goodsId: number | null; memId: number | null }) =>
        c.goodsId !== null ? 'product' : c.memId !== null ? 'shop' : 'platform';
      // Sorted as text so that the reply's order does not matter. Duplicates stay, which is why '2
      // shop' stands twice and the list has seven entries.
      expect(usable.map((c) => `${c.couponType} ${scope(c)}`).sort()).toEqual([
        '1 platform',
        '1 product',
        '1 shop',
        '2 platform',
        '2 product',
        '2 shop',
        '2 shop',
      ]);
      expect(await list(1)).toHaveLength(1);
      // the expired one is held but not offered
      const all = await s.database.db
        .selectFrom('person_coupons')
        .select('person_coupon_id')
        .where('person_id', '=', u.personId)
        .execute();
      // Seven usable, one used and one expired make nine rows.
      expect(all).toHaveLength(9);
    }
  });
});

describe('a production database', () => {
  let s: TestServer;
  beforeAll(async () => {
    // No seeded option is passed here or in the development block, so the environment is what
    // makes the difference.
    s = await startTestServer({ env: { NODE_ENV: 'production', CHAT_SECRET: 'x'.repeat(32) } });
  });
  afterAll(() => s.close());

  it('has no addresses and no held coupons', async () => {
    const db = s.database.db;
    // Read without a user filter, so a row belonging to anyone would fail the test.
    expect(await db.selectFrom('addresses').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('person_coupons').selectAll().execute()).toEqual([]);
  });
});
