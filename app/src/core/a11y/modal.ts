import { nextTick, type Directive } from 'vue';

export interface ModalOptions {
  open: boolean;
  /** its title, when no heading inside names it (`labelledby` otherwise) */
  label?: string;
  labelledby?: string;
  /** what Escape does: the same as the pop-up's close control */
  onClose?: () => void;
}

export type HoldOptions = Omit<ModalOptions, 'open'> & {
  /**
   * a control outside the panel that keeps the focus while it is open (a search field under its
   * history): the panel is then not a dialog, the focus is not moved in, and Tab goes round the
   * control and the panel
   */
  keep?: HTMLElement;
};

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const focusables = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[inert], [hidden]'));

function name(el: HTMLElement, options: HoldOptions) {
  if (options.keep) return;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  if (options.labelledby) el.setAttribute('aria-labelledby', options.labelledby);
  else el.removeAttribute('aria-labelledby');
  if (options.label) el.setAttribute('aria-label', options.label);
  else el.removeAttribute('aria-label');
  if (!el.hasAttribute('tabindex') || el.tabIndex === 0) el.tabIndex = -1;
}

// the pop-ups open now, the last opened on top: only it answers the keys
const held: { el: HTMLElement; onKeydown: (event: KeyboardEvent) => void }[] = [];

export interface Held {
  /** new options (a new name, a new close) while it stays open */
  update(options: HoldOptions): void;
  /** it has closed: the focus goes back to the control that opened it (unless `restore` is false) */
  release(restore?: boolean): void;
}

/**
 * The one pop-up rule, for a panel on screen now: named as a dialog, it takes the focus, keeps
 * Tab inside, closes on Escape and, once released, gives the focus back to the control that had
 * it. `v-modal` applies it to our panels; the feedback adapter to Vant's sheets and dialogs.
 */
export function holdFocus(el: HTMLElement, initial: HoldOptions): Held {
  let options = initial;
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && !el.contains(active) && active !== document.body ? active : null;
  const onKeydown = (event: KeyboardEvent) => {
    if (held[held.length - 1]?.el !== el || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      options.onClose?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = [...(options.keep ? [options.keep] : []), ...focusables(el)];
    if (!items.length) {
      event.preventDefault();
      el.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const current = document.activeElement;
    const inside = el.contains(current) || current === options.keep;
    if (options.keep) {
      // the kept control and the panel need not follow each other in the page: go round them here
      const at = items.indexOf(current as HTMLElement);
      event.preventDefault();
      const step = event.shiftKey ? -1 : 1;
      const next =
        at < 0 ? (event.shiftKey ? items.length - 1 : 0) : (at + step + items.length) % items.length;
      items[next].focus();
      return;
    }
    if (event.shiftKey && (current === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (current === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
  name(el, options);
  held.push({ el, onKeydown });
  document.addEventListener('keydown', onKeydown, true);
  // the panel may still be sliding in: focusing must not scroll the phone column
  if (!options.keep) void nextTick(() => (focusables(el)[0] ?? el).focus({ preventScroll: true }));
  let released = false;
  return {
    update(next) {
      options = next;
      name(el, options);
    },
    release(restore = true) {
      if (released) return;
      released = true;
      document.removeEventListener('keydown', onKeydown, true);
      held.splice(
        held.findIndex((h) => h.el === el),
        1,
      );
      const focus = document.activeElement;
      // the focus is still in the closed panel, or fell to the page: back to the opener
      const lost = !focus || focus === document.body || el.contains(focus) || !focus.isConnected;
      if (restore && lost && opener?.isConnected) opener.focus({ preventScroll: true });
    },
  };
}

const holds = new WeakMap<HTMLElement, Held>();

function sync(el: HTMLElement, options: ModalOptions) {
  const hold = holds.get(el);
  if (options.open && !hold) holds.set(el, holdFocus(el, options));
  else if (options.open) hold!.update(options);
  else {
    name(el, options);
    if (hold) {
      holds.delete(el);
      hold.release();
    }
  }
}

/**
 * `v-modal="{ open, label, onClose }"` on a pop-up's panel: a named dialog that takes the focus
 * when it opens, keeps Tab inside while open, closes on Escape, and gives the focus back to the
 * control that opened it.
 */
export const vModal: Directive<HTMLElement, ModalOptions> = {
  mounted(el, binding) {
    sync(el, binding.value);
  },
  updated(el, binding) {
    sync(el, binding.value);
  },
  beforeUnmount(el) {
    holds.get(el)?.release();
    holds.delete(el);
  },
};
