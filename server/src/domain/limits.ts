import type { LimitName } from '../config';

/** What a request refused by a per-address allowance is told. */
export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

/** Spends one of the current request's named allowance, or refuses with TOO_FREQUENT. */
export type Limiter = (name: LimitName) => Promise<void>;

/** For services used outside a request (seeds, service tests): nothing to count against. */
export const unlimited: Limiter = async () => {};
