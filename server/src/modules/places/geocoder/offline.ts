import { distanceKm } from '../../benefit/distance';
import { loadOutlines, type Outlines } from './boundaries';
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

/** The nearest of `seats` whose reach holds the position (ties to the lower code). */
function nearestCovering(seats: Seat[], lat: number, lon: number): Seat | null {
  const me = { lat, lon };
  let best: Seat | null = null;
  let bestKm = Infinity;
  for (const s of seats) {
    const km = distanceKm(me, s);
    if (km > s.reachKm) continue;
    if (km < bestKm || (km === bestKm && best && s.code < best.code)) {
      best = s;
      bestKm = km;
    }
  }
  return best;
}

/**
 * The region of the district whose outline holds the position. Where none does (a district drawn
 * without an outline, the slivers the simplified outlines leave between neighbours and along the
 * shore), the nearest seat whose reach holds it; a point at sea or abroad answers null.
 */
export function offlineGeocoder(seats: Seat[] = loadSeats(), outlines: Outlines = loadOutlines()): Geocoder {
  const byCode = new Map(seats.map((s) => [s.code, s]));
  return {
    async regionOf(lat, lon) {
      const me = { lat, lon };
      const inside = outlines
        .containing(lat, lon)
        .map((code) => byCode.get(code))
        .filter((s) => s !== undefined)
        // simplified neighbours can overlap by a hair: the nearer seat takes the point
        .sort((a, b) => distanceKm(me, a) - distanceKm(me, b));
      const hit = inside[0] ?? nearestCovering(seats, lat, lon);
      return hit && { province: hit.province, city: hit.city, district: hit.district };
    },
  };
}
