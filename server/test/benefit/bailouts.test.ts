import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { benefitEndpoints } from '@vandrelo/contract';
import { nowText } from '../../src/db/columns';
import { boxAround, distanceKm, type Position } from '../../src/modules/benefit/distance';
import { bailoutsRepository } from '../../src/modules/benefit/repositories/bailouts.repository';
import { startTestServer, type TestServer } from '../support/app';
import { api } from './fixtures';

// 10k agencies: most clustered around a few cities, some scattered over the globe, a few on both
// sides of the 180th meridian and near a pole.
const COUNT = 10_000;
let s: TestServer;
const positions = new Map<number, Position>();

/** a fixed pseudo-random sequence, so a failure can be replayed */
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

beforeAll(async () => {
  s = await startTestServer({ seeded: false });
  const rnd = random(7);
  const cities: Position[] = [
    { lat: 34.27, lon: 108.95 },
    { lat: 31.23, lon: 121.47 },
    { lat: 23.13, lon: 113.26 },
    { lat: -33.87, lon: 151.21 },
  ];
  const rows = Array.from({ length: COUNT }, (_, i) => {
    let p: Position;
    if (i % 10 === 9) p = { lat: rnd() * 170 - 85, lon: rnd() * 360 - 180 };
    else if (i % 97 === 0) p = { lat: -16 + rnd(), lon: i % 2 ? 179.5 + rnd() * 0.5 : -180 + rnd() * 0.5 };
    else if (i % 89 === 0) p = { lat: 88 + rnd() * 2, lon: rnd() * 360 - 180 };
    else {
      const c = cities[i % cities.length]!;
      p = { lat: c.lat + (rnd() - 0.5) * 0.6, lon: c.lon + (rnd() - 0.5) * 0.6 };
    }
    return {
      bailout_name: `机构${i}`,
      bailout_logo: '',
      bailout_card: `C${i}`,
      bus_time: '09:00-18:00',
      bailout_phone: '000-0000',
      bailout_province: '',
      bailout_city: '',
      bailout_area: '',
      bailout_address: '',
      bailout_lat: p.lat,
      bailout_lon: p.lon,
      created_at: nowText(),
    };
  });
  for (let i = 0; i < rows.length; i += 500)
    await bailoutsRepository(s.database.db).insert(rows.slice(i, i + 500));
  for (const r of await s.database.db
    .selectFrom('bailouts')
    .select(['bailout_id', 'bailout_lat', 'bailout_lon'])
    .execute())
    positions.set(r.bailout_id, { lat: r.bailout_lat, lon: r.bailout_lon });
}, 60_000);
afterAll(() => s.close());

async function page(body: Record<string, unknown>) {
  const r = await s.form(api('getBailoutList'), body);
  expect(r, r.msg).toMatchObject({ state: 1 });
  expect(benefitEndpoints.getBailoutList.reply.safeParse(r.data).success).toBe(true);
  return r.data as { list: { bailoutId: number; myDistanceNum: number | '' }[]; total: number };
}

/** every agency by exact distance, the order the list must give */
const expected = (me: Position) =>
  [...positions.entries()]
    .map(([id, p]) => ({ id, km: distanceKm(me, p) }))
    .sort((a, b) => a.km - b.km || a.id - b.id);

