import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { SessionsEnded } from '../auth/sessions';
import type { Config } from '../config';
import type { Database } from '../db/database';
import type { ModuleMigrations } from '../db/migrate';
import type { DB } from '../db/schema';
import type { Seeder } from '../db/seed';
import type { HandlerMap } from '../http/handlers';
import type { Limits } from '../http/limits';
import type { PersonalRecordsCleanup } from './account/removal';

/** Routes a module serves beside the catalogued endpoints. */
export type RouteRegistrar = (
  app: FastifyInstance,
  database: Database,
  config: Config,
) => void | Promise<void>;

/** What the server's own routes use that a module's routes share (the allowances, the reply check). */
export interface RouteShared {
  limits: Limits;
  checkReplies: boolean;
}

/** A job of a running server: started with the app, stopped by what it gives back when the app closes. */
export type Job = (ctx: { db: Kysely<DB>; config: Config; log: FastifyBaseLogger }) => () => void;

/**
 * Everything a module brings to the server, in one place. Its tables join the database type
 * from its `tables.ts`; the rest is listed here and assembled once, in `modules/index.ts`.
 */
export interface ModuleManifest {
  name: string;
  /** the catalogued endpoints it answers; a function of the assembled list when it needs it */
  handlers?:
    | HandlerMap
    | ((all: {
        personalRecords: readonly PersonalRecordsCleanup[];
        sessionsEnded: SessionsEnded;
      }) => HandlerMap);
  /** registered before every other route (the WebSocket plugin has to see them all) */
  firstRoutes?: RouteRegistrar;
  routes?: (...args: [...Parameters<RouteRegistrar>, shared: RouteShared]) => void | Promise<void>;
  migrations?: readonly ModuleMigrations[];
  /** run in the list's order, module by module, on a new database */
  seed?: readonly Seeder[];
  jobs?: readonly Job[];
  personalRecords?: readonly PersonalRecordsCleanup[];
  /** told when a user's sessions end (sign-out, password reset, account removal) */
  sessionsEnded?: SessionsEnded;
}

export const defineModule = (m: ModuleManifest): ModuleManifest => m;
