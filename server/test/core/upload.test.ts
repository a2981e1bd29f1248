import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemas } from '@vandrelo/contract';
import { uploadsRepository } from '../../src/modules/core';
import { startTestServer, type TestServer } from '../support/app';
import { images, upload, type Part } from '../support/multipart';
import { createUser } from '../support/users';

let s: TestServer;
let alice: { personId: number; token: string };
let bob: { personId: number; token: string };
beforeAll(async () => {
  s = await startTestServer({ env: { UPLOAD_LIMIT: String(4096) } });
  alice = await createUser(s.database.db);
  bob = await createUser(s.database.db);
});
afterAll(() => s.close());

const stored = () => readdirSync(s.config.uploadDir).sort();
const served = async (address: string) => {
  expect(address.startsWith(`${s.config.publicUrl}/uploads/`)).toBe(true);
  const res = await s.inject({ method: 'GET', url: new URL(address).pathname });
  expect(res.statusCode).toBe(200);
  return res;
};
const file = (field: string, data: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({
  field,
  filename,
  type,
  data,
});

/** Runs an upload that must be refused and checks nothing was stored by it. */
async function refused(parts: Part[], msg: RegExp, who: { token?: string } = alice) {
  const before = stored();
  const r = await upload(s, parts, who.token);
  expect(r).toMatchObject({ state: 0, data: null });
  expect(r.msg).toMatch(msg);
  expect(stored()).toEqual(before);
  return r;
}

describe('uploadImage', () => {
  it('one picture as "file" answers imgUrl, served back byte for byte and recorded for its uploader', async () => {
    const r = await upload(s, [file('file', images.png)], alice.token);
    expect(r.state).toBe(1);
    expect(Object.keys(r.data)).toEqual(['imgUrl']);
    expect(schemas.uploadImage.reply.safeParse(r.data).success).toBe(true);
    const res = await served(r.data.imgUrl);
    expect(res.headers['content-type']).toMatch(/image\/png/);
    expect(res.rawPayload.equals(images.png)).toBe(true);
    expect(await uploadsRepository(s.database.db).isIssued(r.data.imgUrl)).toBe(true);
    expect(await uploadsRepository(s.database.db).isIssued(r.data.imgUrl, alice.personId)).toBe(true);
    expect(await uploadsRepository(s.database.db).isIssued(r.data.imgUrl, bob.personId)).toBe(false);
    expect(await uploadsRepository(s.database.db).isIssued('https://elsewhere.example/a.png')).toBe(false);
  });

  it('several pictures answer imgUrlList in field order, whatever order they arrive in', async () => {
    const tagged = [0, 1, 2].map((i) => Buffer.concat([images.png, Buffer.from(`#${i}`)]));
    const r = await upload(
      s,
      [file('image2', tagged[2]), file('image0', tagged[0]), file('image1', tagged[1])],
      alice.token,
    );
    expect(r.state).toBe(1);
    expect(r.data.imgUrlList).toHaveLength(3);
    for (const [i, address] of (r.data.imgUrlList as string[]).entries())
      expect((await served(address)).rawPayload.equals(tagged[i])).toBe(true);
  });

  it.each([
    ['PNG', images.png, /\.png$/, /image\/png/],
    ['JPEG', images.jpeg, /\.jpg$/, /image\/jpeg/],
    ['GIF', images.gif, /\.gif$/, /image\/gif/],
    ['WebP', images.webp, /\.webp$/, /image\/webp/],
  ])('takes %s by its content, whatever name and type the client claims', async (_name, data, ext, type) => {
    const r = await upload(s, [file('file', data, 'x.txt', 'text/plain')], alice.token);
    expect(r.data.imgUrl).toMatch(ext);
    expect((await served(r.data.imgUrl)).headers['content-type']).toMatch(type);
  });

  it('stores under a generated name, never the client file name', async () => {
    const a = await upload(s, [file('file', images.png, '../../escape.png')], alice.token);
    const b = await upload(s, [file('file', images.png, '../../escape.png')], alice.token);
    expect(a.data.imgUrl).not.toBe(b.data.imgUrl);
    expect(a.data.imgUrl).not.toMatch(/escape/);
    const name = a.data.imgUrl.split('/').pop();
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readFileSync(join(s.config.uploadDir, name)).equals(images.png)).toBe(true);
  });

  it.each([
    ['text named as a picture', [file('file', Buffer.from('hello'), 'a.png')]],
    [
      'an SVG',
      [file('file', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 'a.svg')],
    ],
    ['an empty file', [file('file', Buffer.alloc(0))]],
    ['one text among pictures', [file('image0', images.png), file('image1', Buffer.from('x'))]],
  ])('refuses %s and keeps none of it', async (_name, parts) => {
    await refused(parts, /只能上传图片/);
  });

  it.each([
    ['a file over the limit', [file('file', Buffer.concat([images.png, Buffer.alloc(5000)]))]],
    [
      'a second file over the limit',
      [file('image0', images.png), file('image1', Buffer.concat([images.png, Buffer.alloc(5000)]))],
    ],
  ])('refuses %s with the limit in the message and keeps nothing', async (_name, parts) => {
    await refused(parts, /图片过大，单张不能超过4KB/);
  });

  it.each([
    ['no file at all', [{ field: 'note', data: 'x' }], /请选择要上传的图片/],
    ['an unknown field name', [file('photo', images.png)], /上传字段 photo 不正确/],
    ['"file" beside indexed fields', [file('file', images.png), file('image0', images.png)], /上传字段 file/],
    ['a gap in the indexes', [file('image0', images.png), file('image2', images.png)], /序号不连续/],
    ['a repeated index', [file('image0', images.png), file('image0', images.png)], /重复/],
    [
      'more files than one upload takes',
      Array.from({ length: 21 }, (_, i) => file(`image${i}`, images.png)),
      /一次最多上传20张图片/,
    ],
  ])('refuses %s', async (_name, parts, msg) => {
    await refused(parts, msg);
  });

  it.each([
    ['without a session', undefined],
    ['with an unknown token', 'made-up-token'],
  ])('refuses an upload %s with msgCode "-1"', async (_name, token) => {
    const r = await refused([file('file', images.png)], /登录/, { token });
    expect(r.msgCode).toBe('-1');
  });
});
