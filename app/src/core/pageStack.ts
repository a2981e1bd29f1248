import { computed, reactive } from 'vue';
import type { HistoryPort, LogPort } from '../platform/ports';
import { HistorySync } from './historySync';
import { buildUrl, normaliseQuery, parseUrl, type PageQuery, type QueryInput } from './query';
import { homeRoute, windowDefaults, type ScreenDecl, type ScreenRegistry } from './routes';

/** What a screen may react to; every handler is optional. */
export interface PageHooks {
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(scrollTop: number): void;
  /** The user's back (top bar, back key, browser back); true keeps the screen open. */
  onBackPress?(): boolean;
}

/** One open screen. */
export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly def: ScreenDecl | undefined;
  readonly query: PageQuery;
  title: string;
  /** the pull-down indicator */
  refreshing: boolean;
  closed: boolean;
  /** a tab put below the first screen, not drawn (nor loaded) until it is first shown */
  deferred?: boolean;
}

/** The page stack's navigation, by route (core's own; screens open screens by name, see nav.ts). */
export interface RouteNavigation {
  /** Push a screen; query values may be any text. A tab route switches to that tab. */
  open(route: string, query?: QueryInput): void;
  back(delta?: number): void;
  replace(route: string, query?: QueryInput): void;
  /** Close every screen, tabs included, and open this one. */
  relaunch(route: string, query?: QueryInput): void;
  /** Close every non-tab screen and show the tab. */
  switchTab(route: string): void;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  hideTabBar(): void;
  /** route of the screen on top */
  current(): string | undefined;
}

/** the app's display name: the window's title while the screen on top has none */
export const APP_NAME = 'Vandrelo';

/** What the window (browser tab, screen reader) is called: the title of the screen on top. */
export function documentTitle(top: PageEntry | undefined): string {
  return top?.title || APP_NAME;
}

interface Binding {
  hooks: PageHooks;
  dispose: () => void;
  shown: boolean;
}

export interface PageStackOptions {
  screens: ScreenRegistry;
  history: HistoryPort;
  log: LogPort;
  hideTabBar?: () => void;
}

export type PageStack = ReturnType<typeof createPageStack>;

/**
 * The app's stack of live screens. Screens below the top stay loaded (state and listeners) until
 * closed; tab screens stay loaded once opened, until a relaunch. The browser's history follows.
 */
