import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocationPort, Position } from '../ports';
import { createWebLocation } from '../web/device';
import { wgs84ToGcj02 } from '../web/gcj02';
import type { NativePermissions } from './permissions';

export type GeolocationSurface = Pick<
  GeolocationPlugin,
  'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'
>;

// The phone reports WGS-84 as the browser does; the place chooser is the web's list of our
// server's places, around this position.

export function createNativeLocation(
  geolocation: GeolocationSurface,
  permissions: NativePermissions,
): LocationPort {
  async function getPosition(): Promise<Position | null> {
    const allowed = await permissions.ask({
      needs: [
        { key: 'location', android: ['android.permission.ACCESS_FINE_LOCATION'] },
        { key: 'coarseLocation', android: ['android.permission.ACCESS_COARSE_LOCATION'] },
      ],
      check: () => geolocation.checkPermissions(),
      request: (keys) => geolocation.requestPermissions({ permissions: keys }),
    });
    if (!allowed) return null;
    try {
      const p = await geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 15000,
        maximumAge: 60000,
      });
      return wgs84ToGcj02({ longitude: p.coords.longitude, latitude: p.coords.latitude });
    } catch {
      return null; // location off, or no fix in time
    }
  }
  return createWebLocation(getPosition);
}
