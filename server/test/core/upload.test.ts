/*
 * Exercises picture uploads end to end: a multipart body goes in, and the tests look at the reply,
 * the upload folder and the file served back. The first two suites share one server, its folder
 * and two users, so a refusal is judged by comparing the folder before and after, not by expecting
 * it to be empty. Small pictures with rewritten headers probe the pixel limits, and a body
 * generated while it is read probes the size limits. The daily allowance runs on a server of its
 * own, since a limit of 3 would refuse uploads that the other suites need.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@vandrelo/contract';
import { uploadsRepository } from '../../src/modules/core';
import { startTestServer, type TestServer } from '../support/app';
import { images, upload, type Part } from '../support/multipart';
import { createUser } from '../support/users';

let s: TestServer;
let alice: { personId: number; token: string };
let bob: { personId: number; token: string };
beforeAll(async () => {
  // The limit is in bytes: 4096 is the 4KB quoted in the refusal message. It is low enough that a
  // picture padded with 5000 zeros breaks it, while the fixtures still fit.
  s = await startTestServer({ env: { UPLOAD_LIMIT: String(4096) } });
  alice = await createUser(s.database.db);
  bob = await createUser(s.database.db);
});
afterAll(() => s.close());

// every file in the upload folder, temporary ones included
const stored = () => readdirSync(s.config.uploadDir).sort();
/**
 * Fetches an address the server handed out. The prefix is checked first because only the path is
 * then injected, so a wrong host or port in the address would otherwise go unnoticed.
 */
const served = async (address: string) => {
  expect(address.startsWith(`${s.config.publicUrl}/uploads/`)).toBe(true);
  const res = await s.inject({ method: 'GET', url: new URL(address).pathname });
  expect(res.statusCode).toBe(200);
  return res;
};
/**
 * Builds one file part that is valid by default, so a test spells out only the field, data, name
 * or type it is about.
 */
