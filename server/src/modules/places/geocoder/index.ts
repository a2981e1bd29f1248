import type { ServiceDeps } from '../../../domain/deps';
import { offlineGeocoder } from './offline';
import { providerGeocoder } from './provider';
import type { Geocoder } from './types';

export type { Geocoder, Region } from './types';

let offline: Geocoder | undefined;

/**
 * The map provider's reverse geocoding when its key is set, with the shipped district seats behind
 * it (a provider that fails or times out does not fail the user's form); otherwise the seats alone.
 */
export function geocoderFor({ config, log }: Pick<ServiceDeps, 'config' | 'log'>): Geocoder {
  offline ??= offlineGeocoder();
  if (!config.geocoderKey || !config.geocoderUrl) return offline;
  return providerGeocoder(
    { url: config.geocoderUrl, key: config.geocoderKey, timeoutMs: 3000 },
    offline,
    log,
  );
}
