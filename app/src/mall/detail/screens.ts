import type { ScreenRegistry } from '../../core/screens';

// Product details, specification chooser, cart, merchant home.
export const detailScreens: ScreenRegistry = {
  '/pages/shop/livingBobyDetail': () => import('./livingBobyDetail/LivingBobyDetail.vue'),
  '/pages/shop/shoppingDetail': () => import('./shoppingDetail/ShoppingDetail.vue'),
  '/pages/shop/shopCarPage': () => import('./shopCarPage/ShopCarPage.vue'),
  '/pages/shop/shopPage': () => import('./merchantPage/MerchantPage.vue'),
};
