import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { DB } from './schema';
import type { Dialect } from './columns';
import { withStatementCache } from './statement-cache';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  close(): Promise<void>;
}

// The PostgreSQL driver is loaded only by a server on PostgreSQL (some 15 MB on one on SQLite).
async function postgresPool(url: string) {
  const { default: pg } = await import('pg');
  // COUNT and SUM come back as bigint text from PostgreSQL; our counts fit in a JS number.
  pg.types.setTypeParser(20, (v) => Number(v));
  pg.types.setTypeParser(1700, (v) => Number(v));
  return new pg.Pool({ connectionString: url, max: 10, idleTimeoutMillis: 0 });
}

const closing = new WeakMap<Kysely<DB>, (() => Promise<void>)[]>();

/**
 * Work to finish on `db` before its database closes (writes deferred past a reply), in the order
 * registered. Returns a function that takes it off again.
 */
export function beforeClose(db: Kysely<DB>, finish: () => Promise<void>): () => void {
  const list = closing.get(db) ?? [];
  closing.set(db, [...list, finish]);
  return () =>
    closing.set(
      db,
      (closing.get(db) ?? []).filter((f) => f !== finish),
    );
}

const closer = (db: Kysely<DB>) => async () => {
  try {
    for (const finish of closing.get(db) ?? []) await finish();
  } finally {
    closing.delete(db);
    await db.destroy();
  }
};

export function openDatabase(url: string): Database {
  if (url.startsWith('postgres')) {
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: () => postgresPool(url) }) });
    return { db, dialect: 'postgres', close: closer(db) };
  }
  if (url !== ':memory:') mkdirSync(dirname(url), { recursive: true });
  const sqlite = new SQLite(url);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  // FULL: a commit survives a power cut too (NORMAL may lose the last ones in WAL mode); orders and
  // payments need that. bench/ measures its cost.
  sqlite.pragma('synchronous = FULL');
  // SQLite's own 2 MB of cached pages: the driver's build raises it to 16 MB, which a large
  // catalogue fills within a minute of lists and searches, while the file's pages stay in the
  // system's cache anyway (bench/ found no request slower for it)
  sqlite.pragma('cache_size = -2000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', close: closer(db) };
}
