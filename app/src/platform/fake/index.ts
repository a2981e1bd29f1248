// Adapters for tests: everything the app asks of the phone is recorded, and every answer the phone
// would give can be scripted.
import type {
  DialogOptions,
  InstalledVersion,
  MiniProgramCard,
  MiniProgramLaunch,
  Place,
  Platform,
  PermissionRequestEvent,
  Position,
  SystemInfo,
  ToastOptions,
  UpdateComponentConfig,
  UpdateRecord,
} from '../ports';
import { config } from '../../config';
import { systemTimers } from '../shared/timers';
import { FakeBackend } from './backend';
import { FakeHistory } from './history';
import { createFakeChatKit } from './chatKit';

export { FakeBackend, type RecordedRequest, type ReplyOptions } from './backend';
export { FakeHistory } from './history';
export { createFakeChatKit, type FakeChatKit } from './chatKit';

/**
 * Every field may be left out, which gives a phone in a browser-like state: not native, empty
 * storage, opened at "/".
 */
export interface FakePlatformOptions {
  /**
   * Copied at creation into both the platform's own flag and the app port's flag. The two are
   * separate values afterwards, so changing one leaves the other as it was.
   */
  native?: boolean;
  /**
   * Spread over the defaults, so { statusBarHeight: 24 } changes that one value and keeps the
   * width of 412 and the rest.
   */
  system?: Partial<SystemInfo>;
  /** storage as it is when the app starts */
  storage?: Record<string, string>;
  /** the address the app is opened at */
  url?: string;
  /**
   * Replaces the version from the config as a whole; the two are not merged.
   */
  installed?: InstalledVersion;
}

