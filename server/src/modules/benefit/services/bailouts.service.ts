import type { BodyOf } from '@vandrelo/contract';
import type { ServiceDeps } from '../../../domain/deps';
import { nearestFirst, type Position } from '../distance';
import { bailoutsRepository } from '../repositories/bailouts.repository';
import { bailoutRecord } from '../records';

/**
 * Search radii, widened until the circle holds the agencies up to the page's end; the last step
 * reads every position. Agencies sit around cities, so the first radius mostly suffices.
 */
const RADII_KM = [25, 100, 400, 1600, 6400];

const km3 = (d: number) => Math.round(d * 1000) / 1000;

export function createBailoutsService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    /**
     * Nearest first from the position sent (ties by id), the distance worked out here from the
     * stored positions; the database only answers box queries with bound numbers.
     */
    async list(b: BodyOf<'getBailoutList'>) {
      const bailouts = bailoutsRepository(db);
      const offset = (b.page - 1) * b.rows;
      const total = await bailouts.count();
      if (b.myLat === undefined || b.myLon === undefined) {
        const rows = await bailouts.page(offset, b.rows);
        return { list: rows.map((r) => bailoutRecord(r, '')), total };
      }
      const me: Position = { lat: b.myLat, lon: b.myLon };
      const end = Math.min(offset + b.rows, total);
      if (offset >= end) return { list: [], total };

      const ranked = await nearestFirst(me, end, RADII_KM, async (box) =>
        (await bailouts.positions(box)).map((r) => ({
          id: r.bailout_id,
          lat: r.bailout_lat,
          lon: r.bailout_lon,
        })),
      );
      const slice = ranked.slice(offset, end);
      const rows = new Map((await bailouts.byIds(slice.map((r) => r.id))).map((r) => [r.bailout_id, r]));
      return {
        list: slice.flatMap((r) => {
          const row = rows.get(r.id);
          return row ? [bailoutRecord(row, km3(r.km))] : [];
        }),
        total,
      };
    },
  };
}
