import type { TimersPort } from '../platform/ports';

export const RETRY_DELAY = 300;
export const RETRY_TRIES = 20;

/**
 * Sends now or, while another request to the same endpoint is outstanding (the request layer drops
 * a second one silently), again a little later until it goes out. For first loads that must not be
 * lost: a screen opened straight from an address loads together with the mall tab below it, and
 * both ask the same list endpoints. Returns the function that stops trying (for unload).
 */
export function sendWhenFree(
  timers: Pick<TimersPort, 'setTimeout' | 'clearTimeout'>,
  send: () => boolean,
  { delay = RETRY_DELAY, tries = RETRY_TRIES } = {},
): () => void {
  let timer: number | undefined;
  let left = tries;
  const attempt = () => {
    timer = undefined;
    if (send() || --left <= 0) return;
    timer = timers.setTimeout(attempt, delay);
  };
  attempt();
  return () => timers.clearTimeout(timer);
}
