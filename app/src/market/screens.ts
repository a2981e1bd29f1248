/*
 * Registers the market's five routes through defineScreens. Each entry's load is a dynamic import,
 * so a page's component is requested when that function is called and not when this table is
 * evaluated.
 */
import { defineScreens } from '../core';

// Market screens: the tab, a listing's detail, the publishing form, buying publishing credits and
// the user's own listings.
export const marketScreens = defineScreens([
  {
    route: '/pages/marketPage',
    name: 'marketPage',
    title: '集市',
    tab: true,
    customBar: true,
    refresh: true,
    load: () => import('./marketPage/MarketPage.vue'),
  },
  {
    route: '/pages/market/marketDetail',
    name: 'marketDetail',
    title: '集市详情',
    customBar: true,
    params: ['marketId'],
    load: () => import('./marketDetail/MarketDetail.vue'),
  },
  {
    route: '/pages/market/addMarketPage',
    name: 'addMarketPage',
    title: '发布',
    customBar: true,
    params: ['marketId'],
    load: () => import('./addMarketPage/AddMarketPage.vue'),
  },
  {
    route: '/pages/market/marketPayPage',
    name: 'marketPayPage',
    title: '购买',
    // The one entry here that does not set customBar; a page switched to drawing its own bar needs
    // the flag added as well.
    load: () => import('./marketPayPage/MarketPayPage.vue'),
  },
  {
    route: '/pages/market/myMarketPage',
    name: 'myMarketPage',
    title: '我的集市',
    customBar: true,
    load: () => import('./myMarketPage/MyMarketPage.vue'),
  },
]);
