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

/**
 * A form that sends once: after a successful save the screen is on its way back and a further tap
 * sends nothing (a tap while a request runs is already dropped by the request layer).
 */
export interface SubmitGuard {
  /** a save has succeeded: the screen is closing */
  readonly closing: boolean;
  /** after a success: no further sends, then `toastThenBack(ctx, text, announce)` */
  succeeded(text: string, announce?: () => void): void;
}

export function createSubmitGuard(ctx: PageCtx): SubmitGuard {
  let closing = false;
  return {
    get closing() {
      return closing;
    },
    succeeded(text, announce) {
      closing = true;
      toastThenBack(ctx, text, announce);
    },
  };
}
