import { nextTick, type Directive } from 'vue';

export interface ModalOptions {
  open: boolean;
  /** its title, when no heading inside names it (`labelledby` otherwise) */
  label?: string;
  labelledby?: string;
  /** what Escape does: the same as the pop-up's close control */
  onClose?: () => void;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Trap {
  open: boolean;
  options: ModalOptions;
  opener: HTMLElement | null;
  onKeydown: (event: KeyboardEvent) => void;
}

const traps = new WeakMap<HTMLElement, Trap>();

const focusables = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[inert], [hidden]'));

function name(el: HTMLElement, options: ModalOptions) {
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  if (options.labelledby) el.setAttribute('aria-labelledby', options.labelledby);
  else el.removeAttribute('aria-labelledby');
  if (options.label) el.setAttribute('aria-label', options.label);
  else el.removeAttribute('aria-label');
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
}

function opened(el: HTMLElement, trap: Trap) {
  const active = document.activeElement;
  trap.opener = active instanceof HTMLElement && !el.contains(active) ? active : trap.opener;
  document.addEventListener('keydown', trap.onKeydown, true);
  // the panel may still be sliding in: focusing must not scroll the phone column
  void nextTick(() => (focusables(el)[0] ?? el).focus({ preventScroll: true }));
}

function closed(trap: Trap) {
  document.removeEventListener('keydown', trap.onKeydown, true);
  const opener = trap.opener;
  trap.opener = null;
  if (opener?.isConnected) opener.focus({ preventScroll: true });
}

function sync(el: HTMLElement, trap: Trap) {
  if (trap.options.open === trap.open) return;
  trap.open = trap.options.open;
  if (trap.open) opened(el, trap);
  else closed(trap);
}

/**
 * `v-modal="{ open, label, onClose }"` on a pop-up's panel: a named dialog that takes the focus
 * when it opens, keeps Tab inside while open, closes on Escape, and gives the focus back to the
 * control that opened it.
 */
export const vModal: Directive<HTMLElement, ModalOptions> = {
  mounted(el, binding) {
    const trap: Trap = {
      open: false,
      options: binding.value,
      opener: null,
      onKeydown(event) {
        if (event.key === 'Escape') {
          event.preventDefault();
          trap.options.onClose?.();
          return;
        }
        if (event.key !== 'Tab') return;
        const items = focusables(el);
        if (!items.length) {
          event.preventDefault();
          el.focus();
          return;
        }
        const first = items[0];
        const last = items[items.length - 1];
        const inside = el.contains(document.activeElement);
        if (event.shiftKey && (document.activeElement === first || !inside)) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
          event.preventDefault();
          first.focus();
        }
      },
    };
    traps.set(el, trap);
    name(el, binding.value);
    sync(el, trap);
  },
  updated(el, binding) {
    const trap = traps.get(el);
    if (!trap) return;
    trap.options = binding.value;
    name(el, binding.value);
    sync(el, trap);
  },
  beforeUnmount(el) {
    const trap = traps.get(el);
    if (trap?.open) closed(trap);
    traps.delete(el);
  },
};
