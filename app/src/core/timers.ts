import type { TimersPort } from '../platform/ports';

/**
 * A screen's timers: every timeout and interval it starts is cleared when it unloads, so no
 * "toast then back", countdown or debounce fires on a screen that is gone.
 */
export function scopedTimers(timers: TimersPort): TimersPort & { dispose(): void } {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  let disposed = false;
  return {
    setTimeout(fn, ms) {
      if (disposed) return 0;
      const id = timers.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id === undefined) return;
      timeouts.delete(id);
      timers.clearTimeout(id);
    },
    setInterval(fn, ms) {
      if (disposed) return 0;
      const id = timers.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      if (id === undefined) return;
      intervals.delete(id);
      timers.clearInterval(id);
    },
    now: () => timers.now(),
    dispose() {
      disposed = true;
      for (const id of timeouts) timers.clearTimeout(id);
      for (const id of intervals) timers.clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}
