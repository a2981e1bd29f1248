import type { Component } from 'vue';
import type { QueryInput } from './query';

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

/**
 * Every screen of the app by name, each with the names of its entry parameters. The app's screen
 * list (src/screens.ts) fills it in from the areas' declarations, so `nav.open('marketDetail',
 * { marketId })` is checked against the screen's own declaration.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppScreens {}

export type ScreenName = keyof AppScreens & string;

/** What an opener may pass to a screen: its declared parameters, each optional, as query values. */
export type ScreenParams<N extends ScreenName> = { [K in AppScreens[N] & string]?: QueryInput[string] };

/** A screen's parameters as a call's last argument: none for a screen that declares none. */
export type ScreenArgs<N extends ScreenName> = [AppScreens[N]] extends [never]
  ? []
  : [params?: ScreenParams<N>];

/** A screen to open, kept as data (a menu row, a product tile). */
export type ScreenLink = { [N in ScreenName]: { screen: N; params?: ScreenParams<N> } }[ScreenName];

/** Names and parameter names of a list of declarations (what src/screens.ts puts in AppScreens). */
export type ScreensByName<D extends ScreenDecl> = {
  [X in D as X['name']]: X extends { params: readonly (infer P)[] } ? P : never;
};

/** Checks a declaration list's shape where it is written. */
export const defineScreens = <const L extends readonly ScreenDecl[]>(list: L): L => list;

/** The screens the app knows, by route. */
export interface ScreenRegistry {
  readonly list: readonly ScreenDecl[];
  find(route: string): ScreenDecl | undefined;
  /** the declaration of a screen name */
  named(name: string): ScreenDecl | undefined;
  /** tab routes, in the order declared */
  readonly tabs: readonly string[];
}

export function createScreenRegistry(list: readonly ScreenDecl[]): ScreenRegistry {
  const byRoute = new Map<string, ScreenDecl>();
  const byName = new Map<string, ScreenDecl>();
  for (const decl of list) {
    if (byRoute.has(decl.route)) throw new Error('screen declared twice: ' + decl.route);
    if (byName.has(decl.name)) throw new Error('screen name declared twice: ' + decl.name);
    byRoute.set(decl.route, decl);
    byName.set(decl.name, decl);
  }
  return {
    list,
    find: (route) => byRoute.get(route),
    named: (name) => byName.get(name),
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
  navigationBarTitleText: 'Vandrelo',
  backgroundColor: '#f6f6f6',
} as const;
