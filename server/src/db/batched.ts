import type { Kysely } from 'kysely';
import type { DB } from './schema';
import { answersInCall } from './statement-cache';

/** keys in one statement at most */
const BATCH = 500;

interface Waiting<K, R> {
  key: K;
  settle: { resolve(row: R | undefined): void; reject(e: unknown): void }[];
}

/**
 * A row looked up by its key on every request (a session, the viewer's follow). On PostgreSQL the
 * lookups asked within one turn of the event loop go out together after it, as one statement: one
 * round trip for dozens of requests instead of one each. A lookup is sent after it was asked, so it
 * sees every write made before. SQLite answers within the call, so it is asked at once, as it is
 * inside a transaction (which holds a connection of its own).
 *
 * `one` asks a single key, `many` several; `keyOf` names a key and `rowKey` the key a row answers.
 */
export function batchedLookup<K, R>({
  one,
  many,
  keyOf,
  rowKey,
}: {
  one: (db: Kysely<DB>, key: K) => Promise<R | undefined>;
  many: (db: Kysely<DB>, keys: K[]) => Promise<R[]>;
  keyOf: (key: K) => string;
  rowKey: (row: R) => string;
}) {
  const queued = new WeakMap<Kysely<DB>, Map<string, Waiting<K, R>>>();

  /** One statement for a turn's keys (the single-row query for a lone one); each caller its row. */
  async function send(db: Kysely<DB>, waiting: Waiting<K, R>[]) {
    try {
      const keys = waiting.map((w) => w.key);
      const rows = keys.length === 1 ? [await one(db, keys[0])] : await many(db, keys);
      const byKey = new Map<string, R>();
      for (const r of rows) if (r !== undefined) byKey.set(rowKey(r), r);
      for (const w of waiting) for (const s of w.settle) s.resolve(byKey.get(keyOf(w.key)));
    } catch (e) {
      for (const w of waiting) for (const s of w.settle) s.reject(e);
    }
  }

  return (db: Kysely<DB>, key: K): Promise<R | undefined> => {
    if (db.isTransaction || answersInCall(db)) return one(db, key);
    let turn = queued.get(db);
    if (!turn) {
      const asked: Map<string, Waiting<K, R>> = (turn = new Map());
      queued.set(db, asked);
      setImmediate(() => {
        queued.delete(db);
        const all = [...asked.values()];
        for (let i = 0; i < all.length; i += BATCH) void send(db, all.slice(i, i + BATCH));
      });
    }
    const name = keyOf(key);
    let waiting = turn.get(name);
    if (!waiting) turn.set(name, (waiting = { key, settle: [] }));
    return new Promise((resolve, reject) => waiting.settle.push({ resolve, reject }));
  };
}
