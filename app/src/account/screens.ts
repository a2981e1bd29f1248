import type { ScreenRegistry } from '../core/screens';

// Account screens by route: sign-in, password reset, profile, settings, agreements, about.
export const accountScreens: ScreenRegistry = {
  '/pages/loginPage': () => import('./loginPage/LoginPage.vue'),
  '/pages/login/checkLoginPage': () => import('./checkLoginPage/CheckLoginPage.vue'),
  '/pages/mine/setPasswordPage': () => import('./setPasswordPage/SetPasswordPage.vue'),
  '/pages/mine/userInfoPage': () => import('./userInfoPage/UserInfoPage.vue'),
  '/pages/mine/settingPage': () => import('./settingPage/SettingPage.vue'),
  '/pages/mine/xieyiPage': () => import('./xieyiPage/XieyiPage.vue'),
  '/pages/mine/aboutPage': () => import('./aboutPage/AboutPage.vue'),
  '/pages/mine/authenticationPage': () => import('./authenticationPage/AuthenticationPage.vue'),
};
