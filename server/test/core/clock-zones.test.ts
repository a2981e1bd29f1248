import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

// The server's time cases, run again in processes whose own zone is not the marketplace's: what
// they assert (days, shown times, coupon and SMS days) must not move with the process's zone.
const TIME_CASES = [
  'server/test/core/clock.test.ts',
  'server/test/core/market-days.test.ts',
  'server/test/mine/points.test.ts',
  'server/test/mine/seed.test.ts',
  'server/test/benefit/id-card.test.ts',
];

const root = resolve(__dirname, '../../..');
const run = promisify(execFile);

describe('the time cases in other process zones', () => {
  it.concurrent.each(['UTC', 'America/New_York', 'Pacific/Kiritimati'])(
    'pass with TZ=%s',
    async (tz) => {
      const { stdout } = await run('npx', ['vitest', 'run', '--project', 'node', ...TIME_CASES], {
        cwd: root,
        env: { ...process.env, TZ: tz, NO_COLOR: '1', FORCE_COLOR: '0' },
        maxBuffer: 16 * 1024 * 1024,
      }).catch((e: { stdout?: string; stderr?: string }) => {
        throw new Error(`time cases failed with TZ=${tz}:\n${e.stdout ?? ''}${e.stderr ?? ''}`);
      });
      // every file ran; clock.test.ts checks the child's own zone was the one asked for
      expect(stdout).toMatch(new RegExp(`Test Files\\s+${TIME_CASES.length} passed`));
    },
    120_000,
  );
});
