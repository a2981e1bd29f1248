import type { RouteNavigation } from './pageStack';
import type { ScreenArgs, ScreenLink, ScreenName, ScreenRegistry } from './routes';

/** The navigation every screen has: screens opened by their declared name and parameters. */
export interface Navigation {
  /** Push a screen; a tab switches to that tab. */
  open<N extends ScreenName>(screen: N, ...params: ScreenArgs<N>): void;
  /** A screen kept as data (a menu row, a tile). */
  openLink(link: ScreenLink): void;
  back(delta?: number): void;
  replace<N extends ScreenName>(screen: N, ...params: ScreenArgs<N>): void;
  /** Close every screen, tabs included, and open this one. */
  relaunch<N extends ScreenName>(screen: N, ...params: ScreenArgs<N>): void;
  /** Close every non-tab screen and show the tab. */
  switchTab(screen: ScreenName): void;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  hideTabBar(): void;
  /** route of the screen on top */
  current(): string | undefined;
}

/** The screens' navigation over the page stack's: each name stands for its declared route. */
export function createScreenNav(stack: RouteNavigation, screens: ScreenRegistry): Navigation {
  // a name no screen declares (only a list narrower than the app's, in tests) opens nothing, as an
  // undeclared route does
  const go = (name: string, to: (route: string) => void) => {
    const decl = screens.named(name);
    if (decl) to(decl.route);
  };
  return {
    open: (screen, ...[params]) => go(screen, (route) => stack.open(route, params)),
    openLink: (link) => go(link.screen, (route) => stack.open(route, link.params)),
    back: (delta) => stack.back(delta),
    replace: (screen, ...[params]) => go(screen, (route) => stack.replace(route, params)),
    relaunch: (screen, ...[params]) => go(screen, (route) => stack.relaunch(route, params)),
    switchTab: (screen) => go(screen, (route) => stack.switchTab(route)),
    setTitle: (title) => stack.setTitle(title),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
    hideTabBar: () => stack.hideTabBar(),
    current: () => stack.current(),
  };
}
