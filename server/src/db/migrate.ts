import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './columns';
import { coreMigrations } from '../modules/core/migrations';
import { accountMigrations } from '../modules/account/migrations';
import { mallMigrations } from '../modules/mall/migrations';
import { ordersMigrations } from '../modules/orders/migrations';
import { orderLifeMigrations } from '../modules/orders/life-migrations';
import { addressesMigrations } from '../modules/addresses/migrations';
import { benefitMigrations } from '../modules/benefit/migrations';
import { placesMigrations } from '../modules/places/migrations';
import { mineMigrations } from '../modules/mine/migrations';
import { marketMigrations } from '../modules/market/migrations';
import { chatMigrations } from '../modules/chat/migrations';

/** A module's migrations, keyed by a name that sorts into the global order ("0100_account_…"). */
export type ModuleMigrations = (dialect: Dialect) => Record<string, Migration>;

const modules: ModuleMigrations[] = [
  coreMigrations,
  accountMigrations,
  mallMigrations,
  ordersMigrations,
  orderLifeMigrations,
  addressesMigrations,
  benefitMigrations,
  placesMigrations,
  mineMigrations,
  marketMigrations,
  chatMigrations,
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrate(db: Kysely<any>, dialect: Dialect): Promise<void> {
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
