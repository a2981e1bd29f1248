/*
 * Sends malformed, oversized, unknown and failing requests and checks that each is refused with
 * the JSON envelope and a short message. expectRefusal holds the rules common to these refusals,
 * and the cases add the message they expect. The main server serves a small app folder written
 * before it starts, so the file also draws the line between app routes, which get the page, and
 * missing files, which get the envelope. A second server with replaced handlers covers failures
 * inside an endpoint and what is logged about them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Handler } from '../src/http/handlers';
import { capturingLogger, startTestServer, type TestServer } from './support/app';
import { multipartBody } from './support/multipart';
import { createUser } from './support/users';

let s: TestServer;
let token: string;
const appDir = mkdtempSync(join(tmpdir(), 'vandrelo-app-'));
beforeAll(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Vandrelo</title>');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  s = await startTestServer({ env: { APP_DIST: appDir } });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer token.
  ({ token } = await createUser(s.database.db));
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await s.close();
  rmSync(appDir, { recursive: true, force: true });
});

const form = 'application/x-www-form-urlencoded';
const json = 'application/json';
/**
 * 1024 * 1024 + 10 is 1,048,586 characters of one byte each, so the text alone is past 1 MB before
 * any JSON or form wrapping is added.
 */
const bigText = 'x'.repeat(1024 * 1024 + 10);
const parts = multipartBody([{ field: 'dicId', data: '4' }]);

