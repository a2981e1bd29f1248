import { Matches } from './matches';
import type { SearchPlan } from './plan';
import { yieldTurn } from './turns';

/**
 * Driver postings one statement looks at while a search gathers its matches. SQLite answers
 * synchronously, so its statements stay short; PostgreSQL works beside the process, and fewer
 * round trips finish sooner.
 */
export const SLICE = { sqlite: 1000, postgres: 10_000 } as const;
/** Product ids one statement reads when a search walks the whole table instead (ten times as many). */
const SCAN_FACTOR = 10;
/**
 * A lookup by key costs several rows of a walk through the table: past this share of the
 * catalogue, a driver's postings are slower to follow than the table is to read in order.
 */
const WALK_SHARE = 0.2;

/** A matching product as a statement gives it back. */
export interface Found {
  id: unknown;
  price: unknown;
}

/** The statements a search gathers with; the repository writes them, the search decides which run. */
export interface GatherSteps {
  /** how many products of the kind there are */
  size(): Promise<number>;
  /** the kind's highest product id, 0 without any */
  lastId(): Promise<number>;
  /** the products with ids in (after, upTo] that pass every filter, each term as a substring */
  walk(after: number, upTo: number): Promise<Found[]>;
  /** the driver's next `limit` postings after `after`, ascending */
  postings(after: number, limit: number): Promise<number[]>;
  /** which of `ids` pass every filter and the plan's probes and checks */
  check(ids: number[]): Promise<Found[]>;
}

/**
 * Every match of a search: the driver's postings a slice at a time, each slice's products checked
 * against every filter in one statement, a turn for other requests between slices. Each statement
 * stays short however many products hold the driving piece. A piece held by much of the catalogue
 * reads the table in id order instead, a range per statement.
 */
export async function gatherMatches(
  plan: SearchPlan,
  sliceSize: number,
  steps: GatherSteps,
): Promise<Matches> {
  const ids: number[] = [];
  const prices: number[] = [];
  const found = (rows: Found[]) => {
    for (const r of rows) {
      ids.push(Number(r.id));
      prices.push(Number(r.price));
    }
  };
  const size = await steps.size();
  if (plan.postings > size * WALK_SHARE) {
    const last = await steps.lastId();
    const range = sliceSize * SCAN_FACTOR;
    for (let after = 0; after < last; after += range) {
      found(await steps.walk(after, after + range));
      await yieldTurn();
    }
    return new Matches(ids, prices);
  }
  for (let after = 0; ; ) {
    const slice = await steps.postings(after, sliceSize);
    if (!slice.length) break;
    found(await steps.check(slice));
    if (slice.length < sliceSize) break;
    after = slice[slice.length - 1];
    await yieldTurn();
  }
  return new Matches(ids, prices);
}
