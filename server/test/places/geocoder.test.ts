/*
 * Tests how a position becomes a province, city and district, offline and through a map provider.
 * The offline geocoder is tried on real positions and on a small made-up map whose distances are
 * easy to work out. The provider adapter talks to a local HTTP server that replies with whatever
 * the current test stored, and it gets the offline geocoder as its fallback. The last part checks
 * which of the two geocoderFor picks from the settings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geocoderFor } from '../../src/modules/places/geocoder';
import { encodeSteps, loadOutlines } from '../../src/modules/places/geocoder/boundaries';
import { offlineGeocoder, type Seat } from '../../src/modules/places/geocoder/offline';
import { providerGeocoder } from '../../src/modules/places/geocoder/provider';
import type { Config } from '../../src/config';

// A stand-in for the map provider on a local port: it answers whatever the test puts in `next`.
let server: Server;
let url: string;
/**
 * Read when a request arrives, so a test must set it before it asks the geocoder.
 */
let next: (query: URLSearchParams) => { status: number; body: unknown; delayMs?: number };
/**
 * Never emptied between tests: they look at the last entry or compare the length before and after.
 */
const asked: URLSearchParams[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    asked.push(q);
    const { status, body, delayMs = 0 } = next(q);
    setTimeout(() => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    }, delayMs);
  });
  // Port 0 lets the system choose a free port, so the address is known only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/geocoder`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

const XIAN = { lat: 34.2192, lon: 108.964 };
const offline = offlineGeocoder();

/**
 * A function, because the address is not set until beforeAll has run. Each warning is kept as its
 * object's JSON plus the message, so a key leaked in either place would show up.
 */
function provider(timeoutMs = 500) {
  const warnings: string[] = [];
  const log = { warn: (o: unknown, m?: string) => void warnings.push(JSON.stringify(o) + (m ?? '')) };
  return { geocoder: providerGeocoder({ url, key: 'K-secret-1', timeoutMs }, offline, log), warnings };
}

describe('the offline geocoder', () => {
  // Places well inside a district but nearer a neighbour's seat (or on a province's border), and
  // the district each lies in. The first eight were answered with the neighbour before.
  it.each([
    ['陆家嘴', 31.2397, 121.4998, '上海市', '上海市', '浦东新区'],
    ['复旦大学邯郸校区', 31.299, 121.5035, '上海市', '上海市', '杨浦区'],
    ['同济大学四平路校区', 31.2835, 121.502, '上海市', '上海市', '杨浦区'],
    ['武汉大学', 30.536, 114.3655, '湖北省', '武汉市', '武昌区'],
    ['武汉站', 30.6073, 114.424, '湖北省', '武汉市', '洪山区'],
    ['西安交通大学兴庆校区', 34.2468, 108.9836, '陕西省', '西安市', '碑林区'],
    ['燕郊', 39.95, 116.82, '河北省', '廊坊市', '三河市'],
    ['虹桥站', 31.1945, 121.3205, '上海市', '上海市', '闵行区'],
    ['大雁塔', XIAN.lat, XIAN.lon, '陕西省', '西安市', '雁塔区'],
    ['花桥', 31.3, 121.1, '江苏省', '苏州市', '昆山市'],
    ['华中科技大学', 30.5135, 114.414, '湖北省', '武汉市', '洪山区'],
    ['归元寺', 30.5495, 114.2575, '湖北省', '武汉市', '汉阳区'],
    ['西安电子科技大学太白校区', 34.233, 108.916, '陕西省', '西安市', '雁塔区'],
  ])('places %s in its own district', async (_place, lat, lon, province, city, district) => {
    expect(await offline.regionOf(lat, lon)).toEqual({ province, city, district });
  });

  it.each([
    ['the East China Sea', 30, 125],
    ['Tokyo', 35.68, 139.76],
  ])('answers no region in %s', async (_place, lat, lon) => {
    expect(await offline.regionOf(lat, lon)).toBeNull();
  });

  it('answers the nearest seat only where no outline holds the position', async () => {
    // All seats share latitude 30, where a degree of longitude is about 96 km, so the longitude
    // alone decides which is nearer. Each reaches 50 km.
    const seat = (code: string, district: string, lon: number): Seat => ({
      code,
      province: '甲省',
      city: '乙市',
      district,
      lat: 30,
      lon,
      reachKm: 50,
    });
    // 东区 drawn as a box from 120.05° to 120.3° E, 29.9° to 30.1° N (steps of 1/1024°); 西区 undrawn
    const outlines = loadOutlines([['000002', [encodeSteps([122932, 30618, 256, 0, 0, 205, -256, 0])]]]);
    // The outline starts at a corner, 122932/1024 = 120.05° E and 30618/1024 = 29.90° N, and goes
    // on in steps: 256 east (0.25°), 205 north (0.2°), 256 west. The last side, back to the start,
    // is not written.
    const geocoder = offlineGeocoder([seat('000001', '西区', 120), seat('000002', '东区', 120.2)], outlines);
    // The seat of 西区 is nearer, 0.08° against 0.12°, but the point is inside the box, and the
    // outline wins.
    expect((await geocoder.regionOf(30, 120.08))?.district).toBe('东区');
    // Just west of the box, so the nearest seat decides: 0.04° away.
    expect((await geocoder.regionOf(30, 120.04))?.district).toBe('西区');
    // North of the box, whose top is at 30.1°. The seat of 东区 is about 23 km away and that of 西区
    // about 33 km.
    expect((await geocoder.regionOf(30.2, 120.25))?.district).toBe('东区');
    // The nearer seat is 0.8° away, about 77 km, which is beyond its reach of 50 km.
    expect(await geocoder.regionOf(30, 121)).toBeNull();
  });
});

