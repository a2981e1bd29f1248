import type { Kysely } from 'kysely';
import type { BaseLogger } from 'pino';
import { beforeClose } from '../../db/database';
import { isUserReferenceViolation } from '../../db/errors';
import type { DB } from '../../db/schema';
import { followsRepository, type Visit } from './repositories/follows.repository';

/** Visits waiting at most this long, or this many, before one write takes them all. */
const WAIT_MS = 20;
const BATCH = 500;
const RETRY_MS = 1000;

/**
 * The browsing history, written after the reply: a signed-in detail queues its visit and answers
 * at once; the queue is written in one statement a few milliseconds later (or when it is full, or
 * when the database closes), one row per user and product with the latest time. A user's own
 * history list writes the queue first, so it always shows what they just viewed.
 */
export interface VisitLog {
  record(visit: Visit): void;
  /** writes what is queued; resolves when it is in the database */
  flush(): Promise<void>;
  readonly pending: number;
}

const perDatabase = new WeakMap<Kysely<DB>, VisitLog>();

export function visitLog(db: Kysely<DB>, log?: Pick<BaseLogger, 'error'>): VisitLog {
  let existing = perDatabase.get(db);
  if (!existing) perDatabase.set(db, (existing = createVisitLog(db, log)));
  return existing;
}

const keyOf = (v: Visit) => `${v.personId} ${v.goodsId}`;

function createVisitLog(db: Kysely<DB>, log?: Pick<BaseLogger, 'error'>): VisitLog {
  let queued = new Map<string, Visit>();
  let timer: NodeJS.Timeout | undefined;
  let writing: Promise<void> = Promise.resolve();

  const queue = (v: Visit) => {
    const key = keyOf(v);
    const had = queued.get(key);
    if (!had || had.visitedMs < v.visitedMs) queued.set(key, v);
  };

  const upsert = (visits: Visit[]) => followsRepository(db).recordVisits(visits);

  async function write(visits: Visit[]) {
    try {
      await upsert(visits);
    } catch (e) {
      if (!isUserReferenceViolation(e)) throw e;
      // an account removed meanwhile: its visits go with it, everyone else's are written
      for (const v of visits)
        await upsert([v]).catch((one) => {
          if (!isUserReferenceViolation(one)) throw one;
        });
    }
  }

  async function drain() {
    while (queued.size) {
      const visits = [...queued.values()];
      queued = new Map();
      try {
        for (let i = 0; i < visits.length; i += BATCH) await write(visits.slice(i, i + BATCH));
      } catch (e) {
        // kept for the next write (newer visits of the same row win), nothing lost on a hiccup
        for (const v of visits) queue(v);
        log?.error({ err: e }, 'history write failed');
        throw e;
      }
    }
  }

  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    writing = writing.catch(() => undefined).then(drain);
    return writing;
  };

  // a write that failed is tried again a second later, not on every new visit
  const schedule = (ms: number) => {
    if (timer) return;
    timer = setTimeout(() => void flush().catch(() => schedule(RETRY_MS)), ms);
    timer.unref();
  };

  beforeClose(db, flush);

  return {
    record(visit) {
      queue(visit);
      if (queued.size >= BATCH) void flush().catch(() => schedule(RETRY_MS));
      else schedule(WAIT_MS);
    },
    flush,
    get pending() {
      return queued.size;
    },
  };
}
