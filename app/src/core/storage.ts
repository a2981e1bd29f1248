import type { StoragePort } from '../platform/ports';

/** Texts and lists of texts under the keys of `storageKeys`. */
export interface AppStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** a stored list; [] when absent or unreadable */
  getList(key: string): string[];
  setList(key: string, list: string[]): void;
}

export function createAppStorage(port: StoragePort): AppStorage {
  return {
    get: (key) => port.getItem(key),
    set: (key, value) => port.setItem(key, value),
    remove: (key) => port.removeItem(key),
    getList(key) {
      const text = port.getItem(key);
      if (!text) return [];
      try {
        const list: unknown = JSON.parse(text);
        return Array.isArray(list) ? list.map(String) : [];
      } catch {
        return [];
      }
    },
    setList: (key, list) => port.setItem(key, JSON.stringify(list)),
  };
}
