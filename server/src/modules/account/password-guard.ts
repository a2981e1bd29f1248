import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { DomainError } from '../../domain/errors';
import { loginFailuresRepository, type AttemptRules } from './login-failures.repository';
import { rateLimitsRepository } from './rate-limits.repository';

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

// Across all addresses a number locks only after far more failures than one address can make in
// the window (at most MAX_FAILURES per lock), so nobody can lock another user out on their own.
export const ACCOUNT_MAX_FAILURES = 50;
export const ACCOUNT_WINDOW_MS = 60 * 60_000;
const accountKey = (phone: string) => `passwordFailures:${phone}`;

export const WRONG_CREDENTIALS = '手机号或密码错误';

const rules: AttemptRules = {
  memoryMs: FAILURE_MEMORY_MS,
  lockAt: MAX_FAILURES,
  lockMs: LOCK_MS,
  waitAfter: slowdownMs,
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
  const counters = rateLimitsRepository(db);

  // A number under attack from many addresses stays locked for the rest of the window; looked at
  // first so that waiting it out does not count against one's own address.
  const across = await counters.peek(accountKey(phone), now);
  if (across && across.count >= ACCOUNT_MAX_FAILURES) throw lockedError(across.windowEnd, now);

  const count = await failures.admit(phone, address, rules, now);
  if (count === null) {
    const record = await failures.find(phone, address);
    const lockedUntil = Number(record?.locked_until ?? 0);
    if (lockedUntil > now) throw lockedError(lockedUntil, now);
    throw slowError(Math.max(Number(record?.not_before ?? 0), now + 1000), now);
  }
  const all = await counters.hit(accountKey(phone), ACCOUNT_WINDOW_MS, now);
  if (all.count > ACCOUNT_MAX_FAILURES) throw lockedError(all.windowEnd, now);

  return {
    async succeeded() {
      await failures.clear(phone, address);
      await counters.giveBack(accountKey(phone), now);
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
  await rateLimitsRepository(db).clear(accountKey(phone));
}
