import type { PreferencesPlugin } from '@capacitor/preferences';
import type { LogPort, StoragePort } from '../ports';

// The app reads its stored texts synchronously; the phone's key-value store answers later. So
// every stored text is read once at start, reads are answered from memory, and each write goes
// to the store behind it, in order.

export type PreferencesSurface = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** Set once the web view's texts have been carried over; never handed to the app. */
export const CARRIED_OVER = 'vandrelo.storage.carriedOver';

/**
 * The phone's store, loaded. On the first native start, the texts a web install kept in the web
 * view's localStorage move into it (a text the store already holds wins), and leave localStorage.
 */
export async function createNativeStorage(
  prefs: PreferencesSurface,
  web: Storage | null,
  log: LogPort,
): Promise<StoragePort> {
  const memory = new Map<string, string>();
  const { keys } = await prefs.keys();
  for (const key of keys) {
    if (key === CARRIED_OVER) continue;
    const { value } = await prefs.get({ key });
    if (value !== null) memory.set(key, value);
  }

  if (!keys.includes(CARRIED_OVER) && web) {
    const moved: string[] = [];
    for (let i = 0; i < web.length; i++) {
      const key = web.key(i);
      const value = key === null ? null : web.getItem(key);
      if (key === null || value === null || key === CARRIED_OVER) continue;
      if (!memory.has(key)) {
        await prefs.set({ key, value });
        memory.set(key, value);
      }
      moved.push(key);
    }
    await prefs.set({ key: CARRIED_OVER, value: '1' });
    // only once they are safely stored do they leave the web view
    for (const key of moved) web.removeItem(key);
  }

  let pending: Promise<unknown> = Promise.resolve();
  const persist = (what: string, write: () => Promise<void>) => {
    pending = pending.then(write).catch((err) => log.debug('storage: could not', what, err));
  };
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value);
      persist('store ' + key, () => prefs.set({ key, value }));
    },
    removeItem(key) {
      memory.delete(key);
      persist('remove ' + key, () => prefs.remove({ key }));
    },
  };
}
