import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';

/** What is kept per database, in units of a number (a total is 1, a search's matches their count). */
const KEPT_UNITS = 2_000_000;
const KEPT_ENTRIES = 1000;
/** An entry unused this long is made afresh, so filters nobody asks for any more age out. */
const KEPT_MS = 60_000;

interface Kept {
  version: number;
  value: unknown;
  units: number;
  at: number;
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
 * The work starts after the version is read, so it never reflects less than that version. Inside
 * a transaction nothing is kept: its uncommitted writes must not outlive it.
 */
export function catalogueCache(db: Kysely<DB>) {
  let store = perDatabase.get(db);
  if (!store) perDatabase.set(db, (store = { entries: new Map(), units: 0, making: new Map() }));
  const { entries, making } = store;
  const s = store;

  const versionOf = async (kind: number) =>
    Number(
      (
        await db
          .selectFrom('catalogue_versions')
          .select('version')
          .where('kind', '=', kind)
          .executeTakeFirst()
      )?.version ?? -1,
    );

  const drop = (key: string) => {
    const had = entries.get(key);
    if (!had) return;
    entries.delete(key);
    s.units -= had.units;
  };

  return {
    /** `make()`'s value for `filter` at the kind's current version; `units` says what it weighs */
    async kept<T>(
      kind: number,
      filter: object,
      make: () => Promise<T>,
      units: (value: T) => number = () => 1,
    ) {
      if (db.isTransaction) return make();
      const key = `${kind} ${JSON.stringify(filter)}`;
      const version = await versionOf(kind);
      const hit = entries.get(key);
      if (hit && hit.version === version && Date.now() - hit.at < KEPT_MS) {
        // the most recently used goes last, and ages from now: only the version decides what is exact
        hit.at = Date.now();
        entries.delete(key);
        entries.set(key, hit);
        return hit.value as T;
      }
      const task = `${version} ${key}`;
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
      entries.set(key, { version, value, units: weight, at: Date.now() });
      s.units += weight;
      // the least recently used go first
      for (const oldest of entries.keys()) {
        if (s.units <= KEPT_UNITS && entries.size <= KEPT_ENTRIES) break;
        if (oldest !== key) drop(oldest);
      }
      return value;
    },
  };
}
