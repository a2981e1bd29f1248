/*
 * Lists the account screens for defineScreens, tying each route and name to a title and a loader.
 * Each loader is a dynamic import, so a screen's code is fetched only when its load is called.
 */
import { defineScreens } from '../core';

// Account screens: sign-in, password reset, profile, settings, agreements, about.
export const accountScreens = defineScreens([
  {
    route: '/pages/loginPage',
    name: 'loginPage',
    title: '登录',
    customBar: true,
    load: () => import('./loginPage/LoginPage.vue'),
  },
  {
    route: '/pages/login/checkLoginPage',
    name: 'checkLoginPage',
    title: '验证码登录',
    customBar: true,
    params: ['inviteCode'],
    load: () => import('./checkLoginPage/CheckLoginPage.vue'),
  },
  {
    route: '/pages/mine/setPasswordPage',
    name: 'setPasswordPage',
    title: '忘记密码',
    params: ['phone'],
    // Only a signed-out user's `phone` is used, cut to 11 characters; a signed-in user gets the
    // account's number.
    load: () => import('./setPasswordPage/SetPasswordPage.vue'),
  },
  {
    route: '/pages/mine/settingPage',
    name: 'settingPage',
    title: '设置',
    load: () => import('./settingPage/SettingPage.vue'),
  },
  {
    route: '/pages/mine/userInfoPage',
    name: 'userInfoPage',
    title: '个人信息',
    load: () => import('./userInfoPage/UserInfoPage.vue'),
  },
  {
    route: '/pages/mine/authenticationPage',
    name: 'authenticationPage',
    title: '实名认证',
    load: () => import('./authenticationPage/AuthenticationPage.vue'),
  },
  {
    route: '/pages/mine/aboutPage',
    name: 'aboutPage',
    title: '关于我们',
    load: () => import('./aboutPage/AboutPage.vue'),
  },
  {
    route: '/pages/mine/xieyiPage',
    name: 'xieyiPage',
    title: '',
    params: ['type'],
    // agreementHref spells out this route and `type` by hand, so change them together. The title
    // depends on the type: 4 gives 用户协议.
    load: () => import('./xieyiPage/XieyiPage.vue'),
  },
]);
