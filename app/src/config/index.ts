// Every deployment setting, from the build environment (VITE_*), each with a local default that
// works against the server of this repository. Production builds set their own values.
import type { UpdateComponentConfig } from '../platform/ports';

const env = import.meta.env;

const text = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

import { LOCAL_APP_TOKEN } from './localAppToken';
// the one version setting, which the native sync also writes into both shells
import { version, versionCode } from '../../package.json';

export { LOCAL_APP_TOKEN };

export interface AppConfig {
  /** backend origin without a trailing "/"; "" = the origin that serves the app */
  API_URL: string;
  /** sent as `app-token` on GET requests */
  appToken: string;
  /** chat service application id */
  SDKAppID: number;
  /** push service application key */
  AppKey: string;
  /** which chat kit the app talks through: the server's own relay, or the hosted service's SDK */
  chatKit: 'relay' | 'hosted';
  wechatAppId: string;
  /** the payment mini-program, also the invitation card's */
  miniProgramId: string;
  /** WeChat customer-service enterprise id */
  customerServiceCorpId: string;
  invitePicture: string;
  makerWebPage: string;
  mapKeys: { web: string; android: string; ios: string };
  /** installed version: app/package.json's, as the shells carry it */
  versionName: string;
  versionCode: number;
  /** every request, upload and download */
  networkTimeout: number;
}

export const config: AppConfig = {
  API_URL: text(env.VITE_API_URL, '').replace(/\/+$/, ''),
  appToken: text(env.VITE_APP_TOKEN, LOCAL_APP_TOKEN),
  // the local relay takes any application id (its login frame needs one); the hosted service the
  // deployment's own
  SDKAppID: Number(text(env.VITE_SDK_APP_ID, '1400000000')) || 0,
  AppKey: text(env.VITE_PUSH_APP_KEY, ''),
  chatKit: env.VITE_CHAT_KIT === 'hosted' ? 'hosted' : 'relay',
  wechatAppId: text(env.VITE_WECHAT_APP_ID, ''),
  miniProgramId: text(env.VITE_MINI_PROGRAM_ID, ''),
  customerServiceCorpId: text(env.VITE_KF_CORP_ID, ''),
  invitePicture: text(env.VITE_INVITE_PICTURE, ''),
  makerWebPage: text(env.VITE_MAKER_WEB_PAGE, ''),
  mapKeys: {
    web: text(env.VITE_MAP_KEY_WEB, ''),
    android: text(env.VITE_MAP_KEY_ANDROID, ''),
    ios: text(env.VITE_MAP_KEY_IOS, ''),
  },
  versionName: version,
  versionCode,
  networkTimeout: 60000,
};

/** What the update dialog is configured with; the check operation is added by core. */
export const componentConfig: UpdateComponentConfig = {
  appUpdateColor: 'f00',
  appUpdateIcon: '',
};