describe('the map provider adapter', () => {
  it('asks with the position and key and answers the provider region', async () => {
    next = () => ({
      status: 200,
      body: {
        status: 0,
        result: { ad_info: { nation: '中国', province: '陕西省', city: '西安市', district: '碑林区' } },
      },
    });
    const { geocoder } = provider();
    expect(await geocoder.regionOf(XIAN.lat, XIAN.lon)).toEqual({
      province: '陕西省',
      city: '西安市',
      district: '碑林区',
    });
    const q = asked.at(-1)!;
    // Latitude comes first, then longitude, joined by a comma.
    expect(q.get('location')).toBe('34.2192,108.964');
    expect(q.get('key')).toBe('K-secret-1');
  });

  it("takes the provider's own 'no region' as final", async () => {
    // Status 0 marks a successful reply, so the empty province is an answer and not a failure to
    // fall back from.
    next = () => ({ status: 200, body: { status: 0, result: { ad_info: { nation: '', province: '' } } } });
    expect(await provider().geocoder.regionOf(0, 0)).toBeNull();
  });

  it.each([
    ['a refusal', { status: 200, body: { status: 311, message: 'key invalid' } }],
    ['an HTTP error', { status: 502, body: {} }],
    ['a malformed reply', { status: 200, body: { nothing: true } }],
    ['a timeout', { status: 200, body: { status: 0 }, delayMs: 300 }],
  ])('falls back to the district seats on %s, without logging the key', async (_label, answer) => {
    next = () => answer;
    // The limit of 100 ms is shorter than the 300 ms delay of the timeout case; the other cases
    // set no delay.
    const { geocoder, warnings } = provider(100);
    // 雁塔区 is what the offline geocoder gives for this point, as its first table shows, so this
    // answer proves the fallback was used.
    expect(await geocoder.regionOf(XIAN.lat, XIAN.lon)).toEqual({
      province: '陕西省',
      city: '西安市',
      district: '雁塔区',
    });
    expect(warnings).toHaveLength(1);
    expect(warnings.join()).not.toContain('K-secret-1');
  });
});

describe('choosing the geocoder', () => {
  const log = { warn() {}, error() {}, info() {} };
  it('uses the provider only when both its key and address are set', async () => {
    next = () => ({
      status: 200,
      body: { status: 0, result: { ad_info: { province: '甲', city: '乙', district: '丙' } } },
    });
    // Only these two fields exist; the cast hides that all the others are missing.
    const config = (geocoderKey: string, geocoderUrl: string) => ({ geocoderKey, geocoderUrl }) as Config;
    const seen = asked.length;
    expect(await geocoderFor({ config: config('', url), log }).regionOf(XIAN.lat, XIAN.lon)).toMatchObject({
      district: '雁塔区',
    });
    expect(await geocoderFor({ config: config('k', ''), log }).regionOf(XIAN.lat, XIAN.lon)).toMatchObject({
      district: '雁塔区',
    });
    // An unchanged count shows that the provider was not even asked when one of its settings was
    // empty.
    expect(asked.length).toBe(seen);
    expect(await geocoderFor({ config: config('k', url), log }).regionOf(XIAN.lat, XIAN.lon)).toEqual({
      province: '甲',
      city: '乙',
      district: '丙',
    });
  });
});
