import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(import.meta.dirname, '../..');
const run = promisify(execFile);

/**
 * `npm run ops -- <args>` against the e2e server's database (as the merchant's side would act),
 * answering what the command printed. Arguments go to the command as they are, no shell between.
 */
export async function ops(...args: string[]): Promise<string> {
  const databaseUrl = process.env.E2E_DATABASE_URL;
  if (!databaseUrl) throw new Error('E2E_DATABASE_URL is not set: the e2e global setup did not run');
  const { stdout } = await run('npm', ['run', '--silent', 'ops', '--', ...args], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'test', DATABASE_URL: databaseUrl },
    timeout: 60_000,
  });
  return stdout.trim();
}
