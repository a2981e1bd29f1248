/*
 * Keeps url and state pairs in a list, with an index at the current one. Pushing and replacing
 * edit the list silently; only go(), which the user's moves also use, tells the onPop listeners.
 */
import type { HistoryPort } from '../ports';

/** An in-memory browser history: moves are reported a microtask later, as a browser does. */
export class FakeHistory implements HistoryPort {
  entries: { url: string; state: unknown }[];
  index = 0;
  private listeners = new Set<(state: unknown, url: string) => void>();

  constructor(initialUrl = '/') {
    this.entries = [{ url: initialUrl, state: null }];
  }

  /** The address bar. */
  get url(): string {
    return this.entries[this.index].url;
  }

  location(): string {
    return this.url;
  }

  push(url: string, state: unknown): void {
    // Pushing after going back drops the forward entries: with three entries and index 0, one
    // stays and the new one gets index 1.
    this.entries.splice(this.index + 1);
    this.entries.push({ url, state });
    this.index++;
  }

  replace(url: string, state: unknown): void {
    this.entries[this.index] = { url, state };
  }

  go(delta: number): void {
    // Moves past either end stop there; without a change of index nobody is told.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    const { state, url } = this.entries[target];
    queueMicrotask(() => this.listeners.forEach((l) => l(state, url)));
  }

  /** The browser's own back button. */
  userBack(): void {
    this.go(-1);
  }

  userForward(): void {
    this.go(1);
  }

  onPop(listener: (state: unknown, url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
