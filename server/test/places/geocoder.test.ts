/*
 * Runs the provider adapter against a local HTTP server and checks what it asks, what it answers
 * and when it turns to the offline geocoder. A test sets `next` before asking; the server records
 * the query in `asked` and replies from `next`. The same point serves throughout because the
 * replies and the offline data name different districts for it, so the district tells which source
 * answered.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geocoderFor } from '../../src/modules/places/geocoder';
import { offlineGeocoder } from '../../src/modules/places/geocoder/offline';
import { providerGeocoder } from '../../src/modules/places/geocoder/provider';
import type { Config } from '../../src/config';

// A stand-in for the map provider on a local port: it answers whatever the test puts in `next`.
let server: Server;
let url: string;
let next: (query: URLSearchParams) => { status: number; body: unknown; delayMs?: number };
const asked: URLSearchParams[] = [];

beforeAll(async () => {
  // The reply is chosen when the request arrives and only its sending is delayed, so a later
  // change of `next` cannot alter a reply already on its way.
  server = createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    asked.push(q);
    const { status, body, delayMs = 0 } = next(q);
    setTimeout(() => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    }, delayMs);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `url`
  // therefore has to be set after this.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/geocoder`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

const XIAN = { lat: 34.2192, lon: 108.964 };
const offline = offlineGeocoder();

/**
 * Each call gives a new adapter with its own list of warnings. An entry holds the logged object as
 * JSON plus the message, so a key in either would be found.
 */
function provider(timeoutMs = 500) {
  const warnings: string[] = [];
  const log = { warn: (o: unknown, m?: string) => void warnings.push(JSON.stringify(o) + (m ?? '')) };
  return { geocoder: providerGeocoder({ url, key: 'K-secret-1', timeoutMs }, offline, log), warnings };
}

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
    // The last query is this test's own: the requests run one after another and `asked` is never
    // emptied.
    const q = asked.at(-1)!;
    expect(q.get('location')).toBe('34.2192,108.964');
    expect(q.get('key')).toBe('K-secret-1');
  });

  it("takes the provider's own 'no region' as final", async () => {
    next = () => ({ status: 200, body: { status: 0, result: { ad_info: { nation: '', province: '' } } } });
    expect(await provider().geocoder.regionOf(0, 0)).toBeNull();
  });

  // The timeout case answers after 300 ms while the adapter is given 100 ms; the other cases reply
  // at once and fail by their content or status.
  it.each([
    ['a refusal', { status: 200, body: { status: 311, message: 'key invalid' } }],
    ['an HTTP error', { status: 502, body: {} }],
    ['a malformed reply', { status: 200, body: { nothing: true } }],
    ['a timeout', { status: 200, body: { status: 0 }, delayMs: 300 }],
  ])('falls back to the district seats on %s, without logging the key', async (_label, answer) => {
    next = () => answer;
    const { geocoder, warnings } = provider(100);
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
    const config = (geocoderKey: string, geocoderUrl: string) => ({ geocoderKey, geocoderUrl }) as Config;
    // The count must stay the same through the next two calls, which shows that with the key or
    // the address missing no request is sent at all, not merely that its answer was dropped.
    const seen = asked.length;
    expect(await geocoderFor({ config: config('', url), log }).regionOf(XIAN.lat, XIAN.lon)).toMatchObject({
      district: '雁塔区',
    });
    expect(await geocoderFor({ config: config('k', ''), log }).regionOf(XIAN.lat, XIAN.lon)).toMatchObject({
      district: '雁塔区',
    });
    expect(asked.length).toBe(seen);
    expect(await geocoderFor({ config: config('k', url), log }).regionOf(XIAN.lat, XIAN.lon)).toEqual({
      province: '甲',
      city: '乙',
      district: '丙',
    });
  });
});