const file = (field: string, data: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({
  field,
  filename,
  type,
  data,
});

/** Runs an upload that must be refused and checks nothing was stored by it. */
async function refused(parts: Part[], msg: RegExp, who: { token?: string } = alice) {
  // The folder already holds pictures from earlier tests, so the listing taken here is the
  // baseline. It includes temporary files, which means a half-written leftover fails the
  // comparison too.
  const before = stored();
  const r = await upload(s, parts, who.token);
  expect(r).toMatchObject({ state: 0, data: null });
  expect(r.msg).toMatch(msg);
  // Read after the reply has arrived, so cleaning up has to be finished by the time the client is
  // answered.
  expect(stored()).toEqual(before);
  return r;
}

/** The one-pixel PNG with its header declaring `width` × `height` instead (its data stays one pixel). */
function declaredPng(width: number, height: number) {
  // Buffer.from copies the fixture. Writing into the shared buffer would change the picture for
  // the other tests.
  const png = Buffer.from(images.png);
  // A PNG starts with 8 signature bytes, then the header chunk: 4 bytes of length, 4 of type, then
  // width at offset 16 and height at 20, both big-endian.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The chunk's checksum covers its type and 13 data bytes, offsets 12 to 28, and is stored at 29.
  // It has to be recomputed, or the header would be corrupt and a refusal would no longer prove
  // anything about the size.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}
/** The one-pixel JPEG with its frame header declaring `width` × `height`. */
function declaredJpeg(width: number, height: number) {
  const jpeg = Buffer.from(images.jpeg);
  // FF C0 marks the baseline frame header. After the 2 marker bytes come 2 of length and 1 of
  // precision, so height sits at +5 and width at +7, with height first.
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}
/** The one-pixel GIF with its screen declaring `width` × `height`. */
function declaredGif(width: number, height: number) {
  const gif = Buffer.from(images.gif);
  // GIF has a 6-byte signature followed by width and height as little-endian 16-bit numbers, which
  // makes 65535 the largest side it can declare.
  gif.writeUInt16LE(width, 6);
  gif.writeUInt16LE(height, 8);
  return gif;
}
/** The one-pixel lossless WebP with its header declaring `width` × `height` (14 bits each). */
function declaredWebp(width: number, height: number) {
  const webp = Buffer.from(images.webp);
  // Offset 21 follows the 12-byte RIFF header, the 8-byte chunk header and one signature byte. The
  // 32 bits there hold width minus 1, height minus 1 and 4 further bits.
  const bits = webp.readUInt32LE(21);
  // The mask keeps the top 4 bits and both sides are written minus one: 8000 × 5000 stores 7999 in
  // the low 14 bits and 4999 in the next 14. The final shift makes the result unsigned, because
  // bitwise operators yield signed numbers and writeUInt32LE throws on a negative one.
  webp.writeUInt32LE(((bits & 0xf0000000) | (width - 1) | ((height - 1) << 14)) >>> 0, 21);
  return webp;
}

describe('uploadImage', () => {
  it('one picture as "file" answers imgUrl, served back byte for byte and recorded for its uploader', async () => {
    const r = await upload(s, [file('file', images.png)], alice.token);
    expect(r.state).toBe(1);
    expect(Object.keys(r.data)).toEqual(['imgUrl']);
    expect(endpoints.uploadImage.reply.safeParse(r.data).success).toBe(true);
    const res = await served(r.data.imgUrl);
    expect(res.headers['content-type']).toMatch(/image\/png/);
    expect(res.rawPayload.equals(images.png)).toBe(true);
    // Without a person the lookup asks whether this server issued the address at all; with one it
    // also has to be that person's upload, which is why Bob gets false for Alice's picture.
    expect(await uploadsRepository(s.database.db).isIssued(r.data.imgUrl)).toBe(true);
    expect(await uploadsRepository(s.database.db).isIssued(r.data.imgUrl, alice.personId)).toBe(true);
    expect(await uploadsRepository(s.database.db).isIssued(r.data.imgUrl, bob.personId)).toBe(false);
    expect(await uploadsRepository(s.database.db).isIssued('https://elsewhere.example/a.png')).toBe(false);
  });

  it('several pictures answer imgUrlList in field order, whatever order they arrive in', async () => {
    // Bytes appended after the picture keep its signature and header intact, yet make the three
    // files distinguishable, so the order can be checked by content.
    const tagged = [0, 1, 2].map((i) => Buffer.concat([images.png, Buffer.from(`#${i}`)]));
    const r = await upload(
      s,
      [file('image2', tagged[2]), file('image0', tagged[0]), file('image1', tagged[1])],
      alice.token,
    );
    expect(r.state).toBe(1);
    expect(r.data.imgUrlList).toHaveLength(3);
    // The position in the list has to match the number in the field name: image2 is sent first but
    // its bytes are expected at index 2.
    for (const [i, address] of (r.data.imgUrlList as string[]).entries())
      expect((await served(address)).rawPayload.equals(tagged[i])).toBe(true);
  });

  it.each([
    ['PNG', images.png, /\.png$/, /image\/png/],
    ['JPEG', images.jpeg, /\.jpg$/, /image\/jpeg/],
    ['GIF', images.gif, /\.gif$/, /image\/gif/],
    ['WebP', images.webp, /\.webp$/, /image\/webp/],
  ])('takes %s by its content, whatever name and type the client claims', async (_name, data, ext, type) => {
    // The claimed name and type are wrong for all four formats, so a correct extension and content
    // type can only come from the bytes.
    const r = await upload(s, [file('file', data, 'x.txt', 'text/plain')], alice.token);
    expect(r.data.imgUrl).toMatch(ext);
    expect((await served(r.data.imgUrl)).headers['content-type']).toMatch(type);
  });

  it('stores under a generated name, never the client file name', async () => {
    // The same picture and the same path-climbing name are sent twice: the addresses must still
    // differ, and neither upload may reuse the client's name.
    const a = await upload(s, [file('file', images.png, '../../escape.png')], alice.token);
    const b = await upload(s, [file('file', images.png, '../../escape.png')], alice.token);
    expect(a.data.imgUrl).not.toBe(b.data.imgUrl);
    expect(a.data.imgUrl).not.toMatch(/escape/);
    const name = a.data.imgUrl.split('/').pop();
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    // Reading the file by the last segment of its address shows that it lies directly in the
    // upload folder.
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
    // In the mixed case image0 is a good picture. It must not survive either, because an upload is
    // accepted or refused as a whole.
    await refused(parts, /只能上传图片/);
  });

  // A phone showing the picture decodes width × height × 4 bytes, whatever the file weighs.
  it.each([
    ['a PNG of 50000 × 50000', declaredPng(50000, 50000)],
    ['a PNG one pixel wider than 8000', declaredPng(8001, 1)],
    ['a PNG one pixel taller than 8000', declaredPng(1, 8001)],
    ['a PNG of 8000 × 5001 (over 40 megapixels)', declaredPng(8000, 5001)],
    ['a JPEG of 60000 × 60000', declaredJpeg(60000, 60000)],
    ['a GIF of 65535 × 65535', declaredGif(65535, 65535)],
    ['a GIF of 8001 × 1', declaredGif(8001, 1)],
    ['a WebP of 10000 × 10000', declaredWebp(10000, 10000)],
  ])('refuses %s by its declared size and keeps none of it', async (_name, data) => {
    // Well below the 4096-byte limit, so the refusal that follows can only be about the declared
    // dimensions and not the weight.
    expect(data.length).toBeLessThan(1024);
    // Two separate bounds are at work: 8001 × 1 breaks only the side limit, while 8000 × 5001 is
    // 40,008,000 pixels and breaks only the total.
    await refused([file('file', data)], /图片尺寸过大，边长不能超过8000像素，总像素不能超过4000万/);
    await refused([file('image0', images.png), file('image1', data)], /图片尺寸过大/);
  });

  it.each([
    ['8000 × 5000', declaredPng(8000, 5000)],
    ['5000 × 8000', declaredPng(5000, 8000)],
    ['a JPEG of 8000 × 10', declaredJpeg(8000, 10)],
    ['a GIF of 8000 × 5000', declaredGif(8000, 5000)],
    ['a WebP of 8000 × 5000', declaredWebp(8000, 5000)],
  ])('takes a picture of %s, within both limits', async (_name, data) => {
    // Both bounds are inclusive: 8000 × 5000 is exactly 40,000,000 pixels with a side of exactly
    // 8000.
    const r = await upload(s, [file('file', data)], alice.token);
    expect(r, r.msg).toMatchObject({ state: 1 });
  });

  it('refuses a picture signature with no readable header after it', async () => {
    // Twelve bytes hold the 8-byte signature and the header chunk's length, and stop before its
    // type and dimensions.
    await refused([file('file', images.png.subarray(0, 12))], /只能上传图片/);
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
    // The 21 files in the last case run from image0 to image20, one more than the 20 allowed, with
    // no gap or repeat that could cause a different refusal.
    await refused(parts, msg);
  });

  it.each([
    ['without a session', undefined],
    ['with an unknown token', 'made-up-token'],
  ])('refuses an upload %s with msgCode "-1"', async (_name, token) => {
    // Passing an object, even with an undefined token, keeps the default of Alice from applying,
    // so the first case really is sent without a session.
    const r = await refused([file('file', images.png)], /登录/, { token });
    expect(r.msgCode).toBe('-1');
  });
});

const MB = 1024 * 1024;

/**
 * A multipart body of `total` bytes made as it is read: one part opened by `head`, then zeros. The
 * counter tells how much of it the server pulled.
 */
function hugeBody(head: string, total: number) {
  // The same boundary has to appear in the body and in the content type, or the parts would not be
  // recognised.
  const boundary = 'huge-boundary';
  // One zero-filled block is yielded again and again, so a 300 MB body costs 1 MB of memory.
  const chunk = Buffer.alloc(MB);
  // An object and not a plain number, so the caller holding it sees the count grow while the
  // stream is read.
  const pulled = { bytes: 0 };
  // The generator resumes only when the stream wants more data, which is what ties the counter to
  // the server's reading. Some of the count may be buffered and not yet consumed.
  const stream = Readable.from(
    (function* () {
      const start = Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`);
      pulled.bytes += start.length;
      yield start;
      // The opening is already counted, so the last block carries the body slightly past the
      // total. The closing boundary is not counted.
      while (pulled.bytes < total) {
        pulled.bytes += chunk.length;
        yield chunk;
      }
      yield Buffer.from(`\r\n--${boundary}--\r\n`);
    })(),
    { objectMode: false },
  );
  return { stream, pulled, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('uploadImage with a very large body', () => {
  const fileHead = 'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png';
  it.each([
    // whichever limit the reading meets first
    ['one 300 MB file', fileHead, false, /图片过大，单张不能超过4KB|上传内容过大/],
    ['one 300 MB text field', 'Content-Disposition: form-data; name="note"', false, /上传内容过大/],
    ['a declared length of 300 MB', fileHead, true, /上传内容过大/],
  ])('%s is refused early, read only in part, leaving nothing behind', async (_name, head, declare, msg) => {
    const before = stored();
    // In the first two cases the test declares no length, so the server can notice the size only
    // while reading. The third announces it in a header.
    const { stream, pulled, contentType } = hugeBody(head, 300 * MB);
    const res = await s.inject({
      method: 'POST',
      url: '/api/common/uploadImage',
      payload: stream,
      headers: {
        'content-type': contentType,
        mytoken: alice.token,
        ...(declare ? { 'content-length': String(300 * MB) } : {}),
      },
    });
    // The body was abandoned midway; destroying the stream ends its generator.
    stream.destroy();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ state: 0, data: null, msg: expect.stringMatching(msg) });
    // Part of the body is still unread, so the connection cannot carry another request.
    expect(res.headers.connection).toBe('close');
    // The bound leaves ample room for buffering but is far from 300 MB, so a server that drained
    // the body before refusing would fail here.
    expect(pulled.bytes).toBeLessThan(20 * MB);
    expect(stored()).toEqual(before);
  });

  it.each([
    [
      'a text field over 4 KB',
      [{ field: 'note', data: 'x'.repeat(5000) }, file('file', images.png)],
      /文字过长/,
    ],
    [
      'more text fields than an upload takes',
      [...Array.from({ length: 21 }, (_, i) => ({ field: `note${i}`, data: 'x' })), file('file', images.png)],
      /文字字段过多/,
    ],
  ])('refuses %s', async (_name, parts, msg) => {
    await refused(parts, msg);
  });
});

describe('the daily upload allowance', () => {
  it('counts pictures per user and day: the one over it is refused before it is read, others may go on', async () => {
    // Starts with no uploads and allows 3 pictures per user and day. The size limit is not set
    // here, unlike on the shared server.
    const capped = await startTestServer({ env: { UPLOAD_DAILY_LIMIT: '3' } });
    try {
      const [carol, dave] = [await createUser(capped.database.db), await createUser(capped.database.db)];
      const one = [file('file', images.png)];
      const two = [file('image0', images.png), file('image1', images.gif)];
      // Carol stands at 2 of 3. Two more would make 4 and are refused without using up the last
      // place, so the single picture after them still fits.
      expect((await upload(capped, two, carol.token)).state).toBe(1);
      // two more would pass the allowance: refused whole
      expect(await upload(capped, two, carol.token)).toMatchObject({
        state: 0,
        msg: '今天已上传3张图片，请明天再试',
      });
      expect((await upload(capped, one, carol.token)).state).toBe(1);
      expect(await upload(capped, one, carol.token)).toMatchObject({
        state: 0,
        msg: '今天已上传3张图片，请明天再试',
      });
      expect((await upload(capped, one, dave.token)).state).toBe(1);
      // yesterday's pictures do not count
      await capped.database.db
        .updateTable('uploads')
        .set({ created_at: '2000-01-01 12:00:00' })
        .where('uploader_id', '=', carol.personId)
        .execute();
      // Backdating Carol's rows frees her allowance, so the count follows the stored creation time
      // and not a running counter.
      expect((await upload(capped, one, carol.token)).state).toBe(1);
      // Carol's 2, 1 and 1 plus Dave's 1 make 5. The refused uploads left no file, and backdating
      // removed none.
      expect(readdirSync(capped.config.uploadDir)).toHaveLength(5);
    } finally {
      await capped.close();
    }
  });
});
