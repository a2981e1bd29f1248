import { useCountDown } from '@vant/use';
import { computed } from 'vue';
import type { PageCtx } from './ctx';

/**
 * The one countdown of the app (code resends, later the order countdown): whole seconds left,
 * counted on Vant's clock, stopped when its screen unloads.
 */
export function createCountdown(ctx: PageCtx, options: { onFinish?: () => void } = {}) {
  const clock = useCountDown({ time: 0, onFinish: () => options.onFinish?.() });
  ctx.page.onUnload(() => clock.pause());
  let running = false;
  return {
    /** whole seconds left, 0 when not counting */
    seconds: computed(() => Math.ceil(clock.current.value.total / 1000)),
    /** starts (again) with this many seconds left */
    start(seconds: number) {
      running = true;
      clock.reset(seconds * 1000);
      clock.start();
    },
    stop() {
      running = false;
      clock.pause();
    },
    get running() {
      return running && clock.current.value.total > 0;
    },
  };
}

export type Countdown = ReturnType<typeof createCountdown>;
