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
  const route = (name: string): string => {
    const decl = screens.named(name);
    if (!decl) throw new Error('no screen named ' + name);
    return decl.route;
  };
  return {
    open: (screen, ...[params]) => stack.open(route(screen), params),
    openLink: (link) => stack.open(route(link.screen), link.params),
    back: (delta) => stack.back(delta),
    replace: (screen, ...[params]) => stack.replace(route(screen), params),
    relaunch: (screen, ...[params]) => stack.relaunch(route(screen), params),
    switchTab: (screen) => stack.switchTab(route(screen)),
    setTitle: (title) => stack.setTitle(title),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
    hideTabBar: () => stack.hideTabBar(),
    current: () => stack.current(),
  };
}
