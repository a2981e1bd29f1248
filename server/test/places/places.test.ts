/*
 * Exercises the two place endpoints and the migrations that fill the places table. Requests go
 * through a seeded test server, and the expected lists are worked out from the same seed data,
 * with distanceKm giving the order by distance. Bad input is tried on both endpoints. The last two
 * tests open databases of their own, because one needs an unseeded database and the other changes
 * a row and runs a migration again.
 */
import { sql } from 'kysely';
import { api as paths, type EndpointName } from '@vandrelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from '../../src/modules/benefit/distance';
import { districts } from '../../src/modules/places/seed-data';
import { migrate } from '../../src/db/migrate';
import { migrations } from '../../src/modules';
import { openTestDatabase, startTestServer, type TestServer } from '../support/app';

/**
 * Looks up an endpoint by its name, with the name checked by the compiler.
 */
const api = <N extends EndpointName>(name: N) => paths[name];
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});

const cityOf = (body: Record<string, unknown>) => s.form(api('getCityByLocation'), body);
const placeList = (body: Record<string, unknown>) => s.form(api('getPlaceList'), body);
/**
 * Flattened in seed order, which is also the order the endpoint must keep when no position is
 * given.
 */
const allPlaces = districts.flatMap((d) => d.places.map((p) => ({ ...p, district: d.district })));

describe('getCityByLocation', () => {
  it.each([
    // known points (GCJ-02) and the district whose outline holds them
    [34.2192, 108.964, '陕西省', '西安市', '雁塔区'], // the Big Wild Goose Pagoda
    ['34.2610', '108.9470', '陕西省', '西安市', '莲湖区'], // as text, the way a form sends it
    [39.999, 116.326, '北京市', '北京市', '海淀区'],
    [31.1443, 121.8083, '上海市', '上海市', '浦东新区'],
    [22.5431, 114.0579, '广东省', '深圳市', '福田区'],
    [29.65, 91.1, '西藏自治区', '拉萨市', '城关区'],
    // a county-level city under its province, and a city without districts
    [19.25, 110.46, '海南省', '琼海市', ''],
    [23.02, 113.75, '广东省', '东莞市', ''],
  ])('(%s, %s) lies in %s %s %s', async (lat, lon, province, city, district) => {
    // Numbers and numeric text must give the same kind of answer. A city without districts gives
    // an empty district, not a missing one.
    const r = await cityOf({ lat, lon });
    expect(r).toMatchObject({ state: 1, data: { ad_info: { province, city, district } } });
  });

  it.each([
    [0, 0],
    [37.5665, 126.978], // abroad, nearer to a Chinese seat than to most
    [35.68, 139.76],
    [21.03, 105.85], // inside the southern sea's outline, outside its islands
    [-34.27, -108.95],
    [89.9, 179.9],
  ])('refuses (%s, %s), outside the districts it knows', async (lat, lon) => {
    // Compared whole: a position that is valid but not covered is a refusal with its own message,
    // not an empty region.
    expect(await cityOf({ lat, lon })).toEqual({ state: 0, msg: '暂不支持该位置', msgCode: '0', data: null });
  });

  // The hex and exponent cases matter because JavaScript's Number would read both as 34, a
  // latitude in range. A position has to be written in plain decimal.
  it.each([
    ['SQL text in lat', { lat: "34.27' OR '1'='1", lon: 108.95 }],
    ['a statement in lon', { lat: 34.27, lon: '108.95; DROP TABLE places; --' }],
    ['no lat', { lon: 108.95 }],
    ['an empty lat', { lat: '', lon: 108.95 }],
    ['a latitude past the pole', { lat: 90.5, lon: 108.95 }],
    ['a longitude past 180', { lat: 34.27, lon: -180.5 }],
    ['hex', { lat: '0x22', lon: 108.95 }],
    ['an exponent', { lat: '3.4e1', lon: 108.95 }],
    ['a word', { lat: 'north', lon: 108.95 }],
  ])('refuses %s and leaves the places as they were', async (_label, body) => {
    const r = await cityOf(body);
    expect(r).toMatchObject({ state: 0, data: null });
    // The message has to name the parameter at fault.
    expect(r.msg).toMatch(/^(缺少参数|参数) (lat|lon)/);
    const n = await s.database.db
      .selectFrom('places')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    // A database driver may return a count as text or bigint, so it is converted before comparing.
    expect(Number(n?.n)).toBe(allPlaces.length);
  });
});

