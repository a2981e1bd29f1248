/*
 * Checks how an installed version code compares with the releases of its platform and channel.
 * Setup adds a forced and an optional release to the seeded one for type 1, channel 1, and the
 * tests only read after that. The helper defaults to that pair, so other platforms and empty
 * channels are reached through its later arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@vandrelo/contract';
import { nowText } from '../../src/db/columns';
import { startTestServer, type TestServer } from '../support/app';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
  // Android, channel 1: the seeded 1.1.1 (111), then a forced 1.1.2 and an optional 1.2.0.
  await s.database.db
    .insertInto('app_versions')
    .values(
      [
        [112, '1.1.2', 1, '修复支付问题'],
        [120, '1.2.0', 0, ''],
      ].map(([code, name, force, mess]) => ({
        version_type: 1,
        channel: 1,
        version_code: code as number,
        version_name: name as string,
        version_url: `${s.config.publicUrl}/media/download/index.html`,
        version_mess: mess as string,
        version_force: force as number,
        released_at: nowText(),
      })),
    )
    .execute();
});
afterAll(() => s.close());

const check = (versionCode: number, versionType = 1, versionCannel = 1) =>
  s.form('/api/petperson/checkVersion', { versionCode, versionCannel, versionType });

describe('checkVersion', () => {
  it('the shipped 1.1.1 is up to date on the other platforms', async () => {
    // Type 2 has only what was seeded, so the releases added in setup must not leak into another
    // platform.
    const r = await check(111, 2);
    expect(r.state).toBe(1);
    expect(r.data).toMatchObject({ isNew: 0, versionForce: false, versionName: '1.1.1' });
    expect(endpoints.checkVersion.reply.safeParse(r.data).success).toBe(true);
  });

  it.each([
    ['equal to the newest', 120, 0, false],
    ['newer than the newest (a development build)', 121, 0, false],
    ['behind an optional release only', 112, 1, false],
    ['behind a forced release', 111, 1, true],
    ['far behind a forced release', 100, 1, true],
  ])('installed %s', async (_name, versionCode, isNew, versionForce) => {
    // The reply describes the newest release, 120, but the force flag looks at everything skipped.
    // From 111 the forced 112 lies in between, so the update is forced although 120 is optional;
    // from 112 only 120 remains and it is not.
    const r = await check(versionCode);
    expect(r.data).toMatchObject({ isNew, versionForce, versionCode: 120, versionName: '1.2.0' });
    expect(r.data.versionUrl).toBe(`${s.config.publicUrl}/media/download/index.html`);
    expect(endpoints.checkVersion.reply.safeParse(r.data).success).toBe(true);
  });

  it('a channel without releases has nothing new', async () => {
    // Even version code 1 counts as current here, and the address is empty text, not null.
    expect((await check(1, 1, 7)).data).toMatchObject({ isNew: 0, versionUrl: '', versionForce: false });
  });

  it('needs no session', async () => {
    expect((await check(111)).state).toBe(1);
  });
});
