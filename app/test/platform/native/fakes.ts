// Small fakes of the plug-in surfaces the native adapters use, kept honest by the plug-ins' own
// types. Each records what the adapter asked and answers as a test scripts it.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { NativePlugins } from '../../../src/platform/native';
import type { AppSurface, AppLauncherSurface } from '../../../src/platform/native/app';
import type { CameraSurface } from '../../../src/platform/native/image';
import type { GeolocationSurface } from '../../../src/platform/native/location';
import type { KeyboardSurface } from '../../../src/platform/native/keyboard';
import type { PushSurface } from '../../../src/platform/native/push';
import type { BarcodeScannerSurface } from '../../../src/platform/native/scanner';
import type { PreferencesSurface } from '../../../src/platform/native/storage';
import type { DeviceSurface } from '../../../src/platform/native/systemInfo';
import type {
  FileTransferSurface,
  FilesystemSurface,
  ShellPlugin,
} from '../../../src/platform/native/update';

/**
 * The never parameter lets a callback with any parameter type be stored here; in return, emit has
 * to cast the value it passes.
 */
type Listener = (value: never) => void;

/** addListener/emit the way Capacitor plug-ins do it: a handle to remove, events by name. */
export function listeners() {
  // A Set holds a function once per name, so adding the same one twice gives one call per event,
  // and removing either handle drops it.
  const byName = new Map<string, Set<Listener>>();
  return {
    add(name: string, fn: Listener): Promise<PluginListenerHandle> {
      if (!byName.has(name)) byName.set(name, new Set());
      byName.get(name)!.add(fn);
      // The listener is active as soon as add is called, but the caller can remove it only once
      // the promise has delivered the handle. A second remove does nothing.
      return Promise.resolve({ remove: async () => void byName.get(name)?.delete(fn) });
    },
    // Calls the listeners synchronously, in the order they were added. A name nobody listens to is
    // ignored.
    emit(name: string, value?: unknown) {
      byName.get(name)?.forEach((fn) => fn(value as never));
    },
    count: (name: string) => byName.get(name)?.size ?? 0,
  };
}

/**
 * Object.assign puts the methods on fake itself, so the object a test holds is the one the methods
 * read. Changing failNext or values on it takes effect at the next call. The other fakes are built
 * the same way.
 */
export function fakePreferences(start: Record<string, string> = {}) {
  // writes keeps the order of changes as "set key" or "remove key", without the values.
  const fake = { values: new Map(Object.entries(start)), writes: [] as string[], failNext: false };
  return Object.assign(fake, {
    keys: async () => ({ keys: [...fake.values.keys()] }),
    // A missing key gives null, while a stored empty string stays an empty string, because ??
    // replaces only null and undefined.
    get: async ({ key }: { key: string }) => ({ value: fake.values.get(key) ?? null }),
    async set({ key, value }: { key: string; value: string }) {
      // The flag is cleared before the throw, so exactly one set fails. That set leaves no entry
      // in writes and the old value in place.
      if (fake.failNext) {
        fake.failNext = false;
        throw new Error('disk full');
      }
      fake.writes.push(`set ${key}`);
      fake.values.set(key, value);
    },
    async remove({ key }: { key: string }) {
      // Recorded even when the key was not there, so writes shows what was asked and not what
      // changed.
      fake.writes.push(`remove ${key}`);
      fake.values.delete(key);
    },
  } satisfies PreferencesSurface);
}

/** A permission the system asks about: its state now, and the user's answer when asked. */
export function fakePermission<K extends string>(
  keys: K[],
  state: PermissionState,
  answer: PermissionState = state,
) {
  // state and answer are read at call time, so a test can change them after the adapter has been
  // built.
  const perm = {
    state,
    answer,
    asked: [] as K[][],
    /** resolves the pending request; null while none is pending */
    release: null as (() => void) | null,
    /** hold the next request until release() */
    hold: false,
    // The keys share one state: a camera fake can't have camera granted and photos denied at the
    // same time.
    status: () => Object.fromEntries(keys.map((k) => [k, perm.state])) as Record<K, PermissionState>,
    check: async () => perm.status(),
    // asked records the keys of each request, or all keys when none are named. The result covers
    // all keys either way.
    request(asked: K[] = keys) {
      perm.asked.push(asked);
      // The state changes only when the answer is given, so a check made while a request is held
      // still reports the earlier state, for example prompt.
      const answerNow = () => {
        perm.state = perm.answer;
        return perm.status();
      };
      if (!perm.hold) return Promise.resolve(answerNow());
      return new Promise<Record<K, PermissionState>>((resolve) => {
        // release is set as soon as request() is called and clears itself when used, so a test can
        // tell whether a request is pending. hold is left as it is: later requests wait too until
        // the test sets it to false.
        perm.release = () => {
          perm.release = null;
          resolve(answerNow());
        };
      });
    },
  };
  return perm;
}

