/*
 * Registers the four checkout screens with their routes, titles and accepted parameters. The
 * parameter names must match the `query` fields each page model reads in `onLoad`.
 */
import { defineScreens } from '../core';

// Checkout: order confirmation and its coupon chooser, then payment.
export const checkoutScreens = defineScreens([
  {
    route: '/pages/shop/orderConfirmPage',
    name: 'orderConfirmPage',
    title: '结算',
    params: ['goodsType', 'goodsId', 'goodsInfo', 'cartIds'],
    // The dynamic import lets the bundler split this page off, so its code is fetched when `load`
    // is called.
    load: () => import('./orderConfirmPage/OrderConfirmPage.vue'),
  },
  {
    route: '/pages/shop/chooseCouponPage',
    name: 'chooseCouponPage',
    title: '选择优惠券',
    params: ['data'],
    load: () => import('./chooseCouponPage/ChooseCouponPage.vue'),
  },
  {
    route: '/pages/shop/orderPayPage',
    name: 'orderPayPage',
    title: '支付',
    params: ['orderId'],
    load: () => import('./orderPayPage/OrderPayPage.vue'),
  },
  {
    route: '/pages/shop/payResultPage',
    name: 'payResultPage',
    title: '支付结果',
    params: ['orderId'],
    load: () => import('./payResultPage/PayResultPage.vue'),
  },
]);
