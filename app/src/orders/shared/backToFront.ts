import type { PageCtx } from '../../core';

/**
 * Runs `fn` when the app comes back to the front with this screen on top: after paying in the
 * cashier (another app, or another browser tab) the order screens show the status the backend
 * then reports, as they do when shown again inside the app.
 */
export function onBackToFront(ctx: PageCtx, fn: () => void): void {
  const stop = ctx.device.app.onStateChange((active) => {
    if (active && ctx.nav.current() === ctx.page.route) fn();
  });
  ctx.page.onUnload(stop);
}
