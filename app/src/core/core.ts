import type { App } from 'vue';
import type { AppConfig } from '../config';
import type { Platform, UpdateComponentConfig } from '../platform/ports';
import Tabbar from './components/Tabbar.vue';
import { createChatBadge } from './chatBadge';
import { vModal } from './a11y/modal';
import { vTap } from './a11y/tap';
import { installVantKeys } from './a11y/vant';
import { followTextSize } from './a11y/textSize';
import type { Ctx } from './ctx';
import { createEventBus } from './events';
import { CORE_KEY, CTX_KEY } from './keys';
import { createPagedList } from './pagedList';
import { createScreenNav } from './nav';
import { createPageStack } from './pageStack';
import { appCaller, createRequestLayer } from './request';
import { createScreenRegistry, type ScreenDecl } from './routes';
import { createSessionStore } from './session';
import { createAppStorage } from './storage';
import { formatDate, timeDate } from './timeDate';
import { createUpdater } from './update';

export interface CoreOptions {
  config: AppConfig;
  componentConfig: UpdateComponentConfig;
  /** every screen of the app; a route without a loader shows an empty page with its title */
  screens: readonly ScreenDecl[];
}

export type Core = ReturnType<typeof createCore>;

/** Wires the app together before the first screen: one instance per app (and per test). */
export function createCore(platform: Platform, options: CoreOptions) {
  const { config } = options;
  const session = createSessionStore(platform.storage);
  const events = createEventBus();
  const screens = createScreenRegistry(options.screens);
  const stack = createPageStack({
    screens,
    history: platform.history,
    log: platform.log,
    hideTabBar: () => platform.tabBar.hide(),
  });
  const request = createRequestLayer({
    http: platform.http,
    feedback: platform.feedback,
    timers: platform.timers,
    session,
    nav: stack.navigation,
    API_URL: config.API_URL,
    appToken: config.appToken,
    timeoutMs: config.networkTimeout,
  });
  const systemInfo = platform.systemInfo();
  const updater = createUpdater({
    http: platform.http,
    app: platform.app,
    dialog: platform.updateDialog,
    log: platform.log,
    request,
    API_URL: config.API_URL,
    timeoutMs: config.networkTimeout,
    componentConfig: options.componentConfig,
    versionType: () => (systemInfo.platform === 'android' ? 1 : 2),
  });

  // back from another app or tab (a cashier, say): the screen on top hears onShow again
  platform.app.onStateChange((active) => stack.appActive(active));

  platform.chatKit.init();
  const chatBadge = createChatBadge(platform.chatKit, platform.app, () => !!session.personId);

  const appRequests = request.bind(appCaller);
  const nav = createScreenNav(stack.navigation, screens);
  const ctx: Ctx = {
    ...appRequests,
    config,
    showToast: request.showToast,
    checkIsLogin: request.checkIsLogin,
    timeDate: (text) => timeDate(text, platform.timers.now()),
    formatDate,
    createPagedList: (o) => createPagedList(appRequests, o),
    session,
    nav,
    events,
    feedback: platform.feedback,
    device: {
      image: platform.image,
      location: platform.location,
      phone: platform.phone,
      scanner: platform.scanner,
      wechat: platform.wechat,
      app: platform.app,
    },
    storage: createAppStorage(platform.storage),
    chat: platform.chatKit,
    timers: platform.timers,
    systemInfo,
    update: updater,
    log: platform.log,
  };

  const core = {
    platform,
    config,
    ctx,
    session,
    events,
    stack,
    request,
    updater,
    systemInfo,
    screens,
    chatBadge,
    /** Makes the core available to every component, and `tabbar` to every screen. */
    install(app: App) {
      app.provide(CORE_KEY, core);
      app.provide(CTX_KEY, ctx);
      // screens place it as <tabbar>, the name the tab screens know it by
      // eslint-disable-next-line vue/component-definition-name-casing
      app.component('tabbar', Tabbar);
      // v-tap and v-modal: the accessible control and pop-up every screen builds with
      app.directive('tap', vTap);
      app.directive('modal', vModal);
      if (typeof document !== 'undefined') {
        installVantKeys(document);
        followTextSize(document);
      }
    },
  };
  return core;
}
