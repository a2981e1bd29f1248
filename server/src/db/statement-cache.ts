import type BetterSqlite3 from 'better-sqlite3';
import { SqliteAdapter, type Kysely, type SqliteDatabase } from 'kysely';
import type { DB } from './schema';

/** Statements kept per SQLite connection: far more than the distinct queries the server makes. */
export const STATEMENT_CACHE_SIZE = 500;

/** SQLite: its driver answers within the call, before the caller's turn of the event loop ends. */
export const answersInCall = (db: Kysely<DB>) => db.getExecutor().adapter instanceof SqliteAdapter;

let writes = 0;
/** Statements run in this process that may write (any SQLite connection): reads kept meanwhile are stale. */
export const sqliteWrites = () => writes;

/**
 * The SQLite connection as Kysely sees it, with `prepare` answered from a bounded cache keyed by
 * the SQL text. better-sqlite3 compiles a statement on every `prepare`, which is most of the cost
 * of a small query; Kysely's statements carry their values as parameters, so one text serves every
 * call. The least recently used statement goes first once the cache is full; a statement still
 * iterating (a stream) is never handed out twice, the caller gets a fresh one.
 */
export function withStatementCache(
  sqlite: BetterSqlite3.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase & { readonly cachedStatements: number } {
  const cache = new Map<string, BetterSqlite3.Statement>();
  const cached = (text: string) => {
    const hit = cache.get(text);
    if (hit && !hit.busy) {
      // Map order is insertion order: moving the hit to the end keeps the oldest first
      cache.delete(text);
      cache.set(text, hit);
      return hit;
    }
    const statement = sqlite.prepare(text);
    if (hit) return statement;
    cache.set(text, statement);
    if (cache.size > size) cache.delete(cache.keys().next().value!);
    return statement;
  };
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get cachedStatements() {
      return cache.size;
    },
    // Kysely prepares each statement it runs, once per run
    prepare(text: string) {
      const statement = cached(text);
      if (!statement.reader) writes++;
      return statement;
    },
  };
}
