/*
 * Keeps one set of listeners per event and calls them in the order they were added.
 */
import type { ChatKitEvents, ChatKitPort } from '../../core';

/** The listener lists behind a chat kit's `on`; a failing listener does not stop the others. */
export function createChatEmitter(log: { debug(...args: unknown[]): void }) {
  // Being sets, they hold a function registered twice for an event once, and either stop function
  // removes it.
  const listeners = new Map<keyof ChatKitEvents, Set<(value: never) => void>>();
  const on: ChatKitPort['on'] = (event, listener) => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    const entry = listener as (value: never) => void;
    set.add(entry);
    return () => void set.delete(entry);
  };
  function emit<E extends keyof ChatKitEvents>(event: E, value: ChatKitEvents[E]) {
    // Iterates over a copy, so a listener may unsubscribe itself or add others during the call.
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        (listener as (v: ChatKitEvents[E]) => void)(value);
      } catch (err) {
        log.debug('chat kit: a listener failed', event, err);
      }
    }
  }
  return { on, emit };
}
