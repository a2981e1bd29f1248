import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { DomainError } from '../../domain/errors';
import { loginFailuresRepository, type AttemptRules } from './login-failures.repository';

// Guessing passwords for one number from one address: free at first, then a growing wait, then a lock.
export const MAX_FAILURES = 5;
export const SLOW_AFTER = 3;
export const LOCK_MS = 15 * 60_000;
/** failures older than this (since the last one) are forgotten */
export const FAILURE_MEMORY_MS = 15 * 60_000;
/** no wait is ever longer than a lock */
export const MAX_SLOWDOWN_MS = LOCK_MS;
/** wait after the n-th failure, n ≥ SLOW_AFTER: 5 s, 10 s, … up to MAX_SLOWDOWN_MS */
export const slowdownMs = (failures: number) =>
  failures < SLOW_AFTER ? 0 : Math.min(5000 * 2 ** (failures - SLOW_AFTER), MAX_SLOWDOWN_MS);

// Across all addresses a number is only ever slowed, never locked: past ACCOUNT_SLOW_AFTER
// failures from everywhere together each attempt waits for the one before, at most
// ACCOUNT_MAX_WAIT_MS, so guessing from many addresses stays slow and the owner is kept out for a
// minute at the most.
export const ACCOUNT_SLOW_AFTER = 20;
export const ACCOUNT_MAX_WAIT_MS = 60_000;
export const ACCOUNT_MEMORY_MS = 60 * 60_000;
/** wait after the n-th failure from all addresses: 1 s, 2 s, … up to ACCOUNT_MAX_WAIT_MS */
export const accountWaitMs = (failures: number) =>
  failures < ACCOUNT_SLOW_AFTER
    ? 0
    : Math.min(1000 * 2 ** (failures - ACCOUNT_SLOW_AFTER), ACCOUNT_MAX_WAIT_MS);
/** the row of a number's failures from all addresses together */
export const ALL_ADDRESSES = '*';

export const WRONG_CREDENTIALS = '手机号或密码错误';

const rules: AttemptRules = {
  memoryMs: FAILURE_MEMORY_MS,
  lock: { at: MAX_FAILURES, ms: LOCK_MS },
  topCount: MAX_FAILURES,
  waitAfter: slowdownMs,
};

const accountRules: AttemptRules = {
  memoryMs: ACCOUNT_MEMORY_MS,
  // from here on every wait is the longest
  topCount: ACCOUNT_SLOW_AFTER + Math.ceil(Math.log2(ACCOUNT_MAX_WAIT_MS / 1000)),
  waitAfter: accountWaitMs,
};

/** "N秒" under a minute, "N分钟" from a minute on */
export const waitText = (ms: number) =>
  ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / 60_000)}分钟`;

const lockedError = (until: number, now: number) =>
  new DomainError(`密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`);
const slowError = (until: number, now: number) =>
  new DomainError(`尝试过于频繁，请${waitText(Math.min(until - now, MAX_SLOWDOWN_MS))}后再试`);

/**
 * Admits one password attempt for a phone from a client address or refuses it (locked, or too
 * soon after the last failure). The attempt is counted before the password is checked, so
 * parallel guesses cannot slip past the limit; `succeeded` or `failed` settles it.
 */
export async function admitPasswordAttempt(db: Kysely<DB>, phone: string, address: string, now = Date.now()) {
  const failures = loginFailuresRepository(db);
  const refusal = async (at: string) => {
    const record = await failures.find(phone, at);
    const lockedUntil = Number(record?.locked_until ?? 0);
    if (lockedUntil > now) return lockedError(lockedUntil, now);
    return slowError(Math.max(Number(record?.not_before ?? 0), now + 1000), now);
  };

  // This address's own lock or wait is looked at first, so that an address already refused adds
  // nothing to the number's wait for everyone else.
  const own = await failures.find(phone, address);
  if (own && (Number(own.locked_until) > now || Number(own.not_before) > now)) throw await refusal(address);
  // The number's wait for all addresses, counted before this address's, so that waiting it out
  // never counts against the owner's own address.
  if ((await failures.admit(phone, ALL_ADDRESSES, accountRules, now)) === null)
    throw await refusal(ALL_ADDRESSES);
  const count = await failures.admit(phone, address, rules, now);
  if (count === null) {
    // a try this address was not let make (a parallel burst) is no failure for the number
    await failures.giveBack(phone, ALL_ADDRESSES);
    throw await refusal(address);
  }

  return {
    async succeeded() {
      await failures.clear(phone, address);
      await failures.giveBack(phone, ALL_ADDRESSES);
    },
    /** the refusal to answer: the same for a wrong password and an unknown number */
    failed(): DomainError {
      return count < MAX_FAILURES ? new DomainError(WRONG_CREDENTIALS) : lockedError(now + LOCK_MS, now);
    },
  };
}

/** Forgets a number's failures from every address (its password was just set anew). */
export async function forgetPasswordFailures(db: Kysely<DB>, phone: string): Promise<void> {
  await loginFailuresRepository(db).clearPhone(phone);
}
