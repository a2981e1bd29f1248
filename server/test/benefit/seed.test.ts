/*
 * Checks the demo data a test server starts with: animals, applications, rescue agencies and
 * donations, read both through the endpoints and straight from the tables. The grouped tests share
 * one seeded server and only query it, so their order does not matter. The last test opens a
 * database of its own with production settings and expects the same four tables to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { demoUsers } from '../../src/modules/account/demo-users';
import { donationsRepository } from '../../src/modules/benefit/repositories/donations.repository';
import { normaliseIdCard } from '../../src/modules/benefit/id-card';
import { openTestDatabase, startTestServer, type TestServer } from '../support/app';
import { pickerPath, regionAt } from '../support/regions';
import { api } from './fixtures';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Demo users are found by phone, so no test has to assume which person_id the database gave them.
 */
const demoId = async (i: number) =>
  (
    await s.database.db
      .selectFrom('users')
      .select('person_id')
      .where('phone', '=', demoUsers[i]!.phone)
      .executeTakeFirstOrThrow()
  ).person_id;

/** the shipped file behind a /media/ address */
const shipped = (address: string) =>
  existsSync(
    join(s.config.assetDir, decodeURIComponent(address.slice(`${s.config.publicUrl}/media/`.length))),
  );

describe('the demo seed', () => {
  it('lists waiting animals of the platform and of the demo users, newest first, with their pictures', async () => {
    const r = await s.form(api('getAdoptList'), { page: 1, rows: 6, adoptStatus: 1 });
    expect(r.data.list.length).toBeGreaterThanOrEqual(5);
    const types = new Set(r.data.list.map((a: { adoptType: number }) => a.adoptType));
    // Both kinds must appear among the first six: 1 for the platform's animals, which have no
    // personId, and 2 for those of users.
    expect(types).toEqual(new Set([1, 2]));
    for (const a of r.data.list) {
      expect(a.adoptStatus).toBe(1);
      // adoptImg holds several addresses joined by commas. The second argument of expect names the
      // picture whose file is not there.
      for (const p of a.adoptImg.split(',')) expect(shipped(p), p).toBe(true);
      if (a.adoptType === 1) expect(a.personId).toBeNull();
    }
    const times = r.data.list.map((a: { intoTime: string }) => a.intoTime);
    // Times are compared as text. Animals with the same time have equal strings, so a tie cannot
    // fail this check.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('gives the first demo user an inbox with applicants waiting and an animal adopted by another demo user', async () => {
    const owner = await demoId(0);
    const rows = await s.database.db
      .selectFrom('adoptions')
      .selectAll()
      .where('person_id', '=', owner)
      .execute();
    const adopted = rows.filter((a) => a.adopt_status === 2);
    expect(adopted).toHaveLength(1);
    // The length check above has already shown that `rows` is not empty, so the `in` list holds at
    // least one id.
    const applies = await s.database.db
      .selectFrom('adopt_applies')
      .selectAll()
      .where(
        'adopt_id',
        'in',
        rows.map((a) => a.adopt_id),
      )
      .execute();
    const approved = applies.filter((p) => p.apply_status === 2);
    // Comparing the whole list also rules out a second approval, whether for the same animal or
    // for another one.
    expect(approved.map((p) => p.adopt_id)).toEqual([adopted[0]!.adopt_id]);
    expect(approved[0]!.person_id).toBe(await demoId(1));
    expect(applies.filter((p) => p.apply_status === 1).length).toBeGreaterThanOrEqual(2);
    // Getting the same text back shows two things: the number is valid, and it was stored in its
    // normalised form.
    for (const p of applies) expect(normaliseIdCard(p.apply_card)).toBe(p.apply_card);
  });

  it('places rescue agencies around the seed cities, with logos', async () => {
    // The search starts from a point in 西安市, so the first agency must be of that city and less
    // than 5 km away.
    const r = await s.form(api('getBailoutList'), { page: 1, rows: 3, myLat: 34.27, myLon: 108.95 });
    expect(r.data.total).toBeGreaterThanOrEqual(8);
    expect(r.data.list[0]).toMatchObject({ bailoutCity: '西安市' });
    expect(r.data.list[0].myDistanceNum).toBeLessThan(5);
    for (const a of r.data.list) expect(shipped(a.bailoutLogo), a.bailoutLogo).toBe(true);
  });

  it('puts every animal and agency in a real district the region picker names, at a position inside it', async () => {
    const db = s.database.db;
    const animals = await db
      .selectFrom('adoptions')
      .select(['adopt_province as province', 'adopt_city as city', 'adopt_area as area'])
      .select(['adopt_lat as lat', 'adopt_lon as lon'])
      .execute();
    const agencies = await db
      .selectFrom('bailouts')
      .select(['bailout_province as province', 'bailout_city as city', 'bailout_area as area'])
      .select(['bailout_lat as lat', 'bailout_lon as lon'])
      .execute();
    expect(animals.length).toBeGreaterThan(0);
    expect(agencies.length).toBeGreaterThan(0);
    // Taking lat and lon out leaves `region` with just province, city and area, the shape that
    // regionAt's answer is compared with.
    for (const { lat, lon, ...region } of [...animals, ...agencies]) {
      expect(pickerPath(region), JSON.stringify(region)).not.toBeNull();
      // every seeded one has a position
      expect([lat, lon]).not.toContain(null);
      // Number(null) is 0, which would pass for a coordinate, so the null check has to come before
      // this line.
      expect(await regionAt(Number(lat), Number(lon)), JSON.stringify(region)).toEqual(region);
    }
    // the list's region filter finds them by the picker's names
    const r = await s.form(api('getAdoptList'), {
      page: 1,
      rows: 20,
      adoptProvince: animals[0]!.province,
      adoptCity: animals[0]!.city,
      adoptArea: animals[0]!.area,
    });
    expect(r.data.total).toBeGreaterThan(0);
  });

  it('keeps donations of the first demo user', async () => {
    const total = await donationsRepository(s.database.db).totalFor(await demoId(0));
    // The sum is in fen: 40800 is 408 yuan over four donations.
    expect(total).toEqual({ fen: 40800, count: 4 });
  });
});

it('writes none of it in production', async () => {
  const t = await openTestDatabase({ env: { NODE_ENV: 'production', CHAT_SECRET: 'x'.repeat(32) } });
  // The finally block closes this database even when an expectation fails.
  try {
    for (const table of ['adoptions', 'adopt_applies', 'bailouts', 'donations'] as const)
      expect(await t.database.db.selectFrom(table).selectAll().execute(), table).toEqual([]);
  } finally {
    await t.close();
  }
});
