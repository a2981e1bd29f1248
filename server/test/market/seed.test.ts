import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import type { MarketRecord } from '@vandrelo/contract';
import { demoPersonIds, demoUsers } from '../../src/modules/account/demo-users';
import { isAssetAddress } from '../../src/modules/core/assets';
import { openTestDatabase, startTestServer, type TestServer } from '../support/app';
import { api, creditsOf } from './fixtures';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const names = (o: Record<string, string>) => new Set(Object.values(o));

describe('the demo seed', () => {
  it('shows public listings of every kind in several regions, named as the region picker names them', async () => {
    // Asks for 100 rows at once so that the checks on kinds and provinces see more than a default
    // page. No token is sent, so this is what a guest sees.
    const r = await s.form(api('getMarketList'), { page: 1, rows: 100, applyStatus: 2 });
    const list = r.data.list as MarketRecord[];
    expect(new Set(list.map((l) => l.marketType))).toEqual(new Set([1, 2, 3]));
    expect(new Set(list.map((l) => l.marketProvince)).size).toBeGreaterThanOrEqual(4);
    // One set of names per level. Each name is looked up only in its own level, so a city paired
    // with the wrong province would not be noticed.
    const [provinces, cities, districts] = [
      areaList.province_list,
      areaList.city_list,
      areaList.county_list,
    ].map(names);
    for (const l of list) {
      expect(l.applyStatus).toBe(2);
      expect(provinces.has(l.marketProvince), l.marketProvince).toBe(true);
      expect(cities.has(l.marketCity), l.marketCity).toBe(true);
      expect(districts.has(l.marketArea), l.marketArea).toBe(true);
      expect(l.marketLogo).toBe(l.marketImgs.split(',')[0]);
      for (const p of l.marketImgs.split(',')) expect(isAssetAddress(s.config, p), p).toBe(true);
    }
    const times = list.map((l) => l.intoTime);
    // Sorts a copy, because `sort` works in place and would otherwise change `times` itself. The
    // times are compared as text, and equal ones may stand next to each other.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('gives the first demo user credits and a listing still in review, the others no credits', async () => {
    expect(demoUsers.map((u) => u.marketNum)).toEqual([3, 0, 0]);
    const people = await demoPersonIds(s.database.db);
    // Pairs each expected balance with the person at the same index, so `demoPersonIds` has to
    // keep the order of `demoUsers`.
    for (const [i, credits] of [3, 0, 0].entries())
      expect(await creditsOf(s.database.db, people[i]!)).toBe(credits);
    const owner = people[0]!;
    const rows = await s.database.db
      .selectFrom('markets')
      .selectAll()
      .where('person_id', '=', owner)
      .execute();
    // Exactly one of this user's listings is in review; others with a different status may exist.
    expect(rows.filter((r) => r.apply_status === 1)).toHaveLength(1);
  });

  it('writes no listing in production', async () => {
    // Seeding is not switched off here with `seeded: false`, so the empty table results from the
    // production environment. `MARKET_AUTO_APPROVE` is not given either, which leaves
    // `marketAutoApprove` at its production default.
    const prod = await openTestDatabase({
      env: {
        NODE_ENV: 'production',
        APP_TOKEN: 'x'.repeat(60),
        CHAT_SECRET: 'x'.repeat(64),
        PAY_SECRET: 'y'.repeat(64),
      },
    });
    try {
      expect(await prod.database.db.selectFrom('markets').selectAll().execute()).toEqual([]);
      expect(prod.config.marketAutoApprove).toBe(false);
    } finally {
      await prod.close();
    }
  });
});
