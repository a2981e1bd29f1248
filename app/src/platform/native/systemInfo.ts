import type { DevicePlugin } from '@capacitor/device';
import type { PlatformName, SystemInfo } from '../ports';
import { webSystemInfo } from '../web/device';

export type DeviceSurface = Pick<DevicePlugin, 'getInfo'>;

// The web view sits below Android's status bar (capacitor.config.ts) and under iOS's, so the
// safe area's top is the height a screen pads its own bar by on both. The brand is the maker the
// phone reports ("HUAWEI", "Xiaomi", …), read once at start.

export async function createNativeSystemInfo(
  device: DeviceSurface,
  measure: () => SystemInfo = webSystemInfo,
): Promise<() => SystemInfo> {
  let brand = '';
  let platform: PlatformName = 'other';
  try {
    const info = await device.getInfo();
    brand = info.manufacturer ?? '';
    platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'other';
  } catch {
    platform = measure().platform;
  }
  return () => ({ ...measure(), platform, brand });
}
