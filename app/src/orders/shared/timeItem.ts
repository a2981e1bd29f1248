import { computed, reactive } from 'vue';
import { createCountdown, type PageCtx } from '../../core';

/** An unpaid order (and a refund request) is counted down over 30 minutes. */
export const COUNT_SECONDS = 1800;

const two = (n: number) => String(n).padStart(2, '0');

/** "剩余MM分SS秒" */
export const remainText = (seconds: number): string => {
  const s = Math.max(0, seconds);
  return '剩余' + two(Math.floor(s / 60)) + '分' + two(s % 60) + '秒';
};

/**
 * Whole seconds left of the 30 minutes from `start` (a backend time, read as local time), cut
 * toward zero; 0 when it is over or cannot be read.
 */
export function remainingSeconds(start: string, now: number): number {
  if (!start) return 0;
  const then = new Date(String(start).replace(/-/g, '/')).getTime();
  if (Number.isNaN(then)) return 0;
  const left = Math.trunc(COUNT_SECONDS - (now - then) / 1000);
  return left > 0 ? left : 0;
}

interface Running {
  stop(): void;
}

// One countdown in the whole app: the app's navigation is one object per app, so it keys the one
// that is running (tests run several apps side by side).
const runningByApp = new WeakMap<object, Running>();

/**
 * `timeItem`: the countdown of an order's detail. `start(intoTime)` counts down from 30 minutes
 * after that time; starting one stops any other running in the app, and it stops with its screen.
 */
export function createTimeItem(ctx: PageCtx) {
  const countdown = createCountdown(ctx);
  const self: Running = { stop: () => countdown.stop() };
  const state = reactive({
    /** false before the first start and after stop: the detail leaves it out */
    shown: false,
    text: computed((): string => remainText(countdown.seconds.value)),
  });

  function stop() {
    countdown.stop();
    state.shown = false;
    if (runningByApp.get(ctx.nav) === self) runningByApp.delete(ctx.nav);
  }

  function start(intoTime: string) {
    runningByApp.get(ctx.nav)?.stop();
    const left = remainingSeconds(intoTime, ctx.timers.now());
    state.shown = true;
    if (left <= 0) {
      // shows "剩余00分00秒" and does not tick
      countdown.stop();
      countdown.start(0);
      return;
    }
    countdown.start(left);
    runningByApp.set(ctx.nav, self);
  }

  ctx.page.onUnload(stop);
  return { state, start, stop };
}

export type TimeItem = ReturnType<typeof createTimeItem>;
