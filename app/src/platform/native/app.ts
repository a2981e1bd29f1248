import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { AppPort, FeedbackPort, InstalledVersion } from '../ports';
import { isOpenableURL } from '../web/device';

export type AppSurface = Pick<AppPlugin, 'exitApp' | 'getInfo' | 'addListener'>;
export type AppLauncherSurface = Pick<AppLauncherPlugin, 'openUrl'>;

const ALIPAY = /^alipays?:/i;
export const ALIPAY_MISSING_TEXT = '请检查手机是否有支付宝应用~';
export const CANNOT_OPEN_TEXT = '无法打开该链接';

function listen(add: Promise<{ remove(): Promise<void> }>): () => void {
  return () => void add.then((handle) => handle.remove());
}

// Web pages open in the phone's browser and deep links in their apps, both handed to the system;
// an address nothing on the phone can open says so in a toast.

export function createNativeApp(deps: {
  app: AppSurface;
  launcher: AppLauncherSurface;
  feedback: FeedbackPort;
  /** the build's version, when the shell cannot tell */
  installed: InstalledVersion;
}): AppPort {
  const { app, launcher, feedback, installed } = deps;
  return {
    isNative: true,
    quit: () => void app.exitApp(),
    openURL(url) {
      if (!isOpenableURL(url)) return;
      const missing = () =>
        feedback.toast({ title: ALIPAY.test(url) ? ALIPAY_MISSING_TEXT : CANNOT_OPEN_TEXT, icon: 'none' });
      void launcher.openUrl({ url }).then(
        ({ completed }) => completed || missing(),
        () => missing(),
      );
    },
    async installedVersion() {
      try {
        const info = await app.getInfo();
        return {
          versionName: info.version || installed.versionName,
          versionCode: Number(info.build) || installed.versionCode,
        };
      } catch {
        return installed;
      }
    },
    onStateChange: (listener) => listen(app.addListener('appStateChange', (s) => listener(s.isActive))),
    // while a listener is there, the back key no longer closes the app by itself
    onBackButton: (listener) => listen(app.addListener('backButton', () => listener())),
  };
}
