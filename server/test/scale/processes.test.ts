/*
 * Builds the server once per group and runs it as separate processes, to check what must hold
 * between them. The first group sends one step of an action to process `a` and the next to `b`, so
 * state kept in one process's memory or folder would show as a failure. The second starts three
 * processes together on an empty database and checks that it is prepared once. Both need
 * PostgreSQL and are skipped when TEST_DATABASE_URL is not set.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rateLimitSettings } from '../../src/config';
import { TOO_FREQUENT } from '../../src/domain/limits';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { images } from '../support/multipart';
import { freshPhone } from '../account/helpers';
import { startObjectStore, type ObjectStore } from './object-store';
import { buildServer, startProcess, type ServerProcess } from './processes';

// Two server processes behind one address share one PostgreSQL database and one picture store:
// whatever a user did through one must hold through the other.
const postgres = process.env.TEST_DATABASE_URL;

describe.skipIf(!postgres)('two server processes on one PostgreSQL database', () => {
  let build: Awaited<ReturnType<typeof buildServer>>;
  let database: TestDatabase;
  let objects: ObjectStore;
  let a: ServerProcess;
  let b: ServerProcess;

  // The processes come last because their environment is made of the database's and the picture
  // store's addresses.
  beforeAll(async () => {
    build = await buildServer();
    database = await openTestDatabase();
    objects = await startObjectStore();
    const env = {
      NODE_ENV: 'test',
      DATABASE_URL: database.config.databaseUrl,
      UPLOAD_DIR: database.config.uploadDir,
      APP_DIST: database.config.appDist,
      ...objects.env,
      [rateLimitSettings.sendCode[0]]: '2',
    };
    // one address for both, as behind a balancer: the addresses they hand out are the same
    const shared = { ...env, PUBLIC_URL: 'http://pets.example.test' };
    // Each process gets a different upload folder, so a picture can reach the other only through
    // the shared store and not through the disk.
    a = await startProcess(build.entry, { ...shared, UPLOAD_DIR: `${env.UPLOAD_DIR}-a` });
    b = await startProcess(build.entry, { ...shared, UPLOAD_DIR: `${env.UPLOAD_DIR}-b` });
  }, 60_000);
  afterAll(async () => {
    // The processes stop before the store and the database they use are closed. The optional calls
    // cover a setup that failed halfway, where some of these were never assigned.
    await Promise.all([a?.stop(), b?.stop()]);
    await objects?.close();
    await database?.close();
    build?.remove();
  });

  it('a session made through one is honoured by the other, and ended through it for both', async () => {
    const login = await a.call('addPasswordLogin', {
      personPhone: '13800000001',
      operaPassword: 'vandrelo01',
    });
    expect(login.state).toBe(1);
    const { token, personId } = login.data;
    const mine = await b.call('getUserAllMes', { personId }, token);
    expect(mine).toMatchObject({ state: 1, data: { personId, personPhone: '13800000001' } });

    expect((await b.call('signOut', {}, token)).state).toBe(1);
    // The first process has served this session's login itself, so it would still accept the token
    // if it trusted its own memory over the database.
    expect(await a.call('getUserAllMes', { personId }, token)).toMatchObject({ state: 0, msgCode: '-1' });
  });

  // The allowance is set to 2 for this group. One code through each process spends it, and the
  // third and fourth are refused; with a count per process, each would have seen only one and
  // allowed another. A new phone every time keeps a limit per phone from being the cause.
  it("an allowance spent through one is spent for the other (the address's codes per hour)", async () => {
    expect((await a.call('sendCode', { phone: freshPhone() })).state).toBe(1);
    expect((await b.call('sendCode', { phone: freshPhone() })).state).toBe(1);
    expect(await a.call('sendCode', { phone: freshPhone() })).toMatchObject({ state: 0, msg: TOO_FREQUENT });
    expect(await b.call('sendCode', { phone: freshPhone() })).toMatchObject({ state: 0, msg: TOO_FREQUENT });
  });

  it('a picture uploaded through one is served by the other, with the same validators', async () => {
    const login = await b.call('addPasswordLogin', {
      personPhone: '13800000002',
      operaPassword: 'vandrelo02',
    });
    const sent = await a.upload(
      [{ field: 'file', filename: 'cat.webp', data: images.webp }],
      login.data.token,
    );
    expect(sent.state).toBe(1);
    // The picture's address carries the shared public host, which does not lead to these
    // processes, so only the path is kept and put after each one's own URL.
    const path = new URL(sent.data.imgUrl).pathname;

    const fromB = await fetch(b.url + path);
    expect(fromB.status).toBe(200);
    expect(fromB.headers.get('content-type')).toBe('image/webp');
    expect(Buffer.from(await fromB.arrayBuffer()).equals(images.webp)).toBe(true);
    const fromA = await fetch(a.url + path, { method: 'HEAD' });
    expect(fromA.headers.get('etag')).toBe(fromB.headers.get('etag'));
    // The tag obtained from one process is presented to the other, as happens when a balancer
    // moves a browser between them. A 304 means the cached copy stays valid.
    const again = await fetch(b.url + path, { headers: { 'if-none-match': fromA.headers.get('etag')! } });
    expect(again.status).toBe(304);

    // and it is the viewer's own picture on the other process too: it may go into their records
    const avatar = await b.call(
      'updateUserMess',
      { personId: login.data.personId, personNick: '阿福', personImg: sent.data.imgUrl },
      login.data.token,
    );
    expect(avatar.state).toBe(1);
  });
});

describe.skipIf(!postgres)('several processes starting at once on a new PostgreSQL database', () => {
  // The random suffix keeps runs on the same PostgreSQL server from colliding. It is hexadecimal,
  // so the name needs no quoting in the statements below, where a database name cannot be passed
  // as a parameter.
  const name = `vandrelo_t_start_${randomBytes(4).toString('hex')}`;
  // Connects to the database named in TEST_DATABASE_URL, not to the new one, since PostgreSQL
  // cannot drop the database a client is connected to. Each statement gets its own connection,
  // closed even when it fails.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: postgres });
    await client.connect();
    try {
      return await client.query(statement);
    } finally {
      await client.end();
    }
  };
  let build: Awaited<ReturnType<typeof buildServer>>;
  let dir: string;
  beforeAll(async () => {
    build = await buildServer();
    dir = mkdtempSync(join(tmpdir(), 'vandrelo-start-'));
    await admin(`CREATE DATABASE ${name}`);
  }, 60_000);
  afterAll(async () => {
    build?.remove();
    rmSync(dir, { recursive: true, force: true });
    // PostgreSQL refuses to drop a database with open connections, so the test must have stopped
    // its servers and ended its client by now.
    await admin(`DROP DATABASE IF EXISTS ${name}`);
  });

  it('all start: one migrates and seeds, the others wait and find it done', async () => {
    const url = new URL(postgres!);
    url.pathname = `/${name}`;
    const env = {
      DATABASE_URL: url.toString(),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'no-app'),
    };
    // Unlike Promise.all, this waits for all three even if one fails, so those that did start are
    // known and can be stopped below.
    const started = await Promise.allSettled([1, 2, 3].map(() => startProcess(build.entry, env)));
    const servers = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    try {
      // Comparing the reasons with an empty list, instead of counting failures, puts the error
      // texts into the test's output.
      expect(
        started
          .filter((r) => r.status === 'rejected')
          .map((r) => String((r as PromiseRejectedResult).reason)),
      ).toEqual([]);
      for (const server of servers)
        expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: 'ok' });
      const db = new pg.Client({ connectionString: url.toString() });
      await db.connect();
      try {
        const { rows } = await db.query(
          "SELECT count(*)::int AS n FROM users WHERE phone LIKE '1380000000%'",
        );
        // The seed's users whose phones start this way number three. A second seeding would either
        // add to them or fail, and a skipped one would leave none.
        expect(rows[0].n).toBe(3);
      } finally {
        await db.end();
      }
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  }, 60_000);
});
