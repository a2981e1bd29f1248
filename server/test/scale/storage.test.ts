/*
 * Checks picture storage through a test server, running the same cases once on the upload folder
 * and once on an S3-compatible bucket. One object store serves the whole file and reaches a server
 * as environment settings, so it must be up before a server that uses it. Pictures go in through
 * the upload endpoint and are fetched by the path of the address in the reply; the bucket is also
 * read with the AWS client, to see what was really written. The settings cases at the end need no
 * server and call readConfig on plain objects.
 */
import { readdirSync } from 'node:fs';
import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';
import { startTestServer, type TestServer } from '../support/app';
import { images, upload } from '../support/multipart';
import { createUser } from '../support/users';
import { startObjectStore, type ObjectStore } from './object-store';

let objects: ObjectStore;
beforeAll(async () => {
  objects = await startObjectStore();
});
// Runs after the hooks inside the describe blocks, so the servers are closed before the store they
// use.
afterAll(() => objects.close());

/** The bucket seen directly, not through the server. */
function bucket() {
  const env = objects.env;
  const client = new S3Client({
    endpoint: env.S3_ENDPOINT,
    region: env.S3_REGION,
    forcePathStyle: true,
    credentials: { accessKeyId: env.S3_ACCESS_KEY_ID!, secretAccessKey: env.S3_SECRET_ACCESS_KEY! },
  });
  return {
    async names() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: env.S3_BUCKET }));
      // An empty bucket lists no Contents at all, hence the fallback; sorting lets two listings be
      // compared with toEqual.
      return (listed.Contents ?? []).map((o) => o.Key!).sort();
    },
    async read(name: string) {
      const got = await client.send(new GetObjectCommand({ Bucket: env.S3_BUCKET, Key: name }));
      return { type: got.ContentType, body: Buffer.from(await got.Body!.transformToByteArray()) };
    },
  };
}

// The settings are functions because this table is built while tests are collected, before
// beforeAll has assigned `objects`; reading `objects.env` here directly would throw.
describe.each([
  ['the upload folder', () => ({})],
  ['an S3-compatible bucket', () => objects.env],
])('uploaded pictures in %s', (_, env) => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer({ env: env() });
    ({ token } = await createUser(s.database.db));
  });
  afterAll(() => s.close());

  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    s.inject({ method, url, headers });
  const uploaded = async (data = images.png) => {
    const r = await upload(s, [{ field: 'file', filename: 'a.png', type: 'image/png', data }], token);
    expect(r.state).toBe(1);
    // The reply holds a full address, while the requests below are injected by path.
    return new URL(r.data.imgUrl).pathname;
  };

  it('are served byte for byte with validators, and a browser holding the same copy gets a 304', async () => {
    const path = await uploaded();
    const res = await get(path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(images.png)).toBe(true);
    // Six digits or more means from 100000 seconds, about 28 hours.
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d{6,}/);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const etag = String(res.headers.etag);
    const lastModified = String(res.headers['last-modified']);
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(Date.parse(lastModified)).not.toBeNaN();

    // Each of these describes a copy that is still current. If-None-Match compares weakly, so a
    // list containing W/"abc" matches the tag "abc".
    for (const headers of [
      { 'if-none-match': etag } as Record<string, string>,
      { 'if-none-match': `"other", W/${etag}` },
      { 'if-modified-since': lastModified },
      // the tag wins over the date
      { 'if-none-match': etag, 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' },
    ]) {
      const again = await get(path, headers);
      expect(again.statusCode, JSON.stringify(headers)).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    // The last entry mirrors the one above: its date alone would give a 304, but the tag that
    // differs decides.
    for (const headers of [
      { 'if-none-match': '"other"' } as Record<string, string>,
      { 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' },
      { 'if-none-match': '"other"', 'if-modified-since': lastModified },
    ]) {
      const changed = await get(path, headers);
      expect(changed.statusCode, JSON.stringify(headers)).toBe(200);
      expect(changed.rawPayload.equals(images.png)).toBe(true);
    }

    const head = await get(path, {}, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(images.png.length));
    expect(head.headers.etag).toBe(etag);
  });

  it.each([
    ['a name never stored', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the store', '/uploads/..%2Fvandrelo.sqlite'],
    ['a nested path', '/uploads/a/b.png'],
    ['an upload in progress', '/uploads/.incoming-0123456789abcdef'],
    ['a file that is not a picture', '/uploads/notes.html'],
  ])('%s answers the envelope 404', async (_, url) => {
    // The condition `*` matches whatever exists, so a 304 here would mean it was answered before
    // the picture was looked up. HEAD carries no body, so only GET can show the envelope.
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await get(url, { 'if-none-match': '*' }, method);
      expect(res.statusCode).toBe(404);
      if (method === 'GET') expect(res.json()).toMatchObject({ state: 0, msg: '接口不存在' });
    }
  });

  it('a refused upload leaves nothing behind, and no upload leaves a temporary file', async () => {
    const isS3 = s.config.storage.kind === 's3';
    const inStore = () => (isS3 ? bucket().names() : readdirSync(s.config.uploadDir).sort());
    // Earlier cases left pictures in this store, so the listing is compared with the one before,
    // not with an empty one.
    const before = await inStore();
    const r = await upload(
      s,
      [{ field: 'file', filename: 'a.png', data: Buffer.from('not a picture') }],
      token,
    );
    expect(r).toMatchObject({ state: 0, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' });
    expect(await inStore()).toEqual(before);
    // Covers the accepted uploads of the earlier cases too: with a bucket, nothing may stay in the
    // local folder.
    if (isS3) expect(readdirSync(s.config.uploadDir)).toEqual([]);
  });
});

describe('the bucket', () => {
  it('holds the picture under its name with its type, readable by any other client', async () => {
    const s = await startTestServer({ env: objects.env });
    try {
      const { token } = await createUser(s.database.db);
      const r = await upload(s, [{ field: 'image0', filename: 'a.gif', data: images.gif }], token);
      const name = new URL(r.data.imgUrlList[0]).pathname.split('/').pop()!;
      // The bucket is shared with the cases above and may hold their pictures, so only membership
      // is checked.
      expect(await bucket().names()).toContain(name);
      expect(await bucket().read(name)).toEqual({ type: 'image/gif', body: images.gif });
    } finally {
      await s.close();
    }
  });
});

describe('storage settings', () => {
  it.each([
    [{ STORAGE: 'disk' }, /STORAGE must be local or s3/],
    [{ STORAGE: 's3' }, /needs S3_BUCKET/],
    [{ STORAGE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'id' }, /set together/],
    [
      { STORAGE: 's3', S3_BUCKET: 'b', S3_FORCE_PATH_STYLE: 'yes' },
      /S3_FORCE_PATH_STYLE must be true or false/,
    ],
  ])('%o is refused', (env, message) => {
    // Wrapped in a function so that expect catches the error; called directly, it would end the
    // test first.
    expect(() => readConfig(env)).toThrow(message);
  });

  it('the folder by default; a bucket with the SDK credential chain when no keys are given', () => {
    expect(readConfig({}).storage).toEqual({ kind: 'local' });
    // The capital "S3" must come out as the kind "s3".
    expect(readConfig({ STORAGE: 'S3', S3_BUCKET: 'b' }).storage).toEqual({
      kind: 's3',
      bucket: 'b',
      endpoint: '',
      region: 'us-east-1',
      accessKeyId: '',
      secretAccessKey: '',
      forcePathStyle: false,
    });
  });
});
