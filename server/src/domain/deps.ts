import type { Kysely } from 'kysely';
import type { BaseLogger } from 'pino';
import type { Config } from '../config';
import type { DB } from '../db/schema';

/** What a service is built from: it makes its repositories over `db` (or a transaction of it). */
export interface ServiceDeps {
  db: Kysely<DB>;
  config: Config;
  log: Pick<BaseLogger, 'error' | 'warn' | 'info'>;
}
