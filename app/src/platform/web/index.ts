import { defineAsyncComponent, defineComponent, h } from 'vue';
import type { Component } from 'vue';
import type { ChatKitPort, InstalledVersion, LogPort, Platform, TimersPort } from '../ports';
import { drawnOnceOpened } from '../shared/drawnOnceOpened';
import { systemTimers } from '../shared/timers';
import { withAlipayStandIn } from './alipay';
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
import { actionSheetState, updateDialogState } from './overlays';
import { createLoggingChatKit, createLoggingPush, createNoPermissions, createUpdateDialog } from './services';
import { createWebStorage } from './storage';

export interface WebPlatformOptions {
  installed: InstalledVersion;
  /** the chat kit the app chose (config.chatKit); none: one that only logs */
  chatKit?: (deps: { log: LogPort; timers: TimersPort }) => ChatKitPort;
}

// Each loaded, with its style, the first time it opens (the first screen needs none of them).
const ActionSheetHost = defineAsyncComponent(() => import('./ActionSheetHost.vue'));
const UpdateDialog = defineAsyncComponent(() => import('./UpdateDialog.vue'));
// drawn only while a chooser is open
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
    drawnOnceOpened(
      () => actionSheetState.show,
      () => h(ActionSheetHost),
    ),
    drawnOnceOpened(
      () => !!updateDialogState.record,
      () => h(UpdateDialog, { openURL, download }),
    ),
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
