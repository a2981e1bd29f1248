// The server under load, against a Fastify 5 hello in the same run: goods lists, keyword search
// and goods details (as a guest and signed in) on a generated catalogue of 1 000 and of 100 000
// goods, on SQLite and, when a PostgreSQL role is at hand, on PostgreSQL. Every server runs in a
// process of its own on the loopback address; autocannon drives them from this one.
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { bundleForNode } from '../../server/scripts/bundle';
import { sessionsRepository } from '../../server/src/auth/sessions';
import { migrate } from '../../server/src/db/migrate';
import { migrations } from '../../server/src/modules';
import { accountsRepository } from '../../server/src/modules/account/users.repository';
import { productsRepository } from '../../server/src/modules/mall/repositories/products.repository';
import { PG_URL, brands, goodsOnSale, scratchDatabase, things, traits, writeCatalogue } from '../catalogue';
import { median, report } from '../report';

const SMALL = 1_000;
const LARGE = Number(process.env.BENCH_SERVER_GOODS ?? 100_000);
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
/** seconds each load runs: shorter runs are dominated by their first burst of connections */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 100;
/** searches a second beside the goods details, the way a busy search box would send them */
const SEARCH_RATE = 20;
const SIGNED_IN_USERS = 20;
/** the products they view, each user each one: every pair is asked within the first second */
const SIGNED_IN_PRODUCTS = 100;

const here = dirname(fileURLToPath(import.meta.url));
const api = (name: string) => `/api/petperson/${name}`;
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

interface Server {
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/**
 * An entry compiled to one JavaScript file as production runs the server (`server/scripts/build.ts`:
 * our TypeScript bundled, packages imported from node_modules), into bench/dist/ so the server
 * finds the repository two folders up as it does from server/dist/.
 */
async function compiled(entry: string): Promise<string> {
  const outfile = join(here, '..', 'dist', `${entry.replace(/\.ts$/, '')}-${process.pid}.js`);
  await bundleForNode(join(here, entry), { outfile });
  return outfile;
}

/** The options `npm start` gives node (server/package.json's start script), for the app's server. */
const startFlags = (): string[] => {
  const { scripts } = JSON.parse(readFileSync(join(here, '../../server/package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  const [, flags] = /^node((?:\s+--\S+)*)\s+dist\/server\.js$/.exec(scripts.start) ?? [];
  if (flags === undefined) throw new Error(`server start script not understood: ${scripts.start}`);
  return flags.split(/\s+/).filter(Boolean);
};

/**
 * One server process, its port told over IPC: the app's as `npm start` runs it (`flags`), the
 * hello with Node's defaults, as a bare Fastify runs.
 */
async function start(file: string, env: NodeJS.ProcessEnv = {}, flags: string[] = []): Promise<Server> {
  const child = fork(file, [], {
    // BENCH_CPU_PROF=<folder>: each server writes a CPU profile there when it stops
    execArgv: [
      ...flags,
      ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []),
    ],
    env: { PATH: process.env.PATH, HOME: process.env.HOME, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`${file} stopped before listening (${code})`)));
  });
  return {
    port,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.disconnect();
      }),
  };
}

const rssOf = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/** What is asked: one endpoint, bodies taken in turn, and for a signed-in viewer their tokens. */
interface Target {
  name: string;
  path: string;
  bodies: string[];
  tokens?: string[];
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  /** the largest resident memory of the server while it ran */
  rss: number;
}

