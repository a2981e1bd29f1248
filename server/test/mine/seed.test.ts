/*
 * Checks what the seeders leave behind: a filled personal space for each demo user, and in
 * production the reward alone. The first test only reads, from a seeded database opened for the
 * whole file. The other two change data or need an empty start, so they open their own server or
 * database and close it in `finally`, even when an assertion fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedbackStatus } from '@vandrelo/contract';
import { openTestDatabase, startTestServer, type TestDatabase } from '../support/app';
import { sessionsRepository } from '../../src/auth/sessions';
import { api, reward } from './fixtures';
import { seed } from '../../src/db/seed';
import { seeders } from '../../src/modules';
import { demoPersonIds } from '../../src/modules/account';
import { dayOf } from '../../src/domain/clock';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t.close());

/**
 * `countAll<number>()` only sets the static type. The PostgreSQL driver returns a count as a
 * string, so `Number` is needed for the comparisons to work there too.
 */
const count = async (table: 'pet_cards' | 'goods_history', personId: number) =>
  Number(
    (
      await t.database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('person_id', '=', personId)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('the demo seed of my space', () => {
  it('gives every demo user pets, favourites of both kinds, a history, complaints in each state, points and a streak', async () => {
    const db = t.database.db;
    const users = await demoPersonIds(db);
    // Without this the loop below would run zero times and the test would pass on an empty seed.
    expect(users.length).toBeGreaterThan(0);
    const yesterday = dayOf(Date.now() - 24 * 3600 * 1000);
    for (const personId of users) {
      expect(await count('pet_cards', personId)).toBeGreaterThan(0);
      expect(await count('goods_history', personId)).toBeGreaterThan(0);
      const kinds = await db
        .selectFrom('goods_concerns')
        .select('concern_type')
        .where('person_id', '=', personId)
        .execute();
      // Comparing sets ignores how many favourites there are, but demands both kinds and allows no
      // third.
      expect(new Set(kinds.map((k) => k.concern_type))).toEqual(new Set([1, 2]));
      const states = await db
        .selectFrom('feedbacks')
        .select('feedback_status')
        .where('person_id', '=', personId)
        .execute();
      expect(new Set(states.map((s) => s.feedback_status))).toEqual(
        new Set([feedbackStatus.pending, feedbackStatus.resolved]),
      );
      const days = await db
        .selectFrom('sign_ins')
        .select('sign_day')
        .where('person_id', '=', personId)
        .execute();
      // signed in up to yesterday: today's sign-in is still to do
      expect(days.map((d) => d.sign_day)).toContain(yesterday);
      // The next test relies on today being free, as its sign-in earns the points still lacking.
      expect(days.map((d) => d.sign_day)).not.toContain(dayOf());
      const { balance } = await db
        .selectFrom('score_balances')
        .select('balance')
        .where('person_id', '=', personId)
        .executeTakeFirstOrThrow();
      const sum = await db
        .selectFrom('score_records')
        .select(['addorsub', 'record_amount'])
        .where('person_id', '=', personId)
        .execute();
      // Balance and records are separate tables and must agree: records of +30 and -5 would
      // require a balance of 25.
      expect(balance).toBe(
        sum.reduce((n, r) => n + (r.addorsub === 1 ? r.record_amount : -r.record_amount), 0),
      );
    }
  });

  it('lets a demo user sign in today and then exchange the points for the reward', async () => {
    const s = await startTestServer();
    try {
      const db = s.database.db;
      const [personId] = await demoPersonIds(db);
      // Makes a session of one hour directly in the database, so the test needs no login.
      const token = await sessionsRepository(db).create(personId!, 3600_000);
      const { couponId } = await reward(db);
      // The steps below pin the seeded balance exactly: too little before the sign-in, enough
      // after it, and 0 left after the claim. It must therefore equal the reward's price minus one
      // sign-in, and changing any of the three alone breaks this test.
      const claim = () => s.form(api('addPointCouponByPerson'), { couponId, personId: personId! }, token);
      expect(await claim()).toMatchObject({ state: 0, msg: '积分不足，暂不能领取' });
      expect(await s.form(api('addSign'), {}, token)).toMatchObject({ state: 1 });
      expect(await claim()).toMatchObject({ state: 1 });
      expect((await s.form(api('getUserScore'), {}, token)).data).toEqual({ balanceAvailable: 0 });
    } finally {
      await s.close();
    }
  });

  it('offers the reward in production too, without demo records', async () => {
    const p = await openTestDatabase({ seeded: false });
    try {
      // A copy with production switched on. The database was opened unseeded, so this run of
      // `seed` accounts for the rows found below.
      const config = { ...p.config, production: true };
      await seed(p.database.db, config, seeders);
      expect(await p.database.db.selectFrom('point_coupons').selectAll().execute()).toHaveLength(1);
      expect(await p.database.db.selectFrom('pet_cards').selectAll().execute()).toEqual([]);
      expect(await p.database.db.selectFrom('feedbacks').selectAll().execute()).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
