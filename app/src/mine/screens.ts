/*
 * Declares the screens of the user's own area: route, title, accepted query names and page
 * component. Each component sits behind a dynamic import inside a function, so its module is
 * requested when the loader runs, not when this table is read. The page models navigate by the
 * same route strings, so a route changed here must change there too.
 */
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
    // The Mine tab's address entry opens this with `isMy` 1.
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
  {
    route: '/pages/mine/myCutePetPage',
    name: 'myCutePetPage',
    title: '我的萌宠',
    customBar: true,
    params: ['petCardId'],
    // `petCardId` comes from the tapped pet and is handed on to addCutePetPage for editing.
    load: () => import('./pets/myCutePetPage/MyCutePetPage.vue'),
  },
  {
    route: '/pages/mine/addCutePetPage',
    name: 'addCutePetPage',
    title: '添加萌宠',
    params: ['petCardId'],
    // Without `petCardId` the form adds a pet under the title above; with one, its model sets the
    // title to "编辑萌宠" and loads that card.
    load: () => import('./pets/addCutePetPage/AddCutePetPage.vue'),
  },
  {
    route: '/pages/mine/collectPage',
    name: 'collectPage',
    title: '我的收藏',
    load: () => import('./favourites/collectPage/CollectPage.vue'),
  },
  {
    route: '/pages/mine/browseListPage',
    name: 'browseListPage',
    title: '浏览记录',
    load: () => import('./favourites/browseListPage/BrowseListPage.vue'),
  },
  {
    route: '/pages/mine/complainPage',
    name: 'complainPage',
    title: '我的投诉',
    load: () => import('./complaints/complainPage/ComplainPage.vue'),
  },
  {
    route: '/pages/mine/addComplainPage',
    name: 'addComplainPage',
    title: '我要投诉',
    customBar: true,
    load: () => import('./complaints/addComplainPage/AddComplainPage.vue'),
  },
]);
