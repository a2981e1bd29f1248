// The Capacitor shell: what the installed plugins provide, the browser adapters for the rest.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppPort, Platform, PlatformName } from '../ports';
import { createWebPlatform, webOverlays, type WebPlatformOptions } from '../web';
import { openExternal, webSystemInfo } from '../web/device';

function listen(add: Promise<{ remove(): Promise<void> }>): () => void {
  return () => void add.then((handle) => handle.remove());
}

export function createNativePlatform(options: WebPlatformOptions): Platform {
  const web = createWebPlatform(options);
  const name = Capacitor.getPlatform();
  const platform: PlatformName = name === 'android' || name === 'ios' ? name : 'other';
  const app: AppPort = {
    isNative: true,
    quit: () => void App.exitApp(),
    openURL: openExternal,
    async installedVersion() {
      try {
        const info = await App.getInfo();
        return {
          versionName: info.version || options.installed.versionName,
          versionCode: Number(info.build) || options.installed.versionCode,
        };
      } catch {
        return options.installed;
      }
    },
    onStateChange: (listener) => listen(App.addListener('appStateChange', (s) => listener(s.isActive))),
    onBackButton: (listener) => listen(App.addListener('backButton', () => listener())),
  };
  return {
    ...web,
    isNative: true,
    // no device-information plugin is installed: the brand stays unknown
    systemInfo: () => ({ ...webSystemInfo(), platform }),
    orientation: { lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }) },
    app,
    overlays: webOverlays(app.openURL),
  };
}