describe('getPlaceList', () => {
  it('lists the places holding the keywords, in their own order, with their region', async () => {
    // The spaces around the keyword must be ignored. One page of 50 has to hold all matches,
    // because the list is compared with every matching name.
    const r = await placeList({ page: 1, rows: 50, keywords: ' 公园 ' });
    const names = allPlaces.filter((p) => p.name.includes('公园')).map((p) => p.name);
    expect(r.state).toBe(1);
    expect(r.data.list.map((p: { name: string }) => p.name)).toEqual(names);
    expect(r.data.total).toBe(names.length);
    // Without a position the distance is empty text, not 0, which would mean being at the place.
    expect(r.data.list[0]).toMatchObject({
      province: expect.any(String),
      city: expect.any(String),
      distance: '',
    });
  });

  // Left unescaped in a LIKE pattern, % alone would match every place, and so would _ for any name
  // that is not empty. The empty result relies on no seeded name holding these texts.
  it.each(['%', '_', '\\', "公园' OR '1'='1", '公园%'])(
    'takes %s as text, not as a pattern',
    async (keywords) => {
      expect(await placeList({ page: 1, rows: 50, keywords })).toMatchObject({
        state: 1,
        data: { list: [], total: 0 },
      });
    },
  );

  it('lists the places nearest first from a position, paged, with the distance in km', async () => {
    const me = { lat: 34.2205, lon: 109.0222 };
    // Sorted on the unrounded distance, so two places that round to the same value still have a
    // fixed order.
    const expected = allPlaces
      .map((p) => ({ name: p.name, km: distanceKm(me, { lat: p.lat, lon: p.lon }) }))
      .sort((a, b) => a.km - b.km);
    const pages = [];
    // Three pages of 4 must join into the first 12 places, with none repeated or skipped at a page
    // edge.
    for (const page of [1, 2, 3]) {
      const r = await placeList({ page, rows: 4, lat: me.lat, lon: me.lon });
      expect(r).toMatchObject({ state: 1, data: { total: allPlaces.length } });
      pages.push(...r.data.list);
    }
    expect(pages.map((p) => p.name)).toEqual(expected.slice(0, 12).map((p) => p.name));
    // Two digits of closeness allow a difference below 0.005 km, which leaves room for rounding.
    pages.forEach((p, i) => expect(p.distance).toBeCloseTo(expected[i]!.km, 2));
    // a page past the end is empty; the total stays
    expect(await placeList({ page: 9, rows: 4, lat: me.lat, lon: me.lon })).toMatchObject({
      data: { list: [], total: allPlaces.length },
    });
  });

  it('with keywords and a position, the matching places nearest first', async () => {
    const me = { lat: 24.48, lon: 118.09 };
    const expected = allPlaces
      .filter((p) => p.name.includes('公园'))
      .sort((a, b) => distanceKm(me, { lat: a.lat, lon: a.lon }) - distanceKm(me, { lat: b.lat, lon: b.lon }))
      .map((p) => p.name);
    const r = await placeList({ page: 1, rows: 10, keywords: '公园', ...me });
    expect(r.data.list.map((p: { name: string }) => p.name)).toEqual(expected);
    // A name written out, so the test does not rest only on a list computed with the same distance
    // function.
    expect(expected[0]).toBe('珊瑚公园');
  });

  it.each([
    ['half a position', { lat: 34.27 }],
    ['SQL text in lat', { lat: "1' OR '1'='1", lon: 108.95 }],
    ['a control character in keywords', { keywords: 'a\u0000b' }],
    ['keywords too long', { keywords: '猫'.repeat(51) }],
    ['rows 0', { rows: 0 }],
  ])('refuses %s', async (_label, body) => {
    // Each case is spread over valid paging, so rows 0 replaces the 10 and is the only thing wrong
    // there.
    expect(await placeList({ page: 1, rows: 10, ...body })).toMatchObject({ state: 0, data: null });
  });
});

it('a database seeded before the places existed has them too: they come with the migration', async () => {
  const t = await openTestDatabase({ seeded: false });
  try {
    // No seeding took place, so these rows can only come from the migrations.
    const rows = await t.database.db.selectFrom('places').selectAll().execute();
    expect(rows).toHaveLength(allPlaces.length);
  } finally {
    await t.close();
  }
});

it("a database whose places took the nearest seat's region gets the region of their outline", async () => {
  const t = await openTestDatabase({ seeded: false });
  try {
    const { db, dialect } = t.database;
    // 暖阳广场 lies in 新城区, nearer 莲湖区's seat: the region it was given before
    await db.updateTable('places').set({ district: '莲湖区' }).where('place_name', '=', '暖阳广场').execute();
    // Kysely keeps the names of applied migrations in this table. Removing one makes it count as
    // not yet run, so the call below applies it again, this time to the altered row.
    await sql`delete from kysely_migration where name = '0802_places_outline_regions'`.execute(db);
    await migrate(db, dialect, migrations);
    const row = await db
      .selectFrom('places')
      .select(['province', 'city', 'district'])
      .where('place_name', '=', '暖阳广场')
      .executeTakeFirst();
    // Only the district was wrong; province and city must come out as they were.
    expect(row).toEqual({ province: '陕西省', city: '西安市', district: '新城区' });
  } finally {
    await t.close();
  }
});
