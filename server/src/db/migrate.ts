import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './columns';

/** A module's migrations, keyed by a name that sorts into the global order ("0100_account_…"). */
export type ModuleMigrations = (dialect: Dialect) => Record<string, Migration>;

/** Runs what has not run yet of the modules' migrations (the server's list: `modules/index.ts`). */
export async function migrate(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  dialect: Dialect,
  modules: readonly ModuleMigrations[],
): Promise<void> {
  const provider: MigrationProvider = {
    getMigrations: async () => Object.assign({}, ...modules.map((m) => m(dialect))),
  };
  // Modules number their migrations in their own ranges, so a new core migration may sort before
  // an account one that already ran: run whatever has not run yet, in name order.
  // On PostgreSQL name the schema we work in: unqualified, the migrator takes another schema's
  // bookkeeping tables of the same name for its own.
  const migrationTableSchema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const { error, results } = await new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    migrationTableSchema,
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
