import type { Directive } from 'vue';
import { rovingListeners } from './roving';

// Vant draws its clickable cells and picker options as role="button" Tab stops but answers no keys
// on them; Enter and Space click them here, as they do our own controls (v-tap).
const VANT_BUTTONS =
  '.van-cell[role="button"], .van-picker-column__item:is([role="button"], [role="option"])';

function onKeydown(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
  const el = event.target;
  if (!(el instanceof HTMLElement) || !el.matches(VANT_BUTTONS)) return;
  event.preventDefault(); // Space would scroll the page
  el.click();
}

const installed = new WeakSet<Document>();

/**
 * Once per document: later calls (one per app, one per test) add nothing. With them, radio groups
 * and picker columns move by the arrows (roving.ts).
 */
export function installVantKeys(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  doc.addEventListener('keydown', onKeydown);
  doc.addEventListener('focusin', rovingListeners.focusin);
  doc.addEventListener('keydown', rovingListeners.keydown);
}

/**
 * `<van-popup v-bind="popupAttrs">` round a `v-modal` panel: Vant makes its own box an unnamed
 * dialog Tab stop and its overlay an unnamed button; the panel inside is the dialog, and Escape
 * (v-modal) is what closes it from the keyboard.
 */
export const popupAttrs: { role: null; tabindex: null; overlayProps: Record<string, unknown> } = {
  role: null,
  tabindex: null,
  overlayProps: { role: undefined, tabindex: undefined },
};

/**
 * The box of a Vant pop-up drawn now (the last of `selector` on screen), made ready for
 * `holdFocus`: Vant's own wrong name (a `aria-labelledby` that is its title's text, not an id)
 * removed, and its unnamed overlay out of the Tab order.
 */
export function vantPanel(selector: string): HTMLElement | null {
  const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.style.display !== 'none',
  );
  const el = shown[shown.length - 1];
  if (!el) return null;
  el.removeAttribute('aria-labelledby');
  for (const overlay of document.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
    overlay.removeAttribute('role');
    overlay.removeAttribute('tabindex');
  }
  return el;
}

function nameStars(el: HTMLElement) {
  for (const group of el.querySelectorAll<HTMLElement>('.van-rate')) {
    group.removeAttribute('tabindex'); // the stars are the stops (one, roving.ts), not their row
    const stars = group.querySelectorAll<HTMLElement>('.van-rate__item');
    stars.forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`));
  }
}

/**
 * `v-stars` round a `<van-rate>`: Vant's stars are unnamed radios in a row that is a Tab stop of
 * its own; each is named "1星"…"5星" here, and the row leaves the Tab order.
 */
export const vStars: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars };

const same = (el: Element, name: string, value: string) =>
  el.getAttribute(name) !== value && el.setAttribute(name, value);

function namePicker(el: HTMLElement, columns: readonly string[]) {
  el.querySelectorAll<HTMLElement>('.van-picker-column').forEach((column, i) => {
    const list = column.querySelector('ul');
    if (!list) return;
    same(list, 'role', 'listbox');
    same(list, 'aria-label', columns[i] ?? String(i + 1));
    for (const item of list.querySelectorAll<HTMLElement>('.van-picker-column__item')) {
      same(item, 'role', 'option');
      same(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')));
    }
  });
}

const pickers = new WeakMap<HTMLElement, MutationObserver>();

/**
 * `v-picker="['年', '月', '日']"` round a Vant picker: its columns are lists of buttons, one Tab
 * stop per row; here each column is a list box named by its title, its rows options that say
 * which is chosen (kept so as Vant redraws them), and roving.ts makes a column one Tab stop with
 * the arrows inside.
 */
export const vPicker: Directive<HTMLElement, readonly string[]> = {
  mounted(el, binding) {
    namePicker(el, binding.value);
    const observer = new MutationObserver(() => namePicker(el, binding.value));
    observer.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'role'],
    });
    pickers.set(el, observer);
  },
  updated(el, binding) {
    namePicker(el, binding.value);
  },
  beforeUnmount(el) {
    pickers.get(el)?.disconnect();
    pickers.delete(el);
  },
};
