import { defineAsyncComponent, defineComponent, h } from 'vue';
import type { Component } from 'vue';
import type { ChatKitPort, InstalledVersion, LogPort, Platform, TimersPort } from '../ports';
import { systemTimers } from '../shared/timers';
import ActionSheetHost from './ActionSheetHost.vue';
import { withAlipayStandIn } from './alipay';
import UpdateDialog from './UpdateDialog.vue';
import {
  createWebApp,
  createWebImage,
  createWebLocation,
  createWebPhone,
  createWebScanner,
  createWebWeChat,
  webSystemInfo,
} from './device';
import { createWebFeedback } from './feedback';
import { createWebHistory } from './history';
import { createWebHttp } from './http';
import { createWebKeyboard } from './keyboard';
import { openChooser } from './placeChooser';
import { createLoggingChatKit, createLoggingPush, createNoPermissions, createUpdateDialog } from './services';
import { createWebStorage } from './storage';

export interface WebPlatformOptions {
  installed: InstalledVersion;
  /** the chat kit the app chose (config.chatKit); none: one that only logs */
  chatKit?: (deps: { log: LogPort; timers: TimersPort }) => ChatKitPort;
}

// loaded the first time a place is chosen, and drawn only while a chooser is open
const PlaceChooser = defineAsyncComponent(() => import('./PlaceChooser.vue'));

/**
 * The action sheet, the update dialog and the place chooser, drawn by the root. `download`: the
 * phone's own download of an update (the web opens its address).
 */
export function webOverlays(
  openURL: (url: string) => void,
  download?: (url: string, onProgress: (fraction: number) => void) => Promise<void>,
): Component[] {
  return [
    ActionSheetHost,
    defineComponent(() => () => h(UpdateDialog, { openURL, download })),
    defineComponent(() => () => (openChooser.value ? h(PlaceChooser, { chooser: openChooser.value }) : null)),
  ];
}

export function createWebPlatform({ installed, chatKit }: WebPlatformOptions): Platform {
  const log = { debug: (...args: unknown[]) => console.debug(...args) };
  const app = withAlipayStandIn(createWebApp(installed));
  return {
    isNative: false,
    http: createWebHttp(),
    storage: createWebStorage(),
    feedback: createWebFeedback(),
    timers: systemTimers,
    log,
    systemInfo: webSystemInfo,
    orientation: { lockPortrait: async () => {} },
    image: createWebImage(),
    location: createWebLocation(),
    phone: createWebPhone(),
    scanner: createWebScanner(),
    keyboard: createWebKeyboard(),
    app,
    wechat: createWebWeChat(),
    chatKit: chatKit ? chatKit({ log, timers: systemTimers }) : createLoggingChatKit(log),
    push: createLoggingPush(log),
    updateDialog: createUpdateDialog(),
    permissions: createNoPermissions(),
    history: createWebHistory(),
    tabBar: { hide: () => {} },
    overlays: webOverlays(app.openURL),
  };
}
