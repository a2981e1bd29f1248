import type { Ctx } from '../../../core';

export const RETRY_MS = 300;
const RETRIES = 5;

/**
 * Sends now; when the endpoint is busy with another screen's request (the request layer drops a
 * second call silently: a deep link opens on top of the mall tab, which asks for the same lists),
 * tries again a little later, while the screen still wants it.
 */
export function sendWhenFree(ctx: Pick<Ctx, 'timers'>, send: () => boolean, wanted: () => boolean, tries = RETRIES) {
  if (send() || tries <= 0) return;
  ctx.timers.setTimeout(() => {
    if (wanted()) sendWhenFree(ctx, send, wanted, tries - 1);
  }, RETRY_MS);
}
