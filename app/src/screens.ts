import { defineScreens, type ScreenDecl, type ScreensByName } from './core';
import { accountScreens } from './account/screens';
import { mallScreens } from './mall/screens';
import { marketScreens } from './market/screens';
import { benefitScreens } from './benefit/screens';
import { checkoutScreens } from './checkout/screens';
import { mineScreens } from './mine/screens';
import { messagingScreens } from './messaging/screens';
import { ordersScreens } from './orders/screens';

// Screens of areas still to be built: declared here (title, flags, entry parameters) so their
// routes and tabs work; each moves to its area's list, with its view, when the area is built.
// Until then its route shows an empty page with its title (tab routes with the tab bar).
export const comingScreens = defineScreens([
  // tabs
  // my space
]);

/** Every screen of the app, each declared once. */
export const screens: readonly ScreenDecl[] = [
  ...accountScreens,
  ...mallScreens,
  ...marketScreens,
  ...benefitScreens,
  ...checkoutScreens,
  ...mineScreens,
  ...messagingScreens,
  ...ordersScreens,
  ...comingScreens,
];

type Declared =
  | (typeof accountScreens)[number]
  | (typeof mallScreens)[number]
  | (typeof marketScreens)[number]
  | (typeof benefitScreens)[number]
  | (typeof checkoutScreens)[number]
  | (typeof mineScreens)[number]
  | (typeof messagingScreens)[number]
  | (typeof ordersScreens)[number]
  | (typeof comingScreens)[number];

// every screen's name and entry parameters, for `nav.open`
declare module './core/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppScreens extends ScreensByName<Declared> {}
}
