import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '@vandrelo/contract';
import { images, multipartBody } from '../support/multipart';
import { buildServer, startProcess } from './processes';

// The compiled server, started the way `npm start` starts it, on a SQLite database of its own.
let build: Awaited<ReturnType<typeof buildServer>>;
let dir: string;
beforeAll(async () => {
  build = await buildServer();
  dir = mkdtempSync(join(tmpdir(), 'vandrelo-stop-'));
}, 60_000);
afterAll(() => {
  build.remove();
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the compiled server', () => {
  it('starts, seeds a new database and says where it runs', async () => {
    const server = await startProcess(build.entry, {
      DATABASE_URL: join(dir, 'first.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'no-app'),
    });
    expect(server.output()).toContain(`Vandrelo is running at ${server.url} (Node ${process.version})`);
    await server.printed('A new database was created and filled with demo data.');
    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: 'ok' });
    expect(await server.stop()).toBe(0);
  }, 30_000);

  it('a stop signal lets a request in flight finish, refuses new ones, and closes the database', async () => {
    const database = join(dir, 'stop.sqlite');
    const server = await startProcess(build.entry, {
      DATABASE_URL: database,
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'no-app'),
      // far beyond the test's wait: a stop that hangs on a connection fails it
      CLOSE_GRACE_MS: '60000',
    });
    const login = await server.call('addPasswordLogin', {
      personPhone: '13800000003',
      operaPassword: 'vandrelo03',
    });
    // WAL mode: the log file lives as long as a connection is open
    expect(existsSync(`${database}-wal`)).toBe(true);

    const { payload, contentType } = multipartBody([
      { field: 'file', filename: 'slow.png', type: 'image/png', data: images.png },
    ]);
    const { port } = new URL(server.url);
    // a client that keeps its connection open for more, as browsers and balancers do
    const agent = new Agent({ keepAlive: true });
    const answer = new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
      const req = request(
        {
          agent,
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: catalogue.uploadImage.path,
          headers: {
            'content-type': contentType,
            'content-length': payload.length,
            mytoken: login.data.token,
          },
        },
        (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body }));
        },
      );
      req.on('error', reject);
      // half the body now, the rest after the stop signal
      req.write(payload.subarray(0, 40));
      sleep(300).then(() => {
        server.child.kill('SIGTERM');
        return sleep(500).then(() => req.end(payload.subarray(40)));
      });
    });
    await sleep(600);
    // stopped listening: a new client gets nowhere while the old request is still running
    await expect(fetch(`${server.url}/health`)).rejects.toThrow();

    const { status, connection, body } = await answer;
    expect(status).toBe(200);
    expect(connection).toBe('close');
    const reply = JSON.parse(body);
    expect(reply.state).toBe(1);
    expect(reply.data.imgUrl).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    expect(await server.stop()).toBe(0);
    expect(existsSync(`${database}-wal`)).toBe(false);
  }, 20_000);
});