/**
 * Without an answer the state repeats itself, so fakeCamera('denied') stays denied after a
 * request.
 */
export function fakeCamera(state: PermissionState = 'granted', answer: PermissionState = state) {
  const perm = fakePermission(['camera', 'photos'], state, answer);
  const fake = { perm, photos: [] as string[], cancel: false, calls: [] as string[] };
  return Object.assign(fake, {
    checkPermissions: perm.check,
    requestPermissions: (o?: { permissions: ('camera' | 'photos')[] }) => perm.request(o?.permissions),
    async getPhoto(o: { source?: string; quality?: number }) {
      // Recorded before the cancel check, so a cancelled attempt still appears in calls. The fake
      // doesn't look at perm here; asking for permission first is the adapter's part.
      fake.calls.push(`getPhoto ${o.source} q${o.quality}`);
      if (fake.cancel) throw new Error('User cancelled photos app');
      // Gives the first photo only, and an undefined path when photos is empty.
      return { webPath: fake.photos[0], format: 'jpeg', saved: false };
    },
    async pickImages(o: { limit?: number; quality?: number }) {
      fake.calls.push(`pickImages limit ${o.limit} q${o.quality}`);
      if (fake.cancel) throw new Error('User cancelled photos app');
      // Returns all photos and ignores limit, which leaves it to the test to see whether the
      // adapter enforces its count.
      return { photos: fake.photos.map((webPath) => ({ webPath, format: 'jpeg' })) };
    },
  } satisfies CameraSurface);
}

export function fakeGeolocation(state: PermissionState = 'granted', answer: PermissionState = state) {
  const perm = fakePermission(['location', 'coarseLocation'], state, answer);
  /** WGS-84, as the phone reports it; null: no fix */
  const fake = {
    perm,
    coords: { longitude: 116.397, latitude: 39.909 } as { longitude: number; latitude: number } | null,
  };
  return Object.assign(fake, {
    checkPermissions: perm.check,
    requestPermissions: (o?: { permissions: ('location' | 'coarseLocation')[] }) =>
      perm.request(o?.permissions),
    async getCurrentPosition() {
      // Read at call time, so setting coords to null on an existing fake is enough to lose the
      // fix.
      if (!fake.coords) throw new Error('location unavailable');
      return {
        timestamp: 0,
        coords: {
          ...fake.coords,
          accuracy: 10,
          altitudeAccuracy: null,
          altitude: null,
          speed: null,
          heading: null,
        },
      };
    },
  } satisfies GeolocationSurface);
}

/**
 * Takes no separate answer, so a request leaves the state unchanged unless the test sets
 * perm.answer.
 */
export function fakeScanner(state: PermissionState = 'granted') {
  const perm = fakePermission(['camera'], state);
  /** result: the scanned text; null: the user backs out */
  const fake = {
    perm,
    supported: true,
    moduleAvailable: true,
    installs: 0,
    result: 'SF1234567890' as string | null,
  };
  return Object.assign(fake, {
    checkPermissions: perm.check,
    requestPermissions: () => perm.request(),
    isSupported: async () => ({ supported: fake.supported }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: fake.moduleAvailable }),
    async installGoogleBarcodeScannerModule() {
      // Only counts. moduleAvailable stays false until the test changes it, as if the installation
      // were still running.
      fake.installs++;
    },
    async scan() {
      // Backing out reaches the adapter as a rejection, not as an empty barcode list.
      if (fake.result === null) throw new Error('scan canceled.');
      // The cast allows a barcode with just these two fields in place of the plug-in's full type.
      return { barcodes: [{ rawValue: fake.result, displayValue: fake.result } as never] };
    },
  } satisfies BarcodeScannerSurface);
}

export function fakeApp(
  info: { version: string; build: string } | null = { version: '1.2.0', build: '120' },
) {
  const events = listeners();
  const fake = { events, exits: 0, info };
  return Object.assign(fake, {
    async exitApp() {
      fake.exits++;
    },
    async getInfo() {
      // A null passed to fakeApp is kept, since the default applies only to undefined, and it
      // makes this call reject like a shell without the method.
      if (!fake.info) throw new Error('not implemented');
      return { name: 'Vandrelo', id: 'com.vandrelo.app', ...fake.info };
    },
    addListener: ((name: string, fn: Listener) => events.add(name, fn)) as AppSurface['addListener'],
  } satisfies AppSurface);
}

