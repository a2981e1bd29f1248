import { defineScreens, kitChatPage, kitConversationPage, type ScreenDecl } from './core';
import { accountScreens } from './account/screens';
import { mallScreens } from './mall/screens';
import { marketScreens } from './market/screens';
import { benefitScreens } from './benefit/screens';
import { checkoutScreens } from './checkout/screens';
import { mineScreens } from './mine/screens';
import { ordersScreens } from './orders/screens';

// Screens of areas still to be built: declared here (title, flags, entry parameters) so their
// routes and tabs work; each moves to its area's list, with its view, when the area is built.
// Until then its route shows an empty page with its title (tab routes with the tab bar).
export const comingScreens = defineScreens([
  // tabs
  { route: kitConversationPage, name: 'kitConversationPage', title: '消息', tab: true },
  // messaging
  { route: kitChatPage, name: 'kitChatPage', title: '', params: ['conversationID'] },
  { route: '/pages/messagePage', name: 'messagePage', title: '消息' },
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
  ...ordersScreens,
  ...comingScreens,
];
