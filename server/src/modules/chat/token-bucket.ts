/** A token bucket: `burst` at once, refilled at `perSecond`; `take` spends one or says how long to wait. */
export function tokenBucket(burst: number, perSecond: number, now: () => number = Date.now) {
  let tokens = burst;
  let at = now();
  return {
    /** 0 when a token was spent; otherwise the ms until the next one. */
    take(): number {
      const t = now();
      tokens = Math.min(burst, tokens + ((t - at) / 1000) * perSecond);
      at = t;
      if (tokens >= 1) {
        tokens -= 1;
        return 0;
      }
      return Math.ceil(((1 - tokens) / perSecond) * 1000);
    },
  };
}
