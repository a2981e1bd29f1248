import type { KeyboardPort } from '../ports';

// Browsers say nothing of the keyboard itself; the visual viewport shrinks under it, so the height
// it covers is what the layout viewport has below the visual one.

/** The web adapter; `win` is there for tests. */
export function createWebKeyboard(win: Window = window): KeyboardPort {
  const listeners = new Set<(height: number) => void>();
  const viewport = win.visualViewport;
  const height = () =>
    viewport ? Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop)) : 0;
  let last = height();
  const changed = () => {
    const now = height();
    if (now === last) return;
    last = now;
    listeners.forEach((l) => l(now));
  };
  return {
    height,
    onChange(listener) {
      if (!listeners.size) viewport?.addEventListener('resize', changed);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (!listeners.size) viewport?.removeEventListener('resize', changed);
      };
    },
    hide() {
      (win.document.activeElement as HTMLElement | null)?.blur?.();
    },
  };
}
