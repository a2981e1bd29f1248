import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationPort } from '../ports';

export type ScreenOrientationSurface = Pick<ScreenOrientationPlugin, 'lock'>;

// The shells declare portrait only; the lock keeps a tablet or a rotated phone upright too.
export function createNativeOrientation(plugin: ScreenOrientationSurface): OrientationPort {
  return { lockPortrait: () => plugin.lock({ orientation: 'portrait-primary' }) };
}
