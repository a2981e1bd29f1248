import type { Directive } from 'vue';

/** How long a finger or the mouse stays down for a long press. */
export const LONG_PRESS_MS = 600;
/** Moving further than this (px) is a scroll, not a press. */
const SLOP = 10;

interface Press {
  handler: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  /** a finger or the left button is down on the element */
  down: boolean;
  /** the press has fired: the click that ends it is not a tap */
  fired: boolean;
}

const presses = new WeakMap<HTMLElement, Press>();

function cancel(press: Press) {
  clearTimeout(press.timer);
  press.timer = undefined;
}

function fire(press: Press) {
  cancel(press);
  press.fired = true;
  press.handler();
}

/**
 * `v-long-press="handler"`: a finger or mouse held still on the element, or its context menu
 * (a long press on Android, the right button, the keyboard's menu key or Shift+F10 on a focused
 * row). The click that ends a long press is swallowed, so it does not also count as a tap.
 */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const press: Press = {
      handler: binding.value,
      timer: undefined,
      x: 0,
      y: 0,
      down: false,
      fired: false,
    };
    presses.set(el, press);
    el.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      cancel(press);
      press.down = true;
      press.fired = false;
      press.x = e.clientX;
      press.y = e.clientY;
      press.timer = setTimeout(() => fire(press), LONG_PRESS_MS);
    });
    el.addEventListener('pointermove', (e) => {
      if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP) cancel(press);
    });
    for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      el.addEventListener(end, () => {
        cancel(press);
        press.down = false;
      });
    // a key press is never the end of a long press
    el.addEventListener('keydown', () => (press.fired = false));
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      if (!press.down)
        press.handler(); // the right button or the keyboard: no click follows
      else if (!press.fired) fire(press);
    });
    // capture: runs before the element's own click handler and stops it
    el.addEventListener(
      'click',
      (e) => {
        if (!press.fired) return;
        press.fired = false;
        e.stopImmediatePropagation();
        e.preventDefault();
      },
      true,
    );
  },
  updated(el, binding) {
    const press = presses.get(el);
    if (press) press.handler = binding.value;
  },
  beforeUnmount(el) {
    const press = presses.get(el);
    if (press) cancel(press);
    presses.delete(el);
  },
};