/** Checks the reply is our envelope, never an HTML page or a stack trace. */
function expectRefusal(res: { headers: Record<string, unknown>; body: string }, msg?: RegExp) {
  expect(res.headers['content-type']).toMatch(/application\/json/);
  const body = JSON.parse(res.body);
  expect(body).toMatchObject({ state: 0, data: null });
  expect(typeof body.msg).toBe('string');
  expect(body.msg.length).toBeGreaterThan(0);
  // Matches traces of a stack or a page, such as "path.ts:12", "at foo.bar (" or "<html", anywhere
  // in the raw body, not just in msg.
  expect(res.body).not.toMatch(/\.ts:\d|at [\w.]+ \(|<html/i);
  if (msg) expect(body.msg).toMatch(msg);
  return body;
}

describe('every bad request answers the envelope with a short message', () => {
  // Most payloads are raw strings, so broken text reaches the parser as written. For __proto__
  // this is essential: in an object literal that key sets the prototype, and JSON.stringify would
  // leave it out of the body.
  it.each([
    ['JSON to a form endpoint', '/api/petperson/getDicData', '{"dicId":4}', json, /应为表单/],
    ['form to a JSON endpoint', '/api/petperson/addPasswordLogin', 'a=1', form, /应为JSON/],
    [
      'multipart to a form endpoint',
      '/api/petperson/getDicData',
      parts.payload,
      parts.contentType,
      /应为表单/,
    ],
    ['form to the upload endpoint', '/api/common/uploadImage', 'file=x', form, /应为文件上传/],
    ['broken JSON', '/api/petperson/addPasswordLogin', '{"a":', json, /格式错误/],
    ['a JSON array instead of an object', '/api/petperson/addPasswordLogin', '[1,2]', json, /格式错误/],
    [
      'JSON that sets __proto__',
      '/api/petperson/addPasswordLogin',
      '{"__proto__":{"x":1}}',
      json,
      /格式错误/,
    ],
    ['an empty JSON body', '/api/petperson/addPasswordLogin', '', json, /为空/],
    [
      'a JSON body over 1 MB',
      '/api/petperson/addPasswordLogin',
      JSON.stringify({ a: bigText }),
      json,
      /过大/,
    ],
    ['a form body over 1 MB', '/api/petperson/getDicData', `dicId=4&a=${bigText}`, form, /过大/],
    ['an unknown media type', '/api/petperson/getDicData', 'dicId=4', 'text/plain', /格式错误/],
    ['a missing field', '/api/petperson/getDicData', '', form, /^缺少参数 dicId$/],
    ['a field of the wrong type', '/api/petperson/getDicData', 'dicId=abc', form, /^参数 dicId 不正确$/],
    [
      'a field out of range',
      '/api/petperson/checkVersion',
      'versionCode=1&versionCannel=1&versionType=7',
      form,
      /versionType/,
    ],
    ['an unknown API path', '/api/petperson/nothingHere', 'a=1', form, /接口不存在/],
  ])('%s', async (_name, url, payload, type, msg) => {
    // The content type is set by hand so that it can disagree with the body or the endpoint. The
    // HTTP status isn't checked for these rows, just the envelope and its message.
    const res = await s.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expectRefusal(res, msg);
  });

  it('a broken multipart body to the upload endpoint', async () => {
    // The body ends without the closing boundary line. The token of a real user goes along, so a
    // missing session can't be the reason for the refusal.
    const res = await s.inject({
      method: 'POST',
      url: '/api/common/uploadImage',
      payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
      headers: { 'content-type': 'multipart/form-data; boundary=b', mytoken: token },
    });
    expectRefusal(res, /上传内容格式错误/);
  });

  // These addresses end in a file name, apart from the first, which lies under the API. Answering
  // them with the app page would give a browser HTML where it asked for a script or a picture.
  it.each([
    ['an unknown API address', '/api/petperson/nothingHere'],
    ['a missing upload', '/uploads/nothing.png'],
    ['a missing shipped file', '/media/levels/nothing.svg'],
    ['a missing script of the app', '/assets/none.js'],
    ['a missing picture of the app', '/static/none.png'],
    ['a missing file elsewhere', '/pages/minePage/old-chunk.css?v=2'],
  ])('GET of %s answers the envelope, not the app page', async (_name, url) => {
    const res = await s.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expectRefusal(res, /接口不存在/);
  });

  // The dot in price=1.5 belongs to the query, not the path, so this address is still a route. A
  // check for a file extension on the whole URL would wrongly turn it into a 404.
  it.each(['/pages/minePage?x=1', '/pages/goods/detail?price=1.5', '/'])(
    'the app route %s falls back to the app page',
    async (url) => {
      const res = await s.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('<title>Vandrelo</title>');
    },
  );

  it('a file the app ships is still served', async () => {
    const res = await s.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  it('serves a file the app gained after the server started (a rebuild without a restart)', async () => {
    // Written after beforeAll has started the server, so a list of files taken once at the start
    // would miss it.
    writeFileSync(join(appDir, 'assets', 'rebuilt-chunk.js'), 'console.log(2)');
    const res = await s.inject({ method: 'GET', url: '/assets/rebuilt-chunk.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(2)');
  });

  it('health answers', async () => {
    const res = await s.inject({ method: 'GET', url: '/health' });
    expect(res.json()).toEqual({ status: 'ok' });
  });
});

describe('endpoints without a handler, and handlers that fail', () => {
  let bare: TestServer;
  // Shared by the cases of this block, so entries pile up; the cases therefore search the log for
  // their entry and don't rely on its position or on a count.
  const log = capturingLogger();
  // A handler's reply must have its endpoint's shape: this one does not compile.
  // @ts-expect-error isNew is no number and versionForce is missing
  const drifted: Handler<'checkVersion'> = async () => ({ isNew: 'yes', versionUrl: '' });
  beforeAll(async () => {
    bare = await startTestServer({
      seeded: false,
      logger: log.logger,
      handlers: {
        // The message contains "path.ts:12", which expectRefusal's pattern would catch in a reply,
        // and the words the failure case looks for on top of that.
        getDicData: async () => {
          throw new Error('database exploded at /srv/secret/path.ts:12');
        },
        checkVersion: drifted,
      },
    });
  });
  afterAll(() => bare.close());

  it('an endpoint not built yet says so and is never success', async () => {
    const res = await bare.inject({
      method: 'POST',
      url: '/api/petperson/getAdoptList',
      payload: 'page=1&rows=10',
      headers: { 'content-type': form },
    });
    expectRefusal(res, /暂未开放/);
  });

  it('an unexpected failure is a 500 envelope that hides the cause', async () => {
    const res = await bare.inject({
      method: 'POST',
      url: '/api/petperson/getDicData',
      payload: 'dicId=4',
      headers: { 'content-type': form },
    });
    expect(res.statusCode).toBe(500);
    const body = expectRefusal(res, /服务器繁忙/);
    expect(JSON.stringify(body)).not.toMatch(/exploded|secret/);
    // What the reply hides must still reach the log, or the cause of a 500 would be lost.
    expect(log.entries).toContainEqual(
      expect.objectContaining({
        msg: 'request failed',
        err: expect.objectContaining({ message: expect.stringMatching(/exploded/) }),
      }),
    );
  });

  it('a reply that breaks its schema is a failure, logged with what broke', async () => {
    const res = await bare.inject({
      method: 'POST',
      url: '/api/petperson/checkVersion',
      payload: 'versionCode=1&versionCannel=1&versionType=1',
      headers: { 'content-type': form },
    });
    expectRefusal(res, /服务器繁忙/);
    const entry = log.entries.find((e) => e.msg === 'reply breaks the contract');
    expect(entry).toMatchObject({ endpoint: 'checkVersion' });
    // The log entry has to name the field that broke, while the client gets the same general
    // message as for a thrown error.
    expect(JSON.stringify(entry)).toMatch(/isNew/);
  });
});
