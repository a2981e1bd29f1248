import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

const freePort = () =>
  new Promise<number>((ok, bad) => {
    const s = createServer();
    s.once('error', bad);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

async function waitFor(url: string, child: ChildProcess, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not answer at ${url}`);
}

/** Starts the real server on a free port with a temporary database, so `data/` is never touched. */
export default async function globalSetup() {
  const dir = mkdtempSync(join(tmpdir(), 'vandrelo-e2e-'));
  const port = await freePort();
  const databaseUrl = join(dir, 'e2e.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: join(dir, 'uploads'),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      // every flow signs in from this one address: the per-address limits would refuse the suite
      // itself (they have their own tests on the server)
      RATE_PASSWORD_LOGIN_PER_HOUR: '10000',
      RATE_CODE_CHECK_PER_HOUR: '10000',
      RATE_SEND_CODE_PER_HOUR: '10000',
      RATE_REGISTER_PER_HOUR: '10000',
      RATE_PASSWORD_RESET_PER_HOUR: '10000',
      RATE_UPLOAD_PER_HOUR: '10000',
      UPLOAD_DAILY_LIMIT: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitFor(base + '/health', child);
  } catch (e) {
    child.kill();
    throw new Error(`${(e as Error).message}\n${log}`, { cause: e });
  }
  // its address line names the Node it runs on
  console.log(log.split('\n').find((l) => l.startsWith('Vandrelo is running at')) ?? `server at ${base}`);
  process.env.E2E_BASE_URL = base;
  // the operations command acts on this same database (support/ops.ts)
  process.env.E2E_DATABASE_URL = databaseUrl;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  };
}
