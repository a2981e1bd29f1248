/*
 * Maps the history port onto the browser's session history. push and replace change the address
 * without firing popstate, so onPop listeners are not told of them.
 */
import type { HistoryPort } from '../ports';

export function createWebHistory(): HistoryPort {
  const here = () => window.location.pathname + window.location.search;
  return {
    location: here,
    push: (url, state) => window.history.pushState(state, '', url),
    replace: (url, state) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state, here());
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
