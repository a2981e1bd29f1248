import type { Kysely } from 'kysely';
import type { DB } from './schema';
import type { Config } from '../config';

export interface SeedContext {
  db: Kysely<DB>;
  config: Config;
  /** false under NODE_ENV=production: only reference data (dictionary, versions, levels) is written */
  demo: boolean;
}

/** A module's seeder; it runs once on a new database, inside one transaction. */
export type Seeder = (ctx: SeedContext) => Promise<void>;

const seeded = async (db: Kysely<DB>) =>
  Boolean(await db.selectFrom('seed_state').select('id').executeTakeFirst());

/**
 * Fills a new database; a database that was seeded before is left alone. Several servers may
 * start at once on one new database: the seed row is claimed first, so the others wait on it and,
 * once the first has committed, find the database seeded instead of failing to start. The seeders
 * are the modules' (`modules/index.ts`), in the list's order.
 */
export async function seed(db: Kysely<DB>, config: Config, seeders: readonly Seeder[]): Promise<boolean> {
  if (await seeded(db)) return false;
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('seed_state').values({ id: 1, seeded_at: new Date().toISOString() }).execute();
      for (const s of seeders) await s({ db: trx, config, demo: !config.production });
    });
  } catch (e) {
    if (await seeded(db)) return false;
    throw e;
  }
  return true;
}
