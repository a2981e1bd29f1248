import { defineScreens, type ScreenDecl } from './core';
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
