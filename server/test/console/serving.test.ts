/*
 * Checks how a started server hands out the console's built pages from the directory named in
 * CONSOLE_DIST. A temporary build with a page, one hashed script and its brotli copy is written
 * before the server starts, and the tests then read through that one server. Page paths get
 * index.html, while a missing asset or an unknown API name gets a 404. The directory is removed
 * after the server has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';

describe('the console pages under /console', () => {
  let s: TestServer;
  let dir: string;
  const script = 'console.log("console");'.repeat(100);
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'console-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>控制台</title>');
    writeFileSync(join(dir, 'assets/index-abc123.js'), script);
    writeFileSync(join(dir, 'assets/index-abc123.js.br'), brotliCompressSync(script));
    s = await startTestServer({ env: { CONSOLE_DIST: dir } });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // /console/home and /console/market match no file in the build, yet they answer with index.html,
  // so a page can be reloaded at its own address.
  it.each(['/console/', '/console/home', '/console/market?page=2'])(
    '%s gets the console page, asked again each visit',
    async (url) => {
      const res = await s.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('控制台');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('a hashed file is kept a year and sent as its brotli copy', async () => {
    const res = await s.inject({
      method: 'GET',
      url: '/console/assets/index-abc123.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Neither path may fall back to index.html as /console/home does, or a script request would
  // receive HTML with status 200.
  it.each(['/console/assets/gone-123.js', '/console/api/nothing'])(
    '%s is a miss answered as an envelope',
    async (url) => {
      const res = await s.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ state: 0 });
    },
  );

  it('the bare address opens the console root', async () => {
    const res = await s.inject({ method: 'GET', url: '/console' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/console/');
  });
});
