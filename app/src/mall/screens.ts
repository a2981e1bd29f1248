/*
 * Registers the mall's routes with their titles, header flags and parameter names through
 * `defineScreens`. Each `load` wraps a dynamic `import()`, so building this table fetches no
 * component; that happens when `load` is called. Models open screens by these same route strings,
 * so a route changed here must change there too.
 */
import { defineScreens } from '../core';

// Mall screens: the tab, product lists and reviews (browse/); details, cart, merchant home (detail/).
export const mallScreens = defineScreens([
  {
    route: '/pages/shopPage',
    name: 'shopPage',
    title: '商城',
    tab: true,
    customBar: true,
    refresh: true,
    load: () => import('./browse/mallTab/MallTab.vue'),
  },
  {
    route: '/pages/shop/livingBobyPage',
    name: 'livingBobyPage',
    title: '活体更多',
    customBar: true,
    load: () => import('./browse/livingBobyPage/LivingBobyPage.vue'),
  },
  {
    route: '/pages/shop/shoppingPage',
    name: 'shoppingPage',
    title: '用品更多',
    customBar: true,
    load: () => import('./browse/shoppingPage/ShoppingPage.vue'),
  },
  {
    route: '/pages/shop/evaluateListPage',
    name: 'evaluateListPage',
    title: '全部评价',
    params: ['goodsId'],
    load: () => import('./browse/evaluateListPage/EvaluateListPage.vue'),
  },
  {
    route: '/pages/shop/livingBobyDetail',
    name: 'livingBobyDetail',
    title: '活体详情',
    customBar: true,
    params: ['liveId'],
    load: () => import('./detail/livingBobyDetail/LivingBobyDetail.vue'),
  },
  {
    route: '/pages/shop/shoppingDetail',
    name: 'shoppingDetail',
    title: '用品详情',
    customBar: true,
    params: ['goodsId'],
    // Goods tiles open this route with `{ goodsId }`, the same key the detail's `onLoad` reads.
    load: () => import('./detail/shoppingDetail/ShoppingDetail.vue'),
  },
  {
    route: '/pages/shop/shopCarPage',
    name: 'shopCarPage',
    title: '购物车',
    load: () => import('./detail/shopCarPage/ShopCarPage.vue'),
  },
  {
    // the merchant home (its route keeps the name the app's links use)
    route: '/pages/shop/shopPage',
    name: 'merchantPage',
    title: '商家主页',
    customBar: true,
    params: ['memId', 'selectIndex'],
    // This route differs from the tab's `/pages/shopPage` only by its folder; the separate `name`
    // keeps the two entries apart.
    load: () => import('./detail/merchantPage/MerchantPage.vue'),
  },
]);
