/*
 * Registers the order screens, tying each route to its title, query parameters and component. The
 * list and action code opens the details and the logistics form by the same literal paths, so a
 * route changed here must change in `detailRoutes` or `editOrderRoute` too.
 */
import { defineScreens } from '../core';

// Order screens: the mall and live-pet lists and details, and the return logistics.
export const ordersScreens = defineScreens([
  {
    route: '/pages/mine/orderPage',
    name: 'orderPage',
    title: '商城订单',
    params: ['switchIndex'],
    // The import sits inside a function, so the component's module is requested only when `load`
    // runs.
    load: () => import('./orderPage/OrderPage.vue'),
  },
  {
    route: '/pages/mine/orderDetailPage',
    name: 'orderDetailPage',
    title: '订单详情',
    params: ['orderId'],
    load: () => import('./orderDetailPage/OrderDetailPage.vue'),
  },
  {
    // also reads `orderType` (1 unless it says 2)
    route: '/pages/mine/orderLivePage',
    name: 'orderLivePage',
    title: '活体订单',
    params: ['switchIndex'],
    load: () => import('./orderLivePage/OrderLivePage.vue'),
  },
  {
    route: '/pages/mine/orderLiveDetail',
    name: 'orderLiveDetail',
    title: '订单详情',
    params: ['orderId'],
    load: () => import('./orderLiveDetail/OrderLiveDetail.vue'),
  },
  {
    route: '/pages/mine/editOrderPage',
    name: 'editOrderPage',
    title: '填写物流',
    params: ['orderId'],
    load: () => import('./editOrderPage/EditOrderPage.vue'),
  },
]);
