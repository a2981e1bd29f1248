import { sql, type CreateTableBuilder, type Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<unknown>): Dialect {
  const name = db.getExecutor().adapter.constructor.name.toLowerCase();
  return name.includes('postgres') ? 'postgres' : 'sqlite';
}

/** An auto-numbered integer primary key on both databases. */
export function withId<T extends string>(
  t: CreateTableBuilder<T, never>,
  dialect: Dialect,
  column = 'id',
): CreateTableBuilder<T, never> {
  return dialect === 'postgres'
    ? t.addColumn(column, sql`serial`, (c) => c.primaryKey())
    : t.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Time stamps are stored as text "YYYY-MM-DD HH:mm:ss" in the marketplace's zone, the form the app reads. */
export { nowText } from '../domain/clock';

/** Money is stored as integer fen and sent as yuan numbers (1950 → 19.5), with the helper the app shares. */
export { fenToYuan, yuanToFen } from '@vandrelo/contract';
