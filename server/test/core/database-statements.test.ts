import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database';
import { withStatementCache } from '../../src/db/statement-cache';
import { compiledOnce } from '../../src/db/compiled';

const table = () => {
  const sqlite = new SQLite(':memory:');
  sqlite.exec('create table t (n integer primary key, word text)');
  const insert = sqlite.prepare('insert into t (n, word) values (?, ?)');
  for (let n = 1; n <= 20; n++) insert.run(n, `w${n}`);
  return sqlite;
};

describe('the SQLite statement cache', () => {
  it('gives the same statement for the same text and answers each call with its own values', () => {
    const db = withStatementCache(table(), 4);
    const a = db.prepare('select word from t where n = ?');
    expect(db.prepare('select word from t where n = ?')).toBe(a);
    expect(a.all([3])).toEqual([{ word: 'w3' }]);
    expect(db.prepare('select word from t where n = ?').all([7])).toEqual([{ word: 'w7' }]);
    expect(db.prepare('update t set word = ? where n = ?').run(['x', 7]).changes).toBe(1);
    expect(db.prepare('select word from t where n = ?').all([7])).toEqual([{ word: 'x' }]);
    db.close();
  });

  it('keeps at most its size, dropping the least recently used, and re-prepares what it dropped', () => {
    const db = withStatementCache(table(), 3);
    const texts = Array.from({ length: 10 }, (_, i) => `select ${i} as k, word from t where n = ?`);
    const first = db.prepare(texts[0]);
    for (const text of texts.slice(1, 3)) db.prepare(text);
    db.prepare(texts[0]); // used again: now the newest
    db.prepare(texts[3]); // pushes out texts[1], the oldest
    expect(db.cachedStatements).toBe(3);
    expect(db.prepare(texts[0])).toBe(first);
    for (const text of texts) db.prepare(text);
    expect(db.cachedStatements).toBe(3);
    // dropped statements come back as fresh ones that still answer right
    expect(db.prepare(texts[0])).not.toBe(first);
    expect(db.prepare(texts[0]).all([5])).toEqual([{ k: 0, word: 'w5' }]);
    db.close();
  });

  it('never hands out a statement still iterating: a second caller gets its own', () => {
    const db = withStatementCache(table());
    const text = 'select n from t where n <= ? order by n';
    const streaming = db.prepare(text).iterate([20]);
    expect(streaming.next().value).toEqual({ n: 1 });
    expect(db.prepare(text).all([2])).toEqual([{ n: 1 }, { n: 2 }]);
    expect([...streaming].length).toBe(19);
    db.close();
  });

  it('serves Kysely: repeated and streamed queries answer right through the opened database', async () => {
    const database = openDatabase(':memory:');
    try {
      await sql`create table t (n integer primary key)`.execute(database.db);
      for (let n = 1; n <= 5; n++) await sql`insert into t (n) values (${n})`.execute(database.db);
      for (const n of [1, 4, 2])
        expect((await sql<{ n: number }>`select n from t where n = ${n}`.execute(database.db)).rows).toEqual([
          { n },
        ]);
      const streamed: number[] = [];
      for await (const row of database.db
        .selectFrom('t' as never)
        .select(sql<number>`n`.as('n'))
        .stream())
        streamed.push((row as { n: number }).n);
      expect(streamed).toEqual([1, 2, 3, 4, 5]);
    } finally {
      await database.close();
    }
  });
});

describe('queries compiled once', () => {
  it('run with each call’s values, in a transaction too, and refuse placeholders out of order', async () => {
    const database = openDatabase(':memory:');
    try {
      const db = database.db;
      await sql`create table t (n integer primary key, word text)`.execute(db);
      await sql`insert into t (n, word) values (1, 'a'), (2, 'b'), (3, 'a')`.execute(db);
      const t = (d: typeof db) => d.withTables<{ t: { n: number; word: string } }>().selectFrom('t');
      const byWord = compiledOnce(
        (d, word: string, above: number) =>
          t(d).select('n').where('word', '=', word).where('n', '>', above).orderBy('n'),
        ['', -1],
      );
      expect(await byWord(db, 'a', 0)).toEqual([{ n: 1 }, { n: 3 }]);
      expect(await byWord(db, 'a', 1)).toEqual([{ n: 3 }]);
      expect(await db.transaction().execute((trx) => byWord(trx, 'b', 0))).toEqual([{ n: 2 }]);

      const swapped = compiledOnce(
        (d, word: string, above: number) => t(d).select('n').where('n', '>', above).where('word', '=', word),
        ['', -1],
      );
      await expect(swapped(db, 'a', 0)).rejects.toThrow(/placeholders/);
    } finally {
      await database.close();
    }
  });
});
