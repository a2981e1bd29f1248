import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../../src/config';

/** The operators' script run as an operator runs it, against the given database. */
export const runOps = (databaseUrl: string, ...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/scripts/ops.ts'), ...args], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH, DATABASE_URL: databaseUrl, NODE_ENV: 'test' },
    encoding: 'utf8',
    timeout: 60_000,
  });
