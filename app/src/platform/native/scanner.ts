import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { FeedbackPort, LogPort, PlatformName, ScannerPort } from '../ports';
import type { NativePermissions } from './permissions';

export type BarcodeScannerSurface = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'scan'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

export const SCANNER_INSTALLING_TEXT = '扫码组件正在下载，请稍后再试';

// Android scans in Google's ready-made scanner screen, which Play services fetch the first time it
// is needed; iOS scans in the plug-in's own screen and asks for the camera first.

export function createNativeScanner(deps: {
  scanner: BarcodeScannerSurface;
  permissions: NativePermissions;
  feedback: FeedbackPort;
  log: LogPort;
  platform: PlatformName;
}): ScannerPort {
  const { scanner, permissions, feedback, log, platform } = deps;
  return {
    async scan() {
      try {
        if (!(await scanner.isSupported()).supported) return null;
        if (platform === 'android') {
          if (!(await scanner.isGoogleBarcodeScannerModuleAvailable()).available) {
            void scanner
              .installGoogleBarcodeScannerModule()
              .catch((err) => log.debug('scanner install', err));
            feedback.toast({ title: SCANNER_INSTALLING_TEXT, icon: 'none' });
            return null;
          }
        } else {
          const allowed = await permissions.ask({
            needs: [{ key: 'camera', android: ['android.permission.CAMERA'] }],
            check: () => scanner.checkPermissions(),
            request: () => scanner.requestPermissions(),
          });
          if (!allowed) return null;
        }
        const { barcodes } = await scanner.scan();
        return barcodes[0]?.rawValue || null;
      } catch (err) {
        log.debug('scan ended', err); // cancelled, or no scanner on this phone
        return null;
      }
    },
  };
}
