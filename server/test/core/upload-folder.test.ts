/*
 * Takes the upload folder away from a running server and checks how the next upload copes. The
 * first test lets the server recreate the folder; the second blocks that and compares the reply
 * with the log.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fail } from '@vandrelo/contract';
import { capturingLogger, startTestServer, type TestServer } from '../support/app';
import { images, upload } from '../support/multipart';
import { createUser } from '../support/users';

describe('the upload folder', () => {
  const log = capturingLogger();
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer({ logger: log.logger });
    ({ token } = await createUser(s.database.db));
  });
  afterAll(() => s.close());
  // A function, so each test sends its upload after it has changed the folder.
  const picture = () =>
    upload(s, [{ field: 'file', filename: 'a.png', type: 'image/png', data: images.png }], token);

  it('removed while the server runs is made again by the next upload, which is then served', async () => {
    rmSync(s.config.uploadDir, { recursive: true, force: true });
    const r = await picture();
    expect(r.state).toBe(1);
    expect(readdirSync(s.config.uploadDir)).toHaveLength(1);
    const res = await s.inject({ method: 'GET', url: new URL(r.data.imgUrl).pathname });
    expect(res.statusCode).toBe(200);
  });

  it('that cannot be made again is a server failure, not a fault of the upload; the log says why', async () => {
    rmSync(s.config.uploadDir, { recursive: true, force: true });
    // A plain file at the folder's path makes creating the directory fail.
    writeFileSync(s.config.uploadDir, 'not a folder');
    // Entries from earlier requests are dropped, so the match below can come just from this
    // upload.
    log.entries.length = 0;
    try {
      expect(await picture()).toEqual(fail('服务器繁忙，请稍后重试'));
      expect(JSON.stringify(log.entries)).toMatch(/EEXIST|ENOTDIR/);
    } finally {
      // Removes the blocking file even when an expectation fails.
      rmSync(s.config.uploadDir, { force: true });
    }
  });
});
