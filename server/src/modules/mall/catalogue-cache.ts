import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { compiledOnce } from '../../db/compiled';

/** What is kept per database, in units of a number (a total is 1, a search's matches their count). */
const KEPT_UNITS = 2_000_000;
const KEPT_ENTRIES = 1000;
/** An entry unused this long is made afresh, so filters nobody asks for any more age out. */
const KEPT_MS = 60_000;
/**
 * Rows shown to every viewer alike (a list's page, a product's detail) are kept this long at
 * most: the figures orders move (stock) leave the version alone, so they are at most this old
 * when another process moved them; in this process `stockMoved` makes them afresh at once.
 */
export const ROWS_MS = 1000;

let stockEpoch = 0;
/** Stock went up or down here: rows kept before are made afresh. */
export function stockMoved(): void {
  stockEpoch++;
}

interface Kept {
  version: number;
  value: unknown;
  units: number;
  /** last used */
  at: number;
  made: number;
  epoch: number;
  maxAgeMs?: number;
}

export interface KeepOptions<T> {
  /** what the value weighs; 1 unless told */
  units?: (value: T) => number;
  /** made afresh once this old, or when stock moved in this process since */
  maxAgeMs?: number;
}

/** One read of a kind's version, for every value a request keeps at it. */
export interface AtVersion {
  kept<T>(filter: object, make: () => Promise<T>, options?: KeepOptions<T>): Promise<T>;
}

interface Store {
  entries: Map<string, Kept>;
  units: number;
  /** work under way, by key and version: requests that miss together wait for the one doing it */
  making: Map<string, Promise<unknown>>;
}

const perDatabase = new WeakMap<Kysely<DB>, Store>();

/**
 * What list filters found, kept per catalogue version: a list's total, a search's matches. The
 * database's triggers move a kind's version on every write a filter can see, in any process, so
 * what the app receives stays exact: one lookup of the version replaces the count or the search.
 * The work starts after the version is read, so it never reflects less than that version. The
 * rows of pages and details are kept too, for at most `ROWS_MS`. Inside a transaction nothing is
 * kept: its uncommitted writes must not outlive it.
 */
export function catalogueCache(db: Kysely<DB>) {
  let store = perDatabase.get(db);
  if (!store) perDatabase.set(db, (store = { entries: new Map(), units: 0, making: new Map() }));
  const { entries, making } = store;
  const s = store;

  const versionOf = async (kind: number) => Number((await versionRow(db, kind))[0]?.version ?? -1);

  const drop = (key: string) => {
    const had = entries.get(key);
    if (!had) return;
    entries.delete(key);
    s.units -= had.units;
  };

  const fresh = (hit: Kept, version: number, now: number) =>
    hit.version === version &&
    now - hit.at < KEPT_MS &&
    (hit.maxAgeMs === undefined || (now - hit.made < hit.maxAgeMs && hit.epoch === stockEpoch));

  async function keptAt<T>(
    kind: number,
    version: number,
    filter: object,
    make: () => Promise<T>,
    { units = () => 1, maxAgeMs }: KeepOptions<T> = {},
  ): Promise<T> {
    const key = `${kind} ${JSON.stringify(filter)}`;
    const hit = entries.get(key);
    const now = Date.now();
    if (hit && fresh(hit, version, now)) {
      // the most recently used goes last, and ages from now: only the version decides what is exact
      hit.at = now;
      entries.delete(key);
      entries.set(key, hit);
      return hit.value as T;
    }
    const epoch = stockEpoch;
    const task = `${version} ${epoch} ${key}`;
    const underWay = making.get(task);
    if (underWay) return underWay as Promise<T>;
    const made = make();
    making.set(task, made);
    let value: T;
    try {
      value = await made;
    } finally {
      making.delete(task);
    }
    drop(key);
    const weight = units(value);
    const at = Date.now();
    entries.set(key, { version, value, units: weight, at, made: at, epoch, maxAgeMs });
    s.units += weight;
    // the least recently used go first
    for (const oldest of entries.keys()) {
      if (s.units <= KEPT_UNITS && entries.size <= KEPT_ENTRIES) break;
      if (oldest !== key) drop(oldest);
    }
    return value;
  }

  const inTransaction: AtVersion = { kept: (_filter, make) => make() };

  return {
    /**
     * The kind's version, read once: a request keeping several values (a total and its page)
     * keeps them all at it. Inside a transaction nothing is kept.
     */
    async at(kind: number): Promise<AtVersion> {
      if (db.isTransaction) return inTransaction;
      const version = await versionOf(kind);
      return { kept: (filter, make, options) => keptAt(kind, version, filter, make, options) };
    },

    /** `make()`'s value for `filter` at the kind's current version; `units` says what it weighs */
    async kept<T>(kind: number, filter: object, make: () => Promise<T>, units?: (value: T) => number) {
      return (await this.at(kind)).kept(filter, make, { units });
    },
  };
}

const versionRow = compiledOnce(
  (db, kind: number) => db.selectFrom('catalogue_versions').select('version').where('kind', '=', kind),
  [0],
);
