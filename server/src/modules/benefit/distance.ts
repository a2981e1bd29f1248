// Great-circle distance and the latitude/longitude box that holds every point within a radius,
// so the nearest-first list can ask the position index for a band instead of reading every row.

const EARTH_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export interface Position {
  lat: number;
  lon: number;
}

/** Haversine distance in km. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Longitude ranges (one, or two across the 180th meridian) and the latitude band of a box. */
export interface Box {
  minLat: number;
  maxLat: number;
  /** null: every longitude */
  lon: [number, number][] | null;
}

/**
 * The smallest latitude/longitude box holding the circle of `radiusKm` around `p` (widened a hair
 * against rounding): the latitude band is ±radius, the longitude half-width
 * asin(sin(r) / cos(lat)); a circle over a pole takes every longitude.
 */
export function boxAround(p: Position, radiusKm: number): Box {
  const r = (radiusKm / EARTH_KM) * 1.000001;
  const minLat = p.lat - deg(r);
  const maxLat = p.lat + deg(r);
  if (r >= Math.PI / 2 || minLat <= -90 || maxLat >= 90 || Math.sin(r) >= Math.cos(rad(p.lat)))
    return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), lon: null };
  const half = deg(Math.asin(Math.sin(r) / Math.cos(rad(p.lat))));
  const west = p.lon - half;
  const east = p.lon + half;
  const lon: [number, number][] =
    west < -180
      ? [
          [west + 360, 180],
          [-180, east],
        ]
      : east > 180
        ? [
            [west, 180],
            [-180, east - 360],
          ]
        : [[west, east]];
  return { minLat, maxLat, lon };
}

/** A stored position under its record's id. */
export interface Located {
  id: number;
  lat: number;
  lon: number;
}

/**
 * Records nearest first from `me` (ties by id), at least `end` of them when there are that many:
 * each step asks the positions inside a wider box (`radii`, km), the last step every position.
 * Only circles count: a farther record outside the box might otherwise come first.
 */
export async function nearestFirst(
  me: Position,
  end: number,
  radii: readonly number[],
  positionsIn: (box: Box | null) => Promise<Located[]>,
): Promise<{ id: number; km: number }[]> {
  let ranked: { id: number; km: number }[] = [];
  for (const radius of [...radii, null]) {
    const found = await positionsIn(radius === null ? null : boxAround(me, radius));
    ranked = found
      .map((r) => ({ id: r.id, km: distanceKm(me, r) }))
      .filter((r) => radius === null || r.km <= radius)
      .sort((x, y) => x.km - y.km || x.id - y.id);
    if (ranked.length >= end) break;
  }
  return ranked;
}
