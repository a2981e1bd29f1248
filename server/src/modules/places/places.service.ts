import type { BodyOf, PlaceRecord } from '@vandrelo/contract';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { nearestFirst, type Position } from '../benefit/distance';
import { normalise } from '../mall/search';
import { geocoderFor } from './geocoder';
import { placesRepository, type PlaceRow } from './places.repository';

export const NOT_COVERED = '暂不支持该位置';

/** Radii widened until the circle holds the places up to the page's end; then every position. */
const RADII_KM = [5, 25, 100, 400, 1600, 6400];

const km3 = (d: number) => Math.round(d * 1000) / 1000;

const record = (r: PlaceRow, distance: number | ''): PlaceRecord => ({
  placeId: r.place_id,
  name: r.place_name,
  province: r.province,
  city: r.city,
  district: r.district,
  latitude: r.latitude,
  longitude: r.longitude,
  distance,
});

export function createPlacesService(deps: Pick<ServiceDeps, 'db' | 'config' | 'log'>) {
  const { db } = deps;
  const places = placesRepository(db);

  /** Places nearest first from `me` (ties by id) up to `end`, found box by box through the index. */
  async function nearest(me: Position, end: number, term?: string) {
    return nearestFirst(me, end, RADII_KM, async (box) =>
      (await places.positions(box, term)).map((r) => ({ id: r.place_id, lat: r.latitude, lon: r.longitude })),
    );
  }

  return {
    /** The region of a position, from the geocoder; outside its map, a refusal. */
    async cityOf({ lat, lon }: BodyOf<'getCityByLocation'>) {
      const region = await geocoderFor(deps).regionOf(lat, lon);
      if (!region) throw new DomainError(NOT_COVERED);
      return { ad_info: region };
    },

    /** Places whose name holds the keywords, nearest first when a position is sent. */
    async list(b: BodyOf<'getPlaceList'>) {
      const term = b.keywords ? normalise(b.keywords) : undefined;
      const offset = (b.page - 1) * b.rows;
      const total = await places.count(term);
      if (b.lat === undefined || b.lon === undefined) {
        const rows = await places.page(offset, b.rows, term);
        return { list: rows.map((r) => record(r, '')), total };
      }
      const end = Math.min(offset + b.rows, total);
      if (offset >= end) return { list: [], total };
      const slice = (await nearest({ lat: b.lat, lon: b.lon }, end, term)).slice(offset, end);
      const rows = new Map((await places.byIds(slice.map((r) => r.id))).map((r) => [r.place_id, r]));
      return {
        list: slice.flatMap((r) => {
          const row = rows.get(r.id);
          return row ? [record(row, km3(r.km))] : [];
        }),
        total,
      };
    },
  };
}
