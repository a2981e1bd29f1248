import type { Directive } from 'vue';
import { rove } from './roving';

export type TapRole = 'button' | 'link' | 'tab' | 'checkbox' | 'switch' | 'radio' | 'option';

export interface TapOptions {
  /** default "button" */
  role?: TapRole;
  /** the accessible name when the element's text does not say it (icon-only controls) */
  label?: string;
  pressed?: boolean;
  selected?: boolean;
  checked?: boolean;
  current?: boolean | 'page';
  disabled?: boolean;
}

const STATES = ['pressed', 'selected', 'checked', 'current'] as const;

function apply(el: HTMLElement, options: TapOptions = {}) {
  el.setAttribute('role', options.role ?? 'button');
  el.tabIndex = options.disabled ? -1 : 0;
  if (options.disabled) el.setAttribute('aria-disabled', 'true');
  else el.removeAttribute('aria-disabled');
  if (options.label) el.setAttribute('aria-label', options.label);
  else el.removeAttribute('aria-label');
  for (const state of STATES) {
    const value = options[state];
    if (value === undefined || (state === 'current' && value === false)) el.removeAttribute('aria-' + state);
    else el.setAttribute('aria-' + state, String(value));
  }
  // a radio in a group: the group is one Tab stop (roving.ts), once all its radios are drawn
  if (options.role === 'radio' && !options.disabled)
    queueMicrotask(() => {
      const group = el.closest<HTMLElement>('[role="radiogroup"]');
      if (group && el.isConnected) rove(group);
    });
}

// Enter activates every control; Space all but links (as the platform's own controls do).
function onKeydown(event: KeyboardEvent) {
  const el = event.currentTarget as HTMLElement;
  if (event.target !== el || event.altKey || event.ctrlKey || event.metaKey) return;
  const space = event.key === ' ' || event.key === 'Spacebar';
  if (event.key !== 'Enter' && !(space && el.getAttribute('role') !== 'link')) return;
  event.preventDefault(); // Space would scroll the page
  if (el.getAttribute('aria-disabled') !== 'true') el.click();
}

/**
 * `v-tap="{ role, label, pressed… }"` with `@click`: makes an element that is not a Vant button,
 * field or cell a control — a role, a Tab stop, Enter/Space, its state and its name.
 */
export const vTap: Directive<HTMLElement, TapOptions | undefined> = {
  mounted(el, binding) {
    apply(el, binding.value);
    el.addEventListener('keydown', onKeydown);
  },
  updated(el, binding) {
    apply(el, binding.value);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown);
  },
};
