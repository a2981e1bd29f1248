import type { StoragePort } from '../ports';

// A full or blocked localStorage (private mode) must not break the app: it then forgets between runs.
export function createWebStorage(store: Storage = window.localStorage): StoragePort {
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      try {
        return store.getItem(key);
      } catch {
        return memory.get(key) ?? null;
      }
    },
    setItem(key, value) {
      try {
        store.setItem(key, value);
      } catch {
        memory.set(key, value);
      }
    },
    removeItem(key) {
      memory.delete(key);
      try {
        store.removeItem(key);
      } catch {
        // nothing stored there
      }
    },
  };
}