export function fakeLauncher() {
  /** missing: urls nothing on the phone opens */
  const fake = { opened: [] as string[], missing: [] as RegExp[] };
  return Object.assign(fake, {
    async openUrl({ url }: { url: string }) {
      fake.opened.push(url);
      // An address nothing opens gives completed: false without a rejection, and it is in opened
      // all the same.
      return { completed: !fake.missing.some((m) => m.test(url)) };
    },
  } satisfies AppLauncherSurface);
}

export function fakeKeyboard() {
  const events = listeners();
  const fake = { events, hides: 0 };
  return Object.assign(fake, {
    addListener: ((name: string, fn: Listener) => events.add(name, fn)) as KeyboardSurface['addListener'],
    async hide() {
      // Sends no keyboardWillHide; a test that needs the event emits it through events.
      fake.hides++;
    },
  } satisfies KeyboardSurface);
}

export function fakePush(state: PermissionState = 'granted', answer: PermissionState = state) {
  const perm = fakePermission(['receive'], state, answer);
  const events = listeners();
  const fake = { perm, events, registers: 0 };
  return Object.assign(fake, {
    checkPermissions: perm.check,
    requestPermissions: () => perm.request(),
    async register() {
      // Only counts. A test sends whatever registration events it needs through events.
      fake.registers++;
    },
    addListener: ((name: string, fn: Listener) => events.add(name, fn)) as PushSurface['addListener'],
  } satisfies PushSurface);
}

export function fakeTransfer() {
  const events = listeners();
  /** steps: progress events (bytes of 1000) sent while a download runs */
  const fake = {
    events,
    downloads: [] as { url: string; path: string }[],
    steps: [250, 500, 1000],
    fail: false,
  };
  return Object.assign(fake, {
    addListener: ((name: string, fn: Listener) => events.add(name, fn)) as FileTransferSurface['addListener'],
    async downloadFile({ url, path }: { url: string; path: string }) {
      fake.downloads.push({ url, path });
      // The loop runs before downloadFile hands back its promise, so a progress listener must be
      // added before the call. With the default steps it sees 250, 500 and 1000 of 1000 bytes.
      for (const bytes of fake.steps)
        events.emit('progress', {
          type: 'download',
          url,
          bytes,
          contentLength: 1000,
          lengthComputable: true,
        });
      // Comes after the progress events, so a failing download can have reported all its bytes
      // before it rejects.
      if (fake.fail) throw new Error('connection reset');
      return { path };
    },
  } satisfies FileTransferSurface);
}

export function fakeFiles() {
  const fake = { deleted: [] as string[] };
  return Object.assign(fake, {
    getUri: async ({ path }: { path: string }) => ({
      uri: 'file:///data/user/0/com.vandrelo.app/cache/' + path,
    }),
    async deleteFile({ path }: { path: string }) {
      fake.deleted.push(path);
      // Rejects after recording the path, so the caller has to get on when there is no old file to
      // delete.
      throw new Error('File does not exist');
    },
  } satisfies FilesystemSurface);
}

export const fakeDevice = (manufacturer: string, platform: 'android' | 'ios' = 'android') =>
  ({
    getInfo: async () => ({
      model: 'test',
      platform,
      operatingSystem: platform,
      osVersion: '14',
      manufacturer,
      isVirtual: false,
      webViewVersion: '120',
    }),
  }) satisfies DeviceSurface;

/** Every plug-in, faked: what createNativePlatformWith is given in tests. */
export function fakePlugins(options: { manufacturer?: string; platform?: 'android' | 'ios' } = {}) {
  // Filled by the orientation and shell fakes below and returned with them, so a test reads the
  // locks and installed paths from the same object it passes in.
  const locks: string[] = [];
  const installed: string[] = [];
  // satisfies checks the object against the plug-in types but keeps the fakes' own fields, such as
  // perm and values, visible to tests. The casts on shell and webStorage widen them, so that a
  // test may assign another value.
  return {
    locks,
    installed,
    preferences: fakePreferences(),
    device: fakeDevice(options.manufacturer ?? 'Google', options.platform ?? 'android'),
    orientation: { lock: async (o: { orientation: string }) => void locks.push(o.orientation) },
    camera: fakeCamera(),
    geolocation: fakeGeolocation(),
    scanner: fakeScanner(),
    app: fakeApp(),
    launcher: fakeLauncher(),
    keyboard: fakeKeyboard(),
    push: fakePush(),
    transfer: fakeTransfer(),
    files: fakeFiles(),
    shell: {
      install: async ({ path }: { path: string }) => void installed.push(path),
      pushConfigured: async () => ({ value: true }),
    } as ShellPlugin | null,
    webStorage: null as Storage | null,
  } satisfies NativePlugins & Record<string, unknown>;
}
