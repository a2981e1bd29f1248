import { distanceKm } from '../../benefit/distance';
import type { Geocoder, Region } from './types';
// imported rather than read from disk, so a compiled or bundled server carries it
import districts from './districts.json' with { type: 'json' };

/** [code, province, city, district, latitude, longitude, reach in km]: see scripts/build-districts.ts */
export type DistrictRow = [string, string, string, string, number, number, number];

export interface Seat extends Region {
  code: string;
  lat: number;
  lon: number;
  /** the farthest point of the district from its seat */
  reachKm: number;
}

export function loadSeats(): Seat[] {
  return (districts as DistrictRow[]).map(([code, province, city, district, lat, lon, reachKm]) => ({
    code,
    province,
    city,
    district,
    lat,
    lon,
    reachKm,
  }));
}

/**
 * The region of the nearest district seat. A position counts as covered only when it lies within the
 * reach of some district, so a point at sea or abroad is not answered with the nearest Chinese one.
 * 2 800 seats are scanned in well under a millisecond: no index needed.
 */
export function offlineGeocoder(seats: Seat[] = loadSeats()): Geocoder {
  return {
    async regionOf(lat, lon) {
      const me = { lat, lon };
      let best: Seat | null = null;
      let bestKm = Infinity;
      let covered = false;
      for (const s of seats) {
        const km = distanceKm(me, s);
        if (km <= s.reachKm) covered = true;
        if (km < bestKm || (km === bestKm && best && s.code < best.code)) {
          best = s;
          bestKm = km;
        }
      }
      if (!best || !covered) return null;
      return { province: best.province, city: best.city, district: best.district };
    },
  };
}
