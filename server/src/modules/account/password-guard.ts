import { DomainError } from '../../domain/errors';
import type { LoginFailuresRepository } from './login-failures.repository';

// Guessing passwords for one number: free at first, then a growing wait, then a lock.
export const MAX_FAILURES = 5;
export const SLOW_AFTER = 3;
export const LOCK_MS = 15 * 60_000;
/** failures older than this (since the last one) are forgotten */
export const FAILURE_MEMORY_MS = 15 * 60_000;
/** wait after the n-th failure, n ≥ SLOW_AFTER: 5 s, 10 s, … */
export const slowdownMs = (failures: number) => 5000 * 2 ** (failures - SLOW_AFTER);

export const WRONG_CREDENTIALS = '手机号或密码错误';

const lockedError = (until: number, now: number) =>
  new DomainError(`密码错误次数过多，请${Math.ceil((until - now) / 60_000)}分钟后再试`);

/**
 * Admits one password attempt for a phone or refuses it (locked, or too soon after the last failure).
 * The attempt is counted before the password is checked, so parallel guesses cannot slip past the limit;
 * `succeeded` or `failed` settles it.
 */
export async function admitPasswordAttempt(
  failures: LoginFailuresRepository,
  phone: string,
  now = Date.now(),
) {
  const record = await failures.find(phone);
  if (record) {
    const lockedUntil = Number(record.locked_until);
    if (lockedUntil > now) throw lockedError(lockedUntil, now);
    if (Number(record.last_failed_at) + FAILURE_MEMORY_MS <= now) await failures.clear(phone);
    else if (record.failures >= SLOW_AFTER) {
      const wait = Number(record.last_failed_at) + slowdownMs(record.failures) - now;
      if (wait > 0) throw new DomainError(`尝试过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
    }
  }
  const count = await failures.countAttempt(phone, now);
  if (count > MAX_FAILURES) {
    await failures.lock(phone, now + LOCK_MS);
    throw lockedError(now + LOCK_MS, now);
  }
  return {
    succeeded: () => failures.clear(phone),
    /** the refusal to answer: the same for a wrong password and an unknown number */
    async failed(): Promise<DomainError> {
      if (count < MAX_FAILURES) return new DomainError(WRONG_CREDENTIALS);
      await failures.lock(phone, now + LOCK_MS);
      return lockedError(now + LOCK_MS, now);
    },
  };
}
