// `npm run bench` runs this with the others: the app's first load against the hello page.
import { report, withinBudget } from '../report';
import { buildBoth, frontRows, frontRun, type FrontRun } from './firstLoad';

/** BENCH_FRONT_RUNS (at least 3) runs, each at full speed and on the slow profile; rows into the report. */
export async function frontBench(
  runs = Math.max(3, Number(process.env.BENCH_FRONT_RUNS ?? 3)),
): Promise<boolean> {
  const builds = await buildBoth();
  try {
    const results: FrontRun[] = [];
    for (let i = 0; i < runs; i++) results.push(await frontRun(builds, true));
    const rows = frontRows(results, builds);
    for (const row of rows) report(row);
    return rows.every(withinBudget);
  } finally {
    builds.dispose();
  }
}
