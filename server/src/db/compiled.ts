import type { CompiledQuery, Compilable, DialectAdapter, Kysely } from 'kysely';
import type { DB } from './schema';

/**
 * A query the hot paths ask on every request, built and compiled once per database (its
 * transactions share its dialect's adapter, and so the compiled text) and then run with each
 * call's values: Kysely builds and compiles a small query in about the time the database takes to
 * answer it. `build` is called with distinct placeholder values, which must
 * come out as the statement's parameters in the order given (checked once); each call then passes
 * its own values in that order.
 */
export function compiledOnce<R, P extends unknown[]>(
  build: (db: Kysely<DB>, ...placeholders: P) => Compilable<R>,
  placeholders: P,
) {
  const byAdapter = new WeakMap<DialectAdapter, CompiledQuery<R>>();
  return async (db: Kysely<DB>, ...values: P): Promise<R[]> => {
    const { adapter } = db.getExecutor();
    let query = byAdapter.get(adapter);
    if (!query) {
      query = build(db, ...placeholders).compile();
      const { parameters } = query;
      if (parameters.length !== placeholders.length || parameters.some((p, i) => p !== placeholders[i]))
        throw new Error(`compiled query's parameters ${JSON.stringify(parameters)} are not its placeholders`);
      byAdapter.set(adapter, query);
    }
    return (await db.executeQuery<R>({ ...query, parameters: values })).rows;
  };
}
