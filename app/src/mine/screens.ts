import { defineScreens } from '../core';

// My space: the Mine tab, the address book (address/), …
export const mineScreens = defineScreens([
  {
    route: '/pages/minePage',
    name: 'minePage',
    title: '我的',
    tab: true,
    customBar: true,
    refresh: true,
    load: () => import('./minePage/MinePage.vue'),
  },
  {
    route: '/pages/mine/addressPage',
    name: 'addressPage',
    title: '选择地址',
    params: ['type', 'isMy'],
    load: () => import('./address/addressPage/AddressPage.vue'),
  },
  {
    route: '/pages/mine/addAddressPage',
    name: 'addAddressPage',
    title: '新增地址',
    params: ['addressId'],
    load: () => import('./address/addAddressPage/AddAddressPage.vue'),
  },
  {
    route: '/pages/mine/couponPage',
    name: 'couponPage',
    title: '优惠券',
    load: () => import('./couponPage/CouponPage.vue'),
  },
]);
