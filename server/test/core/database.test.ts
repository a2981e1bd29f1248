/*
 * Opens a database in a throwaway folder and reads back three connection settings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database';

describe('a SQLite database', () => {
  it('commits durably: WAL with synchronous=FULL, foreign keys on', async () => {
    // A real file is needed here: SQLite keeps an in-memory database in its own journal mode and
    // cannot switch it to WAL.
    const dir = mkdtempSync(join(tmpdir(), 'vandrelo-db-'));
    const database = openDatabase(join(dir, 'durable.sqlite'));
    try {
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`PRAGMA ${name}`).execute(database.db)).rows[0] as object)[0];
      // SQLite reports this level as a number, where 2 means FULL.
      expect(await pragma('synchronous')).toBe(2);
      expect(await pragma('journal_mode')).toBe('wal');
      expect(await pragma('foreign_keys')).toBe(1);
    } finally {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
