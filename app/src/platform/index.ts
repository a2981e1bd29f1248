import type { Platform } from './ports';
import { createWebPlatform, type WebPlatformOptions } from './web';

export type * from './ports';

/**
 * Whether the page runs inside the native shell: its bridge sets `window.Capacitor` up before
 * the page's scripts run. Read from the global so that the browser never loads Capacitor's core.
 */
export function inNativeShell(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } } | undefined)?.Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/**
 * The phone's adapters inside the native shell (loaded first), the browser's everywhere else: at
 * once, so the first screen waits for no further download.
 */
export function createPlatform(options: WebPlatformOptions): Platform | Promise<Platform> {
  if (inNativeShell()) return import('./native').then((m) => m.createNativePlatform(options));
  return createWebPlatform(options);
}
