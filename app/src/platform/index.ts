import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { createWebPlatform, type WebPlatformOptions } from './web';

export type * from './ports';

/**
 * The phone's adapters inside the native shell (loaded first), the browser's everywhere else: at
 * once, so the first screen waits for no further download.
 */
export function createPlatform(options: WebPlatformOptions): Platform | Promise<Platform> {
  if (Capacitor.isNativePlatform()) return import('./native').then((m) => m.createNativePlatform(options));
  return createWebPlatform(options);
}
