/*
 * Checks how files are sent: content type, compression, cache lifetime, validators and the choice
 * of a smaller picture. A small built app is written to a temporary folder before the server
 * starts, with compressed copies beside its script. Requests go through get, which adds no headers
 * of its own, so a case states whatever the answer is meant to depend on. Files under /media/
 * aren't in that folder; they come with the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControl } from '../../src/http/static';
import { startTestServer, type TestServer } from '../support/app';

// A built app as the build leaves it: hashed files with their brotli and gzip copies beside them.
const appDir = mkdtempSync(join(tmpdir(), 'vandrelo-static-'));
/**
 * The repeated line compresses well, and the Chinese text takes more bytes than characters, so a
 * wrong length or decoding would show when the body is compared.
 */
const script = 'export const greeting = "你好";\n'.repeat(200);
const page =
  '<!doctype html><title>Vandrelo</title><script type="module" src="/assets/index-AbC123.js"></script>';
let s: TestServer;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  mkdirSync(join(appDir, 'static'));
  writeFileSync(join(appDir, 'index.html'), page);
  writeFileSync(join(appDir, 'assets/index-AbC123.js'), script);
  writeFileSync(join(appDir, 'assets/index-AbC123.js.br'), brotliCompressSync(script));
  writeFileSync(join(appDir, 'assets/index-AbC123.js.gz'), gzipSync(script));
  // A placeholder, not a real picture: the case that asks for it reads the cache header and
  // nothing else. It has no compressed copies.
  writeFileSync(join(appDir, 'assets/banner-Zz9.webp'), 'RIFF....WEBP');
  writeFileSync(join(appDir, 'static/icon.png'), 'png');
  s = await startTestServer({ env: { APP_DIST: appDir } });
});
afterAll(async () => {
  await s.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => s.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // Each row pairs the accepted encodings with the header expected and the function that undoes
  // it. For identity the header must be absent, and the body is passed through unchanged.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('sends a hashed script to "%s" as %s, kept for a year', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbC123.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31,536,000 seconds are 365 days. That is sound for a hashed name, since changed content gets
    // a new name and the old address need not be asked for again.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Needed on the uncompressed answer too: without it a shared cache could give a stored brotli
    // body to a client that can't read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // rawPayload holds the bytes as sent, still compressed, so decoding them here proves that the
    // body fits its content-encoding.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('keeps a hashed picture for a year', async () => {
    const res = await get('/assets/banner-Zz9.webp');
    expect(res.headers['cache-control']).toBe(cacheControl.hashed);
  });

  it.each(['/', '/index.html', '/pages/shop/shoppingDetail?goodsId=3'])(
    'asks for the page (%s) again every time, answered 304 while unchanged',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      // no-cache lets a browser keep the page but makes it ask before each use. The page names the
      // hashed scripts, so a stale copy would point at files of an older build.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(page);
      const etag = String(res.headers.etag);
      expect(etag).toBeTruthy();
      // The page was written without compressed copies, so its tag also holds for this second
      // request, which leaves out accept-encoding.
      const again = await get(url, { 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
    },
  );

  it('keeps a picture at a fixed address a while, with validators', async () => {
    const res = await get('/static/icon.png');
    expect(res.headers['cache-control']).toBe(cacheControl.picture);
    expect(res.headers.etag).toBeTruthy();
    expect(res.headers['last-modified']).toBeTruthy();
    // Last-Modified counts whole seconds. Sending the server's own value back avoids a mismatch
    // with the finer time on disk.
    const again = await get('/static/icon.png', {
      'if-modified-since': String(res.headers['last-modified']),
    });
    expect(again.statusCode).toBe(304);
  });

  it('answers a missing hashed file with the envelope, not the page', async () => {
    // Stands for a script of an earlier build that an open page may still ask for. A 200 with the
    // app page would be run as JavaScript and fail in a confusing way.
    const res = await get('/assets/index-Old999.js', { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ state: 0 });
  });
});

describe('files shipped with the server', () => {
  it('keeps a /media/ picture a while, with validators that answer 304', async () => {
    const res = await get('/media/levels/jk-1.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl.picture);
    const etag = String(res.headers.etag);
    expect(etag).toBeTruthy();
    expect(res.headers['last-modified']).toBeTruthy();
    expect((await get('/media/levels/jk-1.svg', { 'if-none-match': etag })).statusCode).toBe(304);
  });

  it('asks for a shipped page again every time', async () => {
    const res = await get('/media/download/index.html');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl.page);
  });
});

describe('a shipped picture drawn small', () => {
  const poster = '/media/mall/goods/ball-a.jpg';
  // The last column says whether Vary must name Accept. At w=240 a client without WebP gets the
  // JPEG, yet Vary is still due because the same address gives others a WebP. At w=333 the Accept
  // header makes no difference, so it isn't.
  it.each([
    ['?w=240, WebP accepted: the copy', '?w=240', 'image/avif,image/webp,*/*', 'image/webp', true],
    ['?w=480, WebP accepted: the copy', '?w=480', 'image/webp,*/*', 'image/webp', true],
    ['?w=240 without WebP: the picture', '?w=240', 'image/png,*/*', 'image/jpeg', true],
    ['a width not shipped: the picture', '?w=333', 'image/webp,*/*', 'image/jpeg', false],
    ['no width: the picture', '', 'image/webp,*/*', 'image/jpeg', false],
  ])('%s', async (_, query, accept, type, negotiated) => {
    const res = await get(poster + query, { accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cacheControl.picture);
    // A missing Vary becomes the text "undefined", which doesn't match. A hyphen ends a word, so
    // the pattern also matches Accept-Encoding, and the false rows therefore need a Vary without
    // that name as well.
    expect(/\baccept\b/i.test(String(res.headers.vary))).toBe(negotiated);
  });

  it('is smaller than the picture', async () => {
    const [small, whole] = await Promise.all([
      get(poster + '?w=240', { accept: 'image/webp' }),
      get(poster, { accept: 'image/webp' }),
    ]);
    // Compares bytes on the wire: the copy has to weigh less than half of the full picture.
    expect(small.rawPayload.length).toBeLessThan(whole.rawPayload.length / 2);
  });

  it.each([
    '/media/../src/config.ts',
    '/media/%2e%2e/src/config.ts',
    '/media/..%2fsrc%2fconfig.ts?w=240',
    '/media/mall/none.jpg?w=240',
  ])('never answers a file outside the shipped pictures or a missing one (%s)', async (url) => {
    // The first three rows write the step upwards plainly, as %2e%2e and with an encoded slash;
    // the last names a missing picture. res.json() throws on source text or image bytes, so a file
    // sent by mistake fails here too.
    const res = await get(url, { accept: 'image/webp' });
    expect(res.json()).toMatchObject({ state: 0 });
  });
});
