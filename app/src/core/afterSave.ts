import type { PageCtx } from './ctx';

export const AFTER_SAVE_MS = 1000;

/**
 * What a screen does after a successful save: the toast, and 1000 ms later its change events
 * (`announce`), then back. The wait is the screen's own timer, so nothing fires once it is gone.
 */
export function toastThenBack(ctx: PageCtx, text: string, announce?: () => void): void {
  ctx.showToast(text);
  ctx.timers.setTimeout(() => {
    announce?.();
    ctx.nav.back();
  }, AFTER_SAVE_MS);
}
