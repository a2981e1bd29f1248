import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { EndpointName } from '@vandrelo/contract';
import { normalOrigin, type Config, type LimitName } from '../config';
import type { Database } from '../db/database';
import { DomainError } from '../domain/errors';
import { TOO_FREQUENT } from '../domain/limits';
import { rateLimitsRepository } from '../modules/account/rate-limits.repository';

/** Allowances taken by the route itself; the rest are spent by services where they apply. */
export const endpointLimits: Partial<Record<EndpointName, LimitName>> = {
  sendCode: 'sendCode',
  addPasswordLogin: 'passwordLogin',
  updateLoginPasswordByForget: 'passwordReset',
  uploadImage: 'upload',
};

/** Allowances counted for all clients together rather than per address. */
const sharedLimits: ReadonlySet<LimitName> = new Set(['sendCodeAll']);

const SWEEP_EVERY_MS = 60_000;
type StoreCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The counts live in the database, so server processes sharing one PostgreSQL database share
 * them too: adding a process does not multiply the limits.
 */
function databaseStore(database: Database): FastifyRateLimitStoreCtor {
  const counters = rateLimitsRepository(database.db);
  let sweptAt = 0;
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: StoreCallback, timeWindow: number) {
      const now = Date.now();
      const sweep = now - sweptAt >= SWEEP_EVERY_MS ? ((sweptAt = now), counters.sweep(now)) : undefined;
      Promise.resolve(sweep)
        .then(() => counters.hit(key, timeWindow, now))
        .then(({ count, windowEnd }) => callback(null, { current: count, ttl: windowEnd - now }), callback);
    }
    child() {
      return this;
    }
  };
}

export type Limits = (name: LimitName, req: FastifyRequest) => Promise<void>;

/** Registers the rate-limit plugin over the database and answers the checker routes and services use. */
export async function registerLimits(
  app: FastifyInstance,
  database: Database,
  config: Config,
): Promise<Limits> {
  await app.register(rateLimit, { global: false, store: databaseStore(database) });
  const checks = Object.fromEntries(
    Object.entries(config.rateLimits).map(([name, { max, windowMs }]) => [
      name,
      app.createRateLimit({
        max,
        timeWindow: windowMs,
        keyGenerator: sharedLimits.has(name as LimitName)
          ? () => name
          : (req) => `${name}:${normalizeIP(req.ip)}`,
      }),
    ]),
  ) as Record<LimitName, ReturnType<FastifyInstance['createRateLimit']>>;
  return async (name, req) => {
    const result = await checks[name](req);
    if (!result.isAllowed && result.isExceeded) {
      req.log.info({ limit: name, key: result.key }, 'rate limit reached');
      throw new DomainError(TOO_FREQUENT);
    }
  };
}

/** A page of another site may not make the app's users change anything: its Origin must be ours. */
export function originAllowed(config: Config, origin: string | undefined): boolean {
  if (origin === undefined) return true;
  return config.appOrigins.includes(normalOrigin(origin));
}
