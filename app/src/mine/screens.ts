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
  {
    route: '/pages/mine/signInPage',
    name: 'signInPage',
    title: '每日签到',
    customBar: true,
    load: () => import('./points/signInPage/SignInPage.vue'),
  },
  {
    route: '/pages/mine/IntegralRecordPage',
    name: 'IntegralRecordPage',
    title: '分享记录',
    load: () => import('./points/IntegralRecordPage/IntegralRecordPage.vue'),
  },
  {
    route: '/pages/mine/InvitePage',
    name: 'InvitePage',
    title: '邀请有奖',
    load: () => import('./points/InvitePage/InvitePage.vue'),
  },
]);
