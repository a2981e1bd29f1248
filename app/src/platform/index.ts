import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import type { WebPlatformOptions } from './web';

export type * from './ports';

/** The phone's adapters inside the native shell, the browser's everywhere else. */
export async function createPlatform(options: WebPlatformOptions): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativePlatform(options);
  return (await import('./web')).createWebPlatform(options);
}
