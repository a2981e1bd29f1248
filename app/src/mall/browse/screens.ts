import type { ScreenRegistry } from '../../core/screens';

// Mall tab, product lists, review list.
export const browseScreens: ScreenRegistry = {
  '/pages/shopPage': () => import('./shopPage/ShopPage.vue'),
  '/pages/shop/livingBobyPage': () => import('./livingBobyPage/LivingBobyPage.vue'),
  '/pages/shop/shoppingPage': () => import('./shoppingPage/ShoppingPage.vue'),
  '/pages/shop/evaluateListPage': () => import('./evaluateListPage/EvaluateListPage.vue'),
};