async function hammer(
  server: Server,
  target: Target,
  opts: { connections?: number; seconds?: number; rate?: number } = {},
): Promise<Load> {
  let n = 0;
  let rss = rssOf(server.pid);
  const sampling = setInterval(() => (rss = Math.max(rss, rssOf(server.pid))), 100);
  const result = await autocannon({
    url: `http://127.0.0.1:${server.port}`,
    connections: opts.connections ?? CONNECTIONS,
    duration: opts.seconds ?? SECONDS,
    ...(opts.rate ? { overallRate: opts.rate } : {}),
    requests: [
      {
        method: 'POST',
        path: target.path,
        setupRequest: (req) => {
          const i = n++;
          return {
            ...req,
            body: target.bodies[i % target.bodies.length],
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              ...(target.tokens ? { mytoken: target.tokens[i % target.tokens.length] } : {}),
            },
          };
        },
      },
    ],
  });
  clearInterval(sampling);
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${target.name}: ${failed} of ${result.requests.total} requests failed`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, rss };
}

/** Every body of a target answers a success envelope before it is timed; lists must find goods. */
async function check(server: Server, target: Target) {
  for (const [i, body] of target.bodies.slice(0, 5).entries()) {
    const res = await fetch(`http://127.0.0.1:${server.port}${target.path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(target.tokens ? { mytoken: target.tokens[i % target.tokens.length] } : {}),
      },
      body,
    });
    const reply = (await res.json()) as { state: number; msg: string; data: { total?: number } };
    if (reply.state !== 1) throw new Error(`${target.name}: "${reply.msg}" for ${body}`);
    if (target.path.endsWith('List') && target.name !== 'search mix' && !reply.data.total)
      throw new Error(`${target.name}: nothing found for ${body}`);
  }
}

/** A catalogue in a database of its own, with signed-in users and the ids their details ask for. */
async function prepare(goods: number, pgUrl: string | undefined) {
  const scratch = await scratchDatabase(pgUrl);
  const { database } = scratch;
  await migrate(database.db, database.dialect, migrations);
  const { typeIds, shops } = await writeCatalogue(database, goods);
  const ids = (
    await database.db
      .selectFrom('goods')
      .select('goods_id')
      .where('enable_status', '=', 1)
      .orderBy('goods_id')
      .execute()
  ).map((r) => r.goods_id);
  const detailIds = Array.from({ length: 500 }, (_, i) => ids[Math.floor((i * ids.length) / 500)]);
  const users: { personId: number; token: string }[] = [];
  for (let i = 0; i < SIGNED_IN_USERS; i++) {
    const user = await accountsRepository(database.db).insert({
      phone: `139${String(goods + i).padStart(8, '0')}`,
      nick: `压测${i}`,
      img: '',
      gender: 3,
      password_hash: '',
      password_salt: '',
    });
    users.push({
      personId: user.person_id,
      token: await sessionsRepository(database.db).create(user.person_id, 86_400_000),
    });
  }
  /** one more product on sale: moves the catalogue version on, so every kept total is counted again */
  const addGoods = () =>
    productsRepository(database.db).insertGoods(
      goodsOnSale(shops[0], typeIds[0], `${brands[1]} ${things[0]} 新品 ${Date.now()}`),
      [],
    );
  return { ...scratch, goods, detailIds, users, addGoods };
}

type Prepared = Awaited<ReturnType<typeof prepare>>;

const list = (fields: Record<string, string | number>) => [form({ page: 1, rows: 10, ...fields })];

function targets(p: Prepared): Target[] {
  const detail = p.detailIds.map((goodsId) => form({ goodsId }));
  return [
    { name: 'goods list page 1', path: api('getGoodsList'), bodies: list({}) },
    { name: 'goods list page 90', path: api('getGoodsList'), bodies: list({ page: 90 }) },
    { name: 'search "猫"', path: api('getGoodsList'), bodies: list({ keywords: '猫' }) },
    { name: 'search "低敏 猫粮"', path: api('getGoodsList'), bodies: list({ keywords: '低敏 猫粮' }) },
    { name: 'goods detail', path: api('getGoodsMess'), bodies: detail },
    {
      name: 'signed-in detail',
      path: api('getGoodsMess'),
      // each user in turn views each product: many history rows written, one per user and product
      bodies: p.detailIds
        .slice(0, SIGNED_IN_PRODUCTS)
        .flatMap((goodsId) =>
          p.users.map((u) => form({ goodsId, personId: u.personId, concernPersonId: u.personId })),
        ),
      tokens: p.users.map((u) => u.token),
    },
  ];
}