/**
 * Each call builds its own stores, queues and listener sets, so several apps can run side by side
 * without seeing each other's records. The adapters refer to themselves by their constant names
 * instead of `this`, so their methods also work when passed around on their own. Answers are read
 * at the moment of a call, so a test can change them between calls.
 */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const log = {
    lines: [] as string[],
    // Arguments become text through String, so a plain object is logged as "[object Object]" and
    // its fields are lost.
    debug: (...args: unknown[]) => void log.lines.push(args.map(String).join(' ')),
  };
  const store = new Map(Object.entries(options.storage ?? {}));
  const system: SystemInfo = {
    platform: 'other',
    statusBarHeight: 0,
    brand: '',
    windowWidth: 412,
    windowHeight: 823,
    safeAreaBottom: 0,
    ...options.system,
  };

  const feedback = {
    toasts: [] as ToastOptions[],
    /** whether the loading mask is up now */
    loading: false,
    loadingShown: 0,
    dialogs: [] as DialogOptions[],
    /** answers for the next dialogs, in order; confirm when none is left */
    dialogAnswers: [] as boolean[],
    actionSheets: [] as string[][],
    /** positions picked in the next action sheets; dismissed (null) when none is left */
    actionSheetAnswers: [] as (number | null)[],
    toast(o: ToastOptions) {
      feedback.toasts.push({ ...o });
    },
    // A flag, not a depth count: two calls followed by one hideLoading leave `loading` false and
    // `loadingShown` at 2.
    showLoading() {
      feedback.loading = true;
      feedback.loadingShown++;
    },
    hideLoading() {
      feedback.loading = false;
    },
    async dialog(o: DialogOptions) {
      feedback.dialogs.push({ ...o });
      // With [false] queued, the first dialog is cancelled and the second is confirmed, because
      // the queue is then empty.
      const confirm = feedback.dialogAnswers.length ? feedback.dialogAnswers.shift()! : true;
      return { confirm, cancel: !confirm };
    },
    async actionSheet({ itemList }: { itemList: string[] }) {
      feedback.actionSheets.push([...itemList]);
      // Position 0 is a real choice, so callers must tell it apart from null.
      return feedback.actionSheetAnswers.length ? feedback.actionSheetAnswers.shift()! : null;
    },
  };

  const image = {
    /** paths the next choose() hands back; nothing picked when none is left */
    choices: [] as string[][],
    chosen: [] as { count: number; compressed?: boolean }[],
    previews: [] as { urls: string[]; current?: number }[],
    async choose(o: { count: number; compressed?: boolean }) {
      image.chosen.push({ count: o.count, compressed: o.compressed });
      // One entry is used up per call and cut to `count`: with ['a', 'b', 'c'] queued and a count
      // of 2, 'a' and 'b' come back and 'c' is dropped, not kept for the next call.
      return (image.choices.shift() ?? []).slice(0, o.count);
    },
    preview(o: { urls: string[]; current?: number }) {
      image.previews.push(o);
    },
  };

  const location = {
    position: null as Position | null,
    place: null as Place | null,
    getPosition: async () => location.position,
    choosePlace: async () => location.place,
  };

  // Being sets, these hold the same function once even if it is added twice, and the first removal
  // then ends both registrations.
  const stateListeners = new Set<(active: boolean) => void>();
  const backListeners = new Set<() => void>();
  const app = {
    isNative: options.native ?? false,
    quits: 0,
    openedUrls: [] as string[],
    installed: options.installed ?? { versionName: config.versionName, versionCode: config.versionCode },
    quit() {
      app.quits++;
    },
    openURL(url: string) {
      app.openedUrls.push(url);
    },
    installedVersion: async () => app.installed,
    onStateChange(listener: (active: boolean) => void) {
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    onBackButton(listener: () => void) {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    /** the app comes to the front (true) or goes to the back (false) */
    setActive: (active: boolean) => stateListeners.forEach((l) => l(active)),
    // Only the registered listeners run; with none, nothing happens and `quits` stays as it is.
    pressBack: () => backListeners.forEach((l) => l()),
  };

  const wechat = {
    installed: false,
    calls: [] as (MiniProgramLaunch | MiniProgramCard | { corpId: string; url: string })[],
    available: async () => wechat.installed,
    // The launch is recorded even when `installed` is false, so a test can check the attempt as
    // well as the refusal.
    async launchMiniProgram(l: MiniProgramLaunch) {
      wechat.calls.push(l);
      return wechat.installed;
    },
    async shareMiniProgram(c: MiniProgramCard) {
      wechat.calls.push(c);
      return wechat.installed;
    },
    async openCustomerService(o: { corpId: string; url: string }) {
      wechat.calls.push(o);
      return wechat.installed;
    },
  };

  const chatKit = createFakeChatKit();

  const push = {
    calls: [] as string[],
    registerSucceeds: true,
    /** the token the phone's push channel gives at registration */
    token: 'fake-push-token-0001',
    setRegistrationID(id: string, callback: (r: unknown) => void) {
      push.calls.push('setRegistrationID ' + id);
      callback({ code: 0 });
    },
    register(
      id: number,
      key: string,
      ok: (d: unknown) => void,
      fail: (code: number, message: string) => void,
    ) {
      push.calls.push(`register ${id} ${key}`);
      // The callback runs before register returns, so callers must have anything it uses ready
      // beforehand.
      if (push.registerSucceeds) ok({ registrationID: 'fake-registration-id', token: push.token });
      else fail(-1, 'refused');
    },
    getRegistrationID(callback: (id: string) => void) {
      push.calls.push('getRegistrationID');
      callback('fake-registration-id');
    },
    // Records the event name only; no event is ever delivered through it.
    addListener(event: string) {
      push.calls.push('addListener ' + event);
    },
  };

  const permissionListeners = new Set<(e: PermissionRequestEvent) => void>();
  const permissions = {
    /** every map handed over, newest last */
    explanations: [] as Record<string, string>[],
    setExplanations(map: Record<string, string>) {
      permissions.explanations.push({ ...map });
    },
    listen(listener: (e: PermissionRequestEvent) => void) {
      permissionListeners.add(listener);
      return () => void permissionListeners.delete(listener);
    },
    // A getter, so it gives the count at the time of reading; a plain field would stay at 0.
    get listening() {
      return permissionListeners.size;
    },
    /** the system reports a permission request stage */
    emit: (e: PermissionRequestEvent) => permissionListeners.forEach((l) => l(e)),
  };

  const updateDialog = {
    shown: [] as { record: UpdateRecord; config: UpdateComponentConfig }[],
    show(record: UpdateRecord, config: UpdateComponentConfig) {
      updateDialog.shown.push({ record, config });
    },
  };

  const storage = {
    /** the stored texts, for inspection */
    entries: store,
    // A stored empty text comes back as it is; null means the key is absent.
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, String(v)),
    removeItem: (k: string) => void store.delete(k),
  };
  const orientation = {
    locks: 0,
    async lockPortrait() {
      orientation.locks++;
    },
  };
  const phone = {
    calls: [] as string[],
    call: (n: string) => void phone.calls.push(n),
  };
  const scanner = {
    /** texts the next scans hand back; cancelled (null) when none is left */
    results: [] as (string | null)[],
    // A queued null and an empty queue look the same to the caller.
    scan: async (): Promise<string | null> => scanner.results.shift() ?? null,
  };
  const keyboardListeners = new Set<(height: number) => void>();
  const keyboard = {
    shownHeight: 0,
    hides: 0,
    height: () => keyboard.shownHeight,
    onChange(listener: (height: number) => void) {
      keyboardListeners.add(listener);
      return () => void keyboardListeners.delete(listener);
    },
    hide() {
      keyboard.hides++;
      // Goes through show so that listeners hear of the height 0, even if the keyboard was already
      // down.
      keyboard.show(0);
    },
    /** the keyboard comes up at `height` px (0: it goes away) */
    show(height: number) {
      // Set before the listeners run, so one that calls height() during show(300) reads 300 and
      // not the earlier value.
      keyboard.shownHeight = height;
      keyboardListeners.forEach((l) => l(height));
    },
  };
  const tabBar = {
    hides: 0,
    hide: () => void tabBar.hides++,
  };

  const platform = {
    isNative: options.native ?? false,
    http: new FakeBackend(),
    storage,
    feedback,
    timers: systemTimers,
    log,
    // A fresh copy each time: a caller's edits do not reach the stored values, while a test's
    // change to `system` appears in the next call.
    systemInfo: () => ({ ...system }),
    orientation,
    image,
    location,
    phone,
    scanner,
    keyboard,
    app,
    wechat,
    chatKit,
    push,
    updateDialog,
    permissions,
    history: new FakeHistory(options.url ?? '/'),
    tabBar,
    overlays: [],
  } satisfies Platform;
  /** what systemInfo() reports; change it before the core is made */
  return Object.assign(platform, { system });
}

/**
 * Derived from the factory, so tests keep the recording and scripting fields that the Platform
 * type need not have.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
