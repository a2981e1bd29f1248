import type { ServiceDeps } from '../../../domain/deps';
import type { Geocoder, Region } from './types';

export interface ProviderSettings {
  /** the provider's reverse-geocoding address */
  url: string;
  key: string;
  timeoutMs: number;
}

interface ProviderReply {
  status?: number;
  message?: string;
  result?: { ad_info?: Partial<Region> & { nation?: string } };
}

/**
 * A map provider's reverse geocoding (`location=lat,lon&key=…`, answering `result.ad_info`). Its
 * answer is taken when it names a province; a refusal, a timeout or a malformed reply falls back to
 * the offline seats. The key goes in the query the provider asks for and is never logged.
 */
export function providerGeocoder(
  settings: ProviderSettings,
  fallback: Geocoder,
  log: Pick<ServiceDeps['log'], 'warn'>,
  fetchImpl: typeof fetch = fetch,
): Geocoder {
  return {
    async regionOf(lat, lon) {
      const url = new URL(settings.url);
      url.searchParams.set('location', `${lat},${lon}`);
      url.searchParams.set('key', settings.key);
      try {
        const res = await fetchImpl(url, { signal: AbortSignal.timeout(settings.timeoutMs) });
        if (!res.ok) throw new Error(`answered HTTP ${res.status}`);
        const body = (await res.json()) as ProviderReply;
        const info = body.result?.ad_info;
        if (body.status === 0 && info?.province) {
          return { province: info.province, city: info.city ?? '', district: info.district ?? '' };
        }
        // the provider's own "not in its map" answer (abroad, at sea) is final
        if (body.status === 0) return null;
        throw new Error(`refused with status ${body.status}: ${body.message ?? ''}`);
      } catch (err) {
        log.warn(
          { err: err instanceof Error ? err.message : String(err) },
          'reverse geocoding provider failed; using district seats',
        );
        return fallback.regionOf(lat, lon);
      }
    },
  };
}