/**
 * The searches sent beside the details: trait and product pairs and brand and number pairs, most of
 * them asked for the first time at the catalogue's version, so their totals are counted.
 */
const searchMix: Target = {
  name: 'search mix',
  path: api('getGoodsList'),
  bodies: traits.flatMap((t, i) =>
    things.map((th, j) =>
      form({ page: 1 + ((i + j) % 3), rows: 10, keywords: `${t} ${th} ${brands[(i * j) % brands.length]}` }),
    ),
  ),
};

const ratioNote = (a: number, b: number, unit: string) => `${a.toFixed(0)} vs ${b.toFixed(0)} ${unit}`;

/** One database kind: a small and a large catalogue, each behind a server, and the hello beside them. */
async function benchOn(label: string, pgUrl: string | undefined): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'vandrelo-bench-server-'));
  const prepared: Prepared[] = [];
  const servers: Server[] = [];
  try {
    for (const goods of [SMALL, LARGE]) {
      const t = performance.now();
      prepared.push(await prepare(goods, pgUrl));
      console.log(
        `server (${label}): ${goods} goods written in ${((performance.now() - t) / 1000).toFixed(1)} s`,
      );
    }
    const hello = await start(await compiled('hello.ts'));
    const subject = await compiled('subject.ts');
    const flags = startFlags();
    servers.push(hello);
    const apps: Server[] = [];
    for (const p of prepared) {
      const app = await start(
        subject,
        {
          DATABASE_URL: p.url,
          UPLOAD_DIR: join(workDir, 'uploads'),
          APP_DIST: join(workDir, 'no-app'),
          SESSION_SWEEP_MS: '0',
          ORDER_CLOSE_SWEEP_MS: '0',
        },
        flags,
      );
      servers.push(app);
      apps.push(app);
    }
    const helloTarget: Target = { name: 'hello', path: api('getGoodsList'), bodies: list({}) };
    for (const [i, app] of apps.entries()) {
      for (const target of [...targets(prepared[i]), searchMix]) await check(app, target);
    }

    type Runs = Record<string, Load[]>;
    // Each endpoint's loads come right after a load of the hello of their own, so a ratio compares
    // loads seconds apart: a machine shared with other work changes speed over a run.
    const hellos: Runs = {};
    const small: Runs = {};
    const large: Runs = {};
    const alone: number[] = [];
    const beside: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (run === 0) await hammer(hello, helloTarget, { seconds: 1 });
      const [smallTargets, largeTargets] = prepared.map(targets);
      for (const [j, target] of largeTargets.entries()) {
        (hellos[target.name] ??= []).push(await hammer(hello, helloTarget));
        for (const [i, app] of apps.entries()) {
          const into = i === 0 ? small : large;
          const t = i === 0 ? smallTargets[j] : target;
          if (run === 0) await hammer(app, t, { seconds: 1 });
          (into[t.name] ??= []).push(await hammer(app, t));
        }
      }
      // a goods detail alone, then with searches beside it, right after a write made every total stale
      const big = apps[1];
      const detail = targets(prepared[1]).find((t) => t.name === 'goods detail')!;
      await prepared[1].addGoods();
      alone.push((await hammer(big, detail)).p99);
      await prepared[1].addGoods();
      const [withSearches] = await Promise.all([
        hammer(big, detail),
        hammer(big, searchMix, { connections: 2, rate: SEARCH_RATE }),
      ]);
      beside.push(withSearches.p99);
    }

    const group = `server ${label}`;
    const helloRps = (name: string) => hellos[name].map((h) => h.rps);
    const budgets: Record<string, number> = {
      'goods list page 1': 0.45,
      'goods list page 90': 0.45,
      'search "猫"': 0.3,
      'search "低敏 猫粮"': 0.3,
      'goods detail': 0.45,
      'signed-in detail': 0.35,
    };
    for (const [name, budget] of Object.entries(budgets)) {
      const runs = large[name].map((l, r) => l.rps / helloRps(name)[r]);
      report({
        group,
        name: `${name} req/s / hello (${LARGE} goods)`,
        runs,
        budget,
        atLeast: true,
        note: ratioNote(median(large[name].map((l) => l.rps)), median(helloRps(name)), 'req/s'),
      });
    }
    for (const [name, loads] of Object.entries(large))
      report({
        group,
        name: `${name} p99 / p50`,
        runs: loads.map((l) => l.p99 / Math.max(l.p50, 1)),
        budget: 3,
        note: `${median(loads.map((l) => l.p99))} ms vs ${median(loads.map((l) => l.p50))} ms`,
      });
    for (const name of ['goods list page 1', 'goods list page 90', 'search "猫"', 'search "低敏 猫粮"']) {
      // cost is time per request: the inverse of the requests a second at the same load
      report({
        group,
        name: `${name} cost ${LARGE} / ${SMALL} goods`,
        runs: large[name].map((l, r) => small[name][r].rps / l.rps),
        budget: 2,
        note: ratioNote(
          median(small[name].map((l) => l.rps)),
          median(large[name].map((l) => l.rps)),
          'req/s',
        ),
      });
    }
    report({
      group,
      name: `goods detail p99 beside ${SEARCH_RATE} searches/s / alone`,
      runs: beside.map((b, r) => b / Math.max(alone[r], 1)),
      budget: 2,
      note: `${median(beside)} ms vs ${median(alone)} ms`,
    });
    const peak = (loads: Runs, r: number) => Math.max(...Object.values(loads).map((l) => l[r].rss));
    const runIndexes = Array.from({ length: RUNS }, (_, r) => r);
    report({
      group,
      name: 'memory under load / hello',
      runs: runIndexes.map((r) => peak(large, r) / peak(hellos, r)),
      budget: 1.5,
      note: ratioNote(
        median(runIndexes.map((r) => peak(large, r))) / 2 ** 20,
        median(runIndexes.map((r) => peak(hellos, r))) / 2 ** 20,
        'MB',
      ),
    });
    // exactly one history row per user and product viewed, written by the time the server closed
    for (const s of servers.splice(0)) await s.stop();
    const rows = await prepared[1].database.db
      .selectFrom('goods_history')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const expected = new Set(prepared[1].detailIds.slice(0, SIGNED_IN_PRODUCTS)).size * SIGNED_IN_USERS;
    if (Number(rows.n) !== expected)
      throw new Error(`history: ${rows.n} rows after the signed-in details, ${expected} expected`);
  } finally {
    for (const s of servers) await s.stop();
    for (const p of prepared) await p.drop();
    rmSync(workDir, { recursive: true, force: true });
    for (const entry of ['hello', 'subject'])
      for (const end of ['.js', '.js.map'])
        rmSync(join(here, '..', 'dist', `${entry}-${process.pid}${end}`), { force: true });
  }
}

/** The PostgreSQL role to bench on: BENCH_DATABASE_URL, or the one server/scripts/pg-test.sh makes. */
async function postgresUrl(): Promise<string | undefined> {
  const user = process.env.PG_TEST_USER ?? 'vandrelo';
  const password = process.env.PG_TEST_PASSWORD ?? 'vandrelo';
  const name = process.env.PG_TEST_DB ?? 'vandrelo_test';
  const url = PG_URL ?? `postgres://${user}:${encodeURIComponent(password)}@127.0.0.1:5432/${name}`;
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    return url;
  } catch {
    return undefined;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** SQLite, then PostgreSQL beside it when a role is at hand; the rows go into the report table. */
export async function serverBench(): Promise<void> {
  // BENCH_SERVER_ON=sqlite or =postgres runs one of them
  const on = process.env.BENCH_SERVER_ON;
  if (!PG_URL && on !== 'postgres') await benchOn('SQLite', undefined);
  if (on === 'sqlite') return;
  const url = await postgresUrl();
  if (url) await benchOn('PostgreSQL', url);
  else
    console.log(
      'server (PostgreSQL): no role at hand (BENCH_DATABASE_URL, or run server/scripts/pg-test.sh once), skipped',
    );
}
