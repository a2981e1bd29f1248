/*
 * Checks the security headers and the cross-origin answers of running test servers. Two servers
 * share one small app folder: the first has a public https address, the second is told it sits
 * behind TLS, and most cases compare replies against the first. The folder, its index page and one
 * stored picture are written in beforeAll, before any request, and the folder is removed after
 * both servers have closed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '@vandrelo/contract';
import { images } from '../support/multipart';
import { startTestServer, type TestServer } from '../support/app';

const appDir = mkdtempSync(join(tmpdir(), 'vandrelo-app-'));
let s: TestServer;
let tls: TestServer;
beforeAll(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Vandrelo</title>');
  s = await startTestServer({ env: { APP_DIST: appDir, PUBLIC_URL: 'https://pets.example.com' } });
  tls = await startTestServer({ env: { APP_DIST: appDir, BEHIND_TLS: 'true' } });
  // Written straight into the upload folder, so the header checks need no user and no upload
  // request.
  writeFileSync(join(s.config.uploadDir, 'picture.png'), images.png);
});
afterAll(async () => {
  await s.close();
  await tls.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (server: TestServer, url: string) => server.inject({ method: 'GET', url });
/**
 * Turns a policy into a lookup by directive: "img-src 'self' data:; object-src 'none'" gives
 * img-src the list 'self', data: and object-src the list 'none'. A directive without values gets
 * an empty list, so its presence is told by the key.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  // The 404 cases matter as much as the others: error replies and static files must carry the same
  // headers as pages and endpoints.
  it.each([
    ['the app page', '/', 200],
    ['an app route', '/pages/minePage', 200],
    ['an endpoint', api.getGoodsList, 200],
    ['an unknown endpoint', '/api/nothing/here', 404],
    ['an uploaded picture', '/uploads/picture.png', 200],
    ['a missing picture', '/uploads/missing.png', 404],
    ['a shipped picture', '/media/nothing.png', 404],
  ])('on %s (%s)', async (_, url, status) => {
    const res = await get(s, url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    // stored picture addresses start with PUBLIC_URL; previews and the icon font are inlined
    expect(csp['img-src']).toEqual(["'self'", 'https://pets.example.com', 'data:', 'blob:']);
    expect(csp['font-src']).toEqual(["'self'", 'data:']);
    expect(csp['connect-src']).toEqual(["'self'", 'https://pets.example.com', 'blob:']);
    expect(csp['object-src']).toEqual(["'none'"]);
    // The public address here is https, yet neither this directive nor HSTS appears, because
    // BEHIND_TLS is what turns them on.
    expect(csp['upgrade-insecure-requests']).toBeUndefined();
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('pictures may be shown by the native shells, from an origin of their own; the rest stays same-origin', async () => {
    expect((await get(s, '/uploads/picture.png')).headers['cross-origin-resource-policy']).toBe(
      'cross-origin',
    );
    expect((await get(s, '/')).headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('uploaded pictures are served as they were stored', async () => {
    const res = await get(s, '/uploads/picture.png');
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(images.png)).toBe(true);
  });

  it('HSTS and upgraded requests only behind TLS', async () => {
    const res = await get(tls, '/');
    // The value is in seconds: 15552000 / 86400 = 180 days.
    expect(res.headers['strict-transport-security']).toBe('max-age=15552000');
    expect(directives(res.headers['content-security-policy'])).toHaveProperty('upgrade-insecure-requests');
  });
});

describe('CORS', () => {
  // Builds the OPTIONS request a browser sends ahead of a JSON post that carries the mytoken
  // header.
  const preflight = (origin: string, url: string = api.addPasswordLogin) =>
    s.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,mytoken',
      },
    });

  // The last origin is the PUBLIC_URL given to this server; the other three are accepted without
  // any setting.
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'https://pets.example.com'])(
    'a preflight from the app origin %s is answered',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
      // The header is one comma-separated string, so it is split first; extra names and another
      // order are accepted.
      expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
        expect.arrayContaining(['content-type', 'mytoken', 'app-token']),
      );
    },
  );

  // The second origin begins with an accepted one and would slip through a prefix comparison;
  // "null" is what browsers send for pages with an opaque origin.
  it.each(['https://evil.example', 'http://localhost.evil.example', 'null'])(
    'a preflight from %s gets no CORS answer, only the envelope',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ state: 0, msg: '接口不存在' });
      for (const name of Object.keys(res.headers)) expect(name).not.toMatch(/^access-control-allow/);
    },
  );

  it('an answer to an app origin names it; a page of another origin may not read the reply', async () => {
    const read = (origin: string) => s.inject({ method: 'GET', url: api.getGoodsList, headers: { origin } });
    expect((await read('capacitor://localhost')).headers['access-control-allow-origin']).toBe(
      'capacitor://localhost',
    );
    // Without this header the browser withholds the reply from the calling page.
    expect((await read('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('APP_ORIGINS replaces the list', async () => {
    const own = await startTestServer({ env: { APP_ORIGINS: 'https://shell.example' } });
    try {
      const ask = (origin: string) =>
        own.inject({
          method: 'OPTIONS',
          url: api.sendCode,
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      expect((await ask('https://shell.example')).headers['access-control-allow-origin']).toBe(
        'https://shell.example',
      );
      // An origin the first server accepts is refused here, which shows that the setting does not
      // add to the built-in list.
      expect((await ask('capacitor://localhost')).statusCode).toBe(404);
    } finally {
      await own.close();
    }
  });
});