describe('nearest first', () => {
  it.each([
    ['in a city', { lat: 34.3, lon: 108.9 }, [1, 2, 40]],
    ['far from every city', { lat: -60, lon: -40 }, [1, 3]],
    ['beside the 180th meridian', { lat: -15.8, lon: 179.9 }, [1, 2]],
    ['near the north pole', { lat: 89.5, lon: 10 }, [1]],
  ])('%s, page by page, as an exact sort would give', async (_label, me, pages) => {
    const all = expected(me);
    for (const p of pages) {
      const r = await page({ page: p, rows: 10, myLat: me.lat, myLon: me.lon });
      expect(r.total).toBe(COUNT);
      const want = all.slice((p - 1) * 10, p * 10);
      expect(r.list.map((a) => a.bailoutId)).toEqual(want.map((a) => a.id));
      r.list.forEach((a, i) => expect(a.myDistanceNum).toBeCloseTo(want[i]!.km, 2));
    }
  });

  it('the positions arrive as decimal text, as a form sends them', async () => {
    const r = await page({ page: 1, rows: 3, myLat: '34.300000', myLon: '108.9' });
    expect(r.list.map((a) => a.bailoutId)).toEqual(
      expected({ lat: 34.3, lon: 108.9 })
        .slice(0, 3)
        .map((a) => a.id),
    );
  });

  it('a page past the end is empty, with the total', async () => {
    expect(await page({ page: 1001, rows: 10, myLat: 34.3, myLon: 108.9 })).toEqual({
      list: [],
      total: COUNT,
    });
  });

  it('without a position, in the agencies’ own order with no distance', async () => {
    const r = await page({ page: 2, rows: 5 });
    const ids = [...positions.keys()].sort((a, b) => a - b).slice(5, 10);
    expect(r.list.map((a) => a.bailoutId)).toEqual(ids);
    expect(r.list.every((a) => a.myDistanceNum === '')).toBe(true);
  });

  it('reads the box from the position index', async () => {
    const db = s.database.db;
    const box = { minLat: 34, maxLat: 34.5, west: 108.7, east: 109.2 };
    const query = sql`select bailout_id, bailout_lat, bailout_lon from bailouts
      where bailout_lat >= ${box.minLat} and bailout_lat <= ${box.maxLat}
      and bailout_lon >= ${box.west} and bailout_lon <= ${box.east}`;
    if (s.database.dialect === 'postgres') {
      await sql`analyze bailouts`.execute(db);
      const plan = await sql<Record<string, string>>`explain ${query}`.execute(db);
      expect(plan.rows.map((r) => Object.values(r).join(' ')).join(' ')).toMatch(/bailouts_position/);
    } else {
      const plan = await sql<{ detail: string }>`explain query plan ${query}`.execute(db);
      expect(plan.rows.map((r) => r.detail).join(' ')).toMatch(/USING COVERING INDEX bailouts_position/);
    }
  });
});

describe('a position the list does not take', () => {
  it.each([
    ['SQL in the latitude', { myLat: '1 OR 1=1', myLon: 108.9 }, '参数 myLat 不正确'],
    ['SQL in the longitude', { myLat: 34.3, myLon: '108.9); DROP TABLE bailouts; --' }, '参数 myLon 不正确'],
    ['a quoted expression', { myLat: "34.3' || '", myLon: 108.9 }, '参数 myLat 不正确'],
    ['an exponent', { myLat: '3e1', myLon: 108.9 }, '参数 myLat 不正确'],
    ['a latitude beyond 90', { myLat: 90.5, myLon: 108.9 }, '参数 myLat 不正确'],
    ['a longitude beyond 180', { myLat: 34.3, myLon: -181 }, '参数 myLon 不正确'],
    ['a latitude alone', { myLat: 34.3 }, '缺少参数 myLon'],
  ])('refuses %s', async (_label, fields, msg) => {
    const r = await s.form(api('getBailoutList'), { page: 1, rows: 10, ...fields });
    expect(r).toMatchObject({ state: 0, msg, data: null });
    expect(await bailoutsRepository(s.database.db).count()).toBe(COUNT);
  });
});

describe('the box around a circle', () => {
  it('holds every point within the radius', () => {
    const rnd = random(11);
    for (let n = 0; n < 3000; n++) {
      const me = { lat: rnd() * 178 - 89, lon: rnd() * 360 - 180 };
      const radius = [5, 25, 100, 400, 1600, 6400][n % 6]!;
      const box = boxAround(me, radius);
      // points on the circle itself, in every direction
      for (let k = 0; k < 16; k++) {
        const bearing = (k / 16) * 2 * Math.PI;
        const d = radius / 6371.0088;
        const lat1 = (me.lat * Math.PI) / 180;
        const lat2 = Math.asin(
          Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing),
        );
        const lon2 =
          (me.lon * Math.PI) / 180 +
          Math.atan2(
            Math.sin(bearing) * Math.sin(d) * Math.cos(lat1),
            Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
          );
        const p = { lat: (lat2 * 180) / Math.PI, lon: (((lon2 * 180) / Math.PI + 540) % 360) - 180 };
        const inside =
          p.lat >= box.minLat &&
          p.lat <= box.maxLat &&
          (box.lon === null || box.lon.some(([w, e]) => p.lon >= w && p.lon <= e));
        expect(inside, JSON.stringify({ me, radius, p, box })).toBe(true);
      }
    }
  });
});
