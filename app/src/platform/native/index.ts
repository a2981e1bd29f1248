// The Capacitor shell: one adapter per port over the installed plug-ins, chosen at start when the
// app runs as the phone app. What the web view does itself (requests, the app's own toasts and
// dialogs, timers, the debug log, history, the chat kit's connection, the drawn tab bar) stays
// the web's.
import { defineComponent, h } from 'vue';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Platform } from '../ports';
import { createWebPlatform, webOverlays, type WebPlatformOptions } from '../web';
import { createNativeApp, type AppLauncherSurface, type AppSurface } from './app';
import { createNativeImage, type CameraSurface } from './image';
import { createNativeKeyboard, type KeyboardSurface } from './keyboard';
import { createNativeLocation, type GeolocationSurface } from './location';
import { createNativeOrientation, type ScreenOrientationSurface } from './orientation';
import PermissionBanner from './PermissionBanner.vue';
import { createNativePermissions } from './permissions';
import { createNativePhone } from './phone';
import { createNativePush, type PushSurface } from './push';
import { createNativeScanner, type BarcodeScannerSurface } from './scanner';
import { createNativeStorage, type PreferencesSurface } from './storage';
import { createNativeSystemInfo, type DeviceSurface } from './systemInfo';
import {
  createNativeUpdateDownload,
  type FileTransferSurface,
  type FilesystemSurface,
  type ShellPlugin,
} from './update';
import { createNativeWeChat } from './wechat';

/** The plug-in surfaces the adapters use: the installed plug-ins, or fakes in tests. */
export interface NativePlugins {
  preferences: PreferencesSurface;
  device: DeviceSurface;
  orientation: ScreenOrientationSurface;
  camera: CameraSurface;
  geolocation: GeolocationSurface;
  scanner: BarcodeScannerSurface;
  app: AppSurface;
  launcher: AppLauncherSurface;
  keyboard: KeyboardSurface;
  push: PushSurface;
  transfer: FileTransferSurface;
  files: FilesystemSurface;
  /** the Android shell's own plug-in; null on iOS */
  shell: ShellPlugin | null;
  /** the web view's localStorage, whose texts move into the phone's store on the first start */
  webStorage: Storage | null;
}

/** The ports the web view serves itself, in the shell as in a browser. */
export const WEB_VIEW_PORTS = ['http', 'feedback', 'timers', 'log', 'history', 'tabBar', 'chatKit'] as const;

function webViewStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export async function createNativePlatformWith(
  options: WebPlatformOptions,
  plugins: NativePlugins,
  web: Platform = createWebPlatform(options),
): Promise<Platform> {
  const { feedback, log } = web;
  const [storage, systemInfo] = await Promise.all([
    createNativeStorage(plugins.preferences, plugins.webStorage, log),
    createNativeSystemInfo(plugins.device),
  ]);
  const { platform } = systemInfo();
  const permissions = createNativePermissions();
  const app = createNativeApp({
    app: plugins.app,
    launcher: plugins.launcher,
    feedback,
    installed: options.installed,
  });
  const download = createNativeUpdateDownload({
    platform,
    transfer: plugins.transfer,
    files: plugins.files,
    installer: plugins.shell ?? { install: () => Promise.reject(new Error('no installer on this phone')) },
    openURL: app.openURL,
  });
  return {
    ...web,
    isNative: true,
    storage,
    systemInfo,
    orientation: createNativeOrientation(plugins.orientation),
    image: createNativeImage({ camera: plugins.camera, permissions, feedback }),
    location: createNativeLocation(plugins.geolocation, permissions),
    phone: createNativePhone(plugins.launcher),
    scanner: createNativeScanner({ scanner: plugins.scanner, permissions, feedback, log, platform }),
    keyboard: createNativeKeyboard(plugins.keyboard),
    app,
    wechat: createNativeWeChat(),
    push: createNativePush(plugins.push, permissions, log, async () =>
      plugins.shell ? (await plugins.shell.pushConfigured()).value : true,
    ),
    // the same dialog as on the web; its "立即更新" downloads here
    updateDialog: { show: web.updateDialog.show.bind(web.updateDialog) },
    permissions,
    overlays: [...webOverlays(app.openURL, download), defineComponent(() => () => h(PermissionBanner))],
  };
}

export function createNativePlatform(options: WebPlatformOptions): Promise<Platform> {
  return createNativePlatformWith(options, {
    preferences: Preferences,
    device: Device,
    orientation: ScreenOrientation,
    camera: Camera,
    geolocation: Geolocation,
    scanner: BarcodeScanner,
    app: App,
    launcher: AppLauncher,
    keyboard: Keyboard,
    push: PushNotifications,
    transfer: FileTransfer,
    files: Filesystem,
    shell: Capacitor.getPlatform() === 'android' ? registerPlugin<ShellPlugin>('Shell') : null,
    webStorage: webViewStorage(),
  });
}
