import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { compiledOnce } from '../../db/compiled';
import { answersInCall, sqliteWrites } from '../../db/statement-cache';

/** What is kept per database, in units of a number (a total is 1, a search's matches their count). */
const KEPT_UNITS = 2_000_000;
const KEPT_ENTRIES = 1000;
/** An entry unused this long is made afresh, so filters nobody asks for any more age out. */
const KEPT_MS = 60_000;
/**
 * Rows shown to every viewer alike (a list's page, a product's detail) are made again once they
 * are this old (the request that finds them so still gets them, while they are made beside it):
 * the figures orders move (stock) leave the version alone, so that is how old they can be when
 * another process moved them; in this process `stockMoved` has them made afresh at once.
 */
export const ROWS_MS = 1000;

/** aged rows made again at once, at most */
const REFRESHING = 4;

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
  /** aged rows being made again beside requests */
  refreshing: number;
  /** per kind, the version read under way and the one to be sent after it */
  reads: Map<number, { current: Promise<number>; next?: Promise<number> }>;
  /**
   * SQLite only (it answers before the caller's turn ends): per kind, a read answered in the turn it
   * was sent, and the writes this process had made by then
   */
  answered?: Map<number, { turn: number; writes: number; version: Promise<number> }>;
}

/** turns of the event loop in which a version was read, counted from the first */
let turn = 0;
let turnEnds: ReturnType<typeof setImmediate> | undefined;
/** the current turn, and its end scheduled: what follows I/O callbacks of a turn is its check phase */
function nextTurn(): number {
  turnEnds ??= setImmediate(() => {
    turn++;
    turnEnds = undefined;
  });
  return turn;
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
  if (!store)
    perDatabase.set(
      db,
      (store = {
        entries: new Map(),
        units: 0,
        making: new Map(),
        reads: new Map(),
        answered: answersInCall(db) ? new Map() : undefined,
        refreshing: 0,
      }),
    );
  const { entries, making, reads, answered } = store;
  const s = store;

  const read = async (kind: number) => Number((await versionRow(db, kind))[0]?.version ?? -1);
  /**
   * The kind's version as read after the call: a read already under way may have been answered
   * before it, so callers that come meanwhile share the next read, sent once that one is back.
   * However many requests ask at once, one read per kind is under way (on PostgreSQL, a round trip
   * each). SQLite answers within the turn of the event loop that asks: that answer serves the
   * requests of the same turn, until this process writes (`answered`); another process's write
   * shows from the next turn, as if the requests of this one had come a moment earlier.
   */
  const versionOf = (kind: number): Promise<number> => {
    const known = answered?.get(kind);
    if (known && known.turn === turn && known.writes === sqliteWrites()) return known.version;
    const under = reads.get(kind);
    return under ? (under.next ??= under.current.then(readNow, readNow)) : readNow();

    function readNow(): Promise<number> {
      const current: Promise<number> = read(kind).finally(() => {
        const was = reads.get(kind);
        // a read queued behind this one takes its place as it starts
        if (was?.current === current && !was.next) reads.delete(kind);
      });
      reads.set(kind, { current });
      if (answered) {
        const asked = { turn: nextTurn(), writes: sqliteWrites() };
        void current.then(
          () => {
            if (asked.turn === turn) answered.set(kind, { ...asked, version: current });
          },
          () => undefined,
        );
      }
      return current;
    }
  };

  const drop = (key: string) => {
    const had = entries.get(key);
    if (!had) return;
    entries.delete(key);
    s.units -= had.units;
  };

  /** made at this version, not idle too long, and for rows: no stock moved here since */
  const exact = (hit: Kept, version: number, now: number) =>
    hit.version === version &&
    now - hit.at < KEPT_MS &&
    (hit.maxAgeMs === undefined || hit.epoch === stockEpoch);

  function remake<T>(
    key: string,
    version: number,
    make: () => Promise<T>,
    units: (value: T) => number,
    maxAgeMs: number | undefined,
  ): Promise<T> {
    const epoch = stockEpoch;
    const task = `${version} ${epoch} ${key}`;
    const underWay = making.get(task);
    if (underWay) return underWay as Promise<T>;
    const made = (async () => {
      try {
        const value = await make();
        drop(key);
        const weight = units(value);
        const at = Date.now();
        // rows made together are spread over the last quarter of their age, so they are not all
        // made again in the same instant
        const age = maxAgeMs && maxAgeMs * (0.75 + Math.random() / 4);
        entries.set(key, { version, value, units: weight, at, made: at, epoch, maxAgeMs: age });
        s.units += weight;
        // the least recently used go first
        for (const oldest of entries.keys()) {
          if (s.units <= KEPT_UNITS && entries.size <= KEPT_ENTRIES) break;
          if (oldest !== key) drop(oldest);
        }
        return value;
      } finally {
        making.delete(task);
      }
    })();
    making.set(task, made);
    return made;
  }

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
    if (!hit || !exact(hit, version, now)) return remake(key, version, make, units, maxAgeMs);
    // the most recently used goes last, and ages from now: only the version decides what is exact
    hit.at = now;
    entries.delete(key);
    entries.set(key, hit);
    // Rows past their age are answered once more while they are made again beside the request, a
    // few at a time: many rows turning old together would otherwise queue for the database ahead
    // of the requests (a later request starts what was left).
    if (hit.maxAgeMs !== undefined && now - hit.made >= hit.maxAgeMs && s.refreshing < REFRESHING) {
      s.refreshing++;
      remake(key, version, make, units, maxAgeMs)
        .catch(() => undefined)
        .finally(() => s.refreshing--);
    }
    return hit.value as T;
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
