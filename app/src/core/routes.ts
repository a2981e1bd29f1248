import type { Component } from 'vue';

// What core knows of screens: the shape of a declaration and the few routes it needs itself.
// Each area declares its screens once; the app assembles the list (src/screens.ts).

/** Loads one screen's view; written as `() => import('./x/XPage.vue')` so each screen is its own chunk. */
export type ScreenLoader = () => Promise<Component | { default: Component }>;

export interface ScreenDecl {
  route: string;
  /** the screen's name (`orderConfirmPage`) */
  name: string;
  title: string;
  /** one of the five tab screens */
  tab?: boolean;
  /** draws its own top bar below the status bar */
  customBar?: boolean;
  /** pull-down refresh is on */
  refresh?: boolean;
  /** query parameters other screens pass when opening it (they arrive as text) */
  params?: readonly string[];
  /** the view; a screen of an area not built yet has none and shows an empty page with its title */
  load?: ScreenLoader;
}

/** Checks a declaration list's shape where it is written. */
export const defineScreens = <const L extends readonly ScreenDecl[]>(list: L): L => list;

/** The screens the app knows, by route. */
export interface ScreenRegistry {
  readonly list: readonly ScreenDecl[];
  find(route: string): ScreenDecl | undefined;
  /** tab routes, in the order declared */
  readonly tabs: readonly string[];
}

export function createScreenRegistry(list: readonly ScreenDecl[]): ScreenRegistry {
  const byRoute = new Map<string, ScreenDecl>();
  for (const decl of list) {
    if (byRoute.has(decl.route)) throw new Error('screen declared twice: ' + decl.route);
    byRoute.set(decl.route, decl);
  }
  return {
    list,
    find: (route) => byRoute.get(route),
    tabs: list.filter((d) => d.tab).map((d) => d.route),
  };
}

/** The chat kit's screens live under the app's own chat layer. */
export const kitConversationPage = '/messaging/kit/conversation';
export const kitChatPage = '/messaging/kit/chat';

export const homeRoute = '/pages/shopPage';
export const loginRoute = '/pages/loginPage';

/** Window defaults for every screen. */
export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTitleText: 'Kestiro',
  backgroundColor: '#f6f6f6',
} as const;
