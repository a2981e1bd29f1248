// The first load of the mall tab against the hello page, both built here into temporary folders
// and served by the real server, opened in Debian's Chromium at phone size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Row } from '../report';
import {
  firstAndRepeat,
  launch,
  networkHits,
  repeatStaticHits,
  screenChunks,
  scriptsAndStylesGzip,
  wireBytes,
} from './measure';
import { buildHello, buildTheApp, serve, type Site } from './site';

/** Budgets: ratios to the hello page in the same run, and the largest screen's own download. */
export const budgets = { bytes: 1.3, gzip: 1.3, lcp: 1.3, repeatStatic: 0, screenKb: 30 };

export interface Builds {
  app: string;
  hello: string;
  dispose(): void;
}

export async function buildBoth(): Promise<Builds> {
  const dir = mkdtempSync(join(tmpdir(), 'vandrelo-builds-'));
  const builds = { app: join(dir, 'app'), hello: join(dir, 'hello') };
  await buildTheApp(builds.app);
  await buildHello(builds.hello);
  return { ...builds, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Counts {
  bytes: number;
  requests: number;
  gzip: number;
  /** static files a repeat visit still fetched */
  repeatStatic: string[];
}

export interface FrontRun {
  app: Counts;
  hello: Counts;
  /** largest contentful paint on the slow profile, ms */
  lcp?: { app: number; hello: number };
}

async function countsOf(
  site: Site,
  dist: string,
  slow: boolean,
  browser: Awaited<ReturnType<typeof launch>>,
) {
  const { first, repeat } = await firstAndRepeat(browser, site.url + '/', slow);
  const counts: Counts = {
    bytes: wireBytes(first),
    requests: networkHits(first).length,
    gzip: scriptsAndStylesGzip(first, dist),
    repeatStatic: repeatStaticHits(repeat, site.url + '/').map((h) => new URL(h.url).pathname),
  };
  return { counts, lcp: first.lcp };
}

/** One run: both pages once at full speed (bytes, requests), and with `slow` once each throttled. */
export async function frontRun(builds: Builds, slow: boolean): Promise<FrontRun> {
  const [app, hello] = [await serve(builds.app), await serve(builds.hello)];
  const browser = await launch();
  try {
    const a = await countsOf(app, builds.app, false, browser);
    const h = await countsOf(hello, builds.hello, false, browser);
    const run: FrontRun = { app: a.counts, hello: h.counts };
    if (slow) {
      const sa = await countsOf(app, builds.app, true, browser);
      const sh = await countsOf(hello, builds.hello, true, browser);
      run.lcp = { app: sa.lcp, hello: sh.lcp };
    }
    return run;
  } finally {
    await browser.close();
    await app.close();
    await hello.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** The report's rows for a set of runs. */
export function frontRows(runs: FrontRun[], builds: Builds): Row[] {
  const last = runs[runs.length - 1];
  const rows: Row[] = [
    {
      group: 'front',
      name: 'first-load bytes / hello',
      runs: runs.map((r) => r.app.bytes / r.hello.bytes),
      budget: budgets.bytes,
      note: `${kb(last.app.bytes)} in ${last.app.requests} vs ${kb(last.hello.bytes)} in ${last.hello.requests}`,
    },
    {
      group: 'front',
      name: 'JS+CSS gzip / hello',
      runs: runs.map((r) => r.app.gzip / r.hello.gzip),
      budget: budgets.gzip,
      note: `${kb(last.app.gzip)} vs ${kb(last.hello.gzip)}`,
    },
  ];
  const slow = runs.filter((r) => r.lcp);
  if (slow.length)
    rows.push({
      group: 'front',
      name: 'largest paint, slow profile / hello',
      runs: slow.map((r) => r.lcp!.app / r.lcp!.hello),
      budget: budgets.lcp,
      note: `${(slow[slow.length - 1].lcp!.app / 1000).toFixed(2)} s vs ${(slow[slow.length - 1].lcp!.hello / 1000).toFixed(2)} s`,
    });
  rows.push({
    group: 'front',
    name: 'repeat visit: static files not from cache',
    runs: runs.map((r) => r.app.repeatStatic.length),
    budget: budgets.repeatStatic,
    note: last.app.repeatStatic.join(' ') || 'page and API only',
  });
  const [largest] = screenChunks(builds.app);
  rows.push({
    group: 'front',
    name: 'largest screen chunk, gzip KB',
    runs: [largest.gzip / 1024],
    budget: budgets.screenKb,
    note: largest.screen.replace(/^.*src\//, ''),
  });
  return rows;
}