export function createPageStack({ screens, history, log, hideTabBar = () => {} }: PageStackOptions) {
  const routeDef = (route: string) => screens.find(route);
  const state = reactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[] });
  const bindings = new Map<number, Binding>();
  let nextId = 1;

  const sync = new HistorySync(history, {
    moved(delta, url) {
      if (delta === -1) userBack(false);
      else if (delta < 0) back(-delta, false);
      else {
        const { route, query } = parseUrl(url);
        open(route, query, false);
      }
    },
    foreign(url) {
      closeAll();
      start(url);
    },
  });

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1];
  const isTop = (entry: PageEntry) => top()?.id === entry.id;

  function create(route: string, query: PageQuery): PageEntry {
    const def = routeDef(route);
    return {
      id: nextId++,
      route,
      def,
      query,
      title: def?.title ?? windowDefaults.navigationBarTitleText,
      refreshing: false,
      closed: false,
    };
  }

  function pushEntry(route: string, query: PageQuery): PageEntry {
    state.stack.push(create(route, query));
    return top()!;
  }

  function addTab(route: string): PageEntry {
    state.tabs.push(create(route, {}));
    return state.tabs[state.tabs.length - 1];
  }

  function show(entry: PageEntry | undefined) {
    const b = entry && bindings.get(entry.id);
    if (!b || b.shown) return;
    b.shown = true;
    b.hooks.onShow?.();
  }

  function hide(entry: PageEntry | undefined) {
    const b = entry && bindings.get(entry.id);
    if (!b || !b.shown) return;
    b.shown = false;
    b.hooks.onHide?.();
  }

  function unload(entry: PageEntry) {
    entry.closed = true;
    const b = bindings.get(entry.id);
    if (!b) return;
    bindings.delete(entry.id);
    b.hooks.onUnload?.();
    b.dispose();
  }

  function closeAll() {
    const open = [...state.stack].reverse();
    const tabs = state.tabs.filter((t) => !open.includes(t));
    state.stack.splice(0);
    state.tabs.splice(0);
    for (const entry of [...open, ...tabs]) unload(entry);
  }

  function known(route: string): ScreenDecl | undefined {
    const def = routeDef(route);
    if (!def) log.debug('no screen for route', route);
    return def;
  }

  function target(route: string, query?: QueryInput): { route: string; query: PageQuery } {
    const parsed = parseUrl(route);
    return { route: parsed.route, query: { ...parsed.query, ...normaliseQuery(query) } };
  }

  /** The first screen, from the address the app was opened at; the mall tab below any other screen. */
  function start(url: string): void {
    const { route, query } = parseUrl(url);
    const def = routeDef(route);
    if (def?.tab) {
      state.stack.push(addTab(route));
      sync.start(buildUrl(route));
      return;
    }
    const home = addTab(homeRoute);
    state.stack.push(home);
    sync.start(homeRoute);
    // the mall tab waits below the screen the address names: its banner and lists load when it shows
    if (def && open(route, query)) home.deferred = true;
  }

  /** A tab comes to the top: drawn (and so loaded) now if it was waiting. */
  function reveal(entry: PageEntry | undefined) {
    if (entry?.deferred) entry.deferred = false;
  }

  function open(route: string, query?: QueryInput, withHistory = true): PageEntry | undefined {
    const t = target(route, query);
    const def = known(t.route);
    if (!def) return undefined;
    if (def.tab) return switchTab(t.route);
    hide(top());
    const entry = pushEntry(t.route, t.query);
    if (withHistory) sync.push(buildUrl(t.route, t.query));
    return entry;
  }

  function back(delta = 1, withHistory = true): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) {
      const entry = state.stack.pop()!;
      if (entry.def?.tab) hide(entry);
      else unload(entry);
    }
    reveal(top());
    show(top());
    if (withHistory) sync.back(count);
  }

  /** The user asked to go back: the screen on top may keep itself open. */
  function userBack(withHistory = true): void {
    const entry = top();
    if (entry && bindings.get(entry.id)?.hooks.onBackPress?.()) {
      // the browser has already stepped back: put the screen's entry back
      if (!withHistory) sync.push(buildUrl(entry.route, entry.query));
      return;
    }
    back(1, withHistory);
  }

  function replace(route: string, query?: QueryInput): PageEntry | undefined {
    const t = target(route, query);
    const def = known(t.route);
    if (!def) return undefined;
    if (def.tab) return switchTab(t.route);
    const old = state.stack.pop();
    if (old?.def?.tab) hide(old);
    else if (old) unload(old);
    const entry = pushEntry(t.route, t.query);
    sync.replace(buildUrl(t.route, t.query));
    return entry;
  }

  function relaunch(route: string, query?: QueryInput): PageEntry | undefined {
    const t = target(route, query);
    const def = known(t.route);
    if (!def) return undefined;
    closeAll();
    const entry = def.tab ? addTab(t.route) : create(t.route, t.query);
    state.stack.push(entry);
    sync.reset(def.tab ? buildUrl(t.route) : buildUrl(t.route, t.query));
    return top();
  }

  function switchTab(route: string): PageEntry | undefined {
    const def = known(parseUrl(route).route);
    if (!def) return undefined;
    if (!def.tab) {
      log.debug('not a tab route', route);
      return undefined;
    }
    const visible = top();
    while (state.stack.length && !top()!.def?.tab) unload(state.stack.pop()!);
    const below = top();
    if (below && below.route !== def.route && below === visible) hide(below);
    let tab = state.tabs.find((t) => t.route === def.route);
    state.stack.splice(0);
    if (tab) {
      state.stack.push(tab);
      tab = top()!;
      reveal(tab);
      show(tab);
    } else {
      state.stack.push(addTab(def.route));
      tab = top()!;
    }
    sync.reset(buildUrl(def.route));
    return tab;
  }

  /** The app went to the back (hide the top screen) or came to the front again (show it). */
  function appActive(active: boolean): void {
    if (active) show(top());
    else hide(top());
  }

  /** A screen's model takes over its entry: loaded now, shown if on top. */
  function bind(entry: PageEntry, hooks: PageHooks, dispose: () => void = () => {}): void {
    if (entry.closed || bindings.has(entry.id)) {
      dispose();
      return;
    }
    bindings.set(entry.id, { hooks, dispose, shown: false });
    hooks.onLoad?.(entry.query);
    if (isTop(entry)) show(entry);
  }

  /** The user pulled the screen down. */
  function pullDown(entry: PageEntry): void {
    const hooks = bindings.get(entry.id)?.hooks;
    if (!entry.def?.refresh || !hooks?.onPullDownRefresh) {
      entry.refreshing = false;
      return;
    }
    entry.refreshing = true;
    hooks.onPullDownRefresh();
  }

  const rendered = computed(() => [
    ...state.tabs.filter((t) => !t.deferred),
    ...state.stack.filter((e) => !e.def?.tab),
  ]);

  const navigation: RouteNavigation = {
    open: (route, query) => void open(route, query),
    back: (delta) => back(delta),
    replace: (route, query) => void replace(route, query),
    relaunch: (route, query) => void relaunch(route, query),
    switchTab: (route) => void switchTab(route),
    setTitle(title) {
      const entry = top();
      if (entry) entry.title = title;
    },
    stopPullDownRefresh() {
      const entry = top();
      if (entry) entry.refreshing = false;
    },
    hideTabBar,
    current: () => top()?.route,
  };

  return {
    state,
    /** screens to draw: loaded tabs, then the non-tab stack */
    appActive,
    rendered,
    navigation,
    top,
    isTop,
    hasBelow: (entry: PageEntry) => state.stack.findIndex((e) => e.id === entry.id) > 0,
    start,
    open,
    back,
    userBack,
    replace,
    relaunch,
    switchTab,
    bind,
    pullDown,
    reachBottom: (entry: PageEntry) => bindings.get(entry.id)?.hooks.onReachBottom?.(),
    pageScroll: (entry: PageEntry, scrollTop: number) =>
      bindings.get(entry.id)?.hooks.onPageScroll?.(scrollTop),
    /** routes of the stack, bottom first */
    routes: () => state.stack.map((e) => e.route),
    dispose: () => sync.dispose(),
  };
}
