import type { BodyOf } from '@vandrelo/contract';
import type { ServiceDeps } from '../../../domain/deps';
import { nearestFirst, type Position } from '../distance';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import { RECORD_CHANGED, stampOf } from '../../../db/stamp';
import { isServedPicture } from '../../core';
import { geocoderFor } from '../../places/geocoder';
import { NOT_COVERED } from '../../places/places.service';
import { bailoutsRepository, type BailoutRow } from '../repositories/bailouts.repository';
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

/** A rescue agency as the platform's staff type it; its region comes from the geocoder. */
export interface BailoutForm {
  bailoutName: string;
  bailoutLogo: string;
  bailoutCard: string;
  busTime: string;
  bailoutPhone: string;
  bailoutAddress: string;
  bailoutLat: number;
  bailoutLon: number;
}

export const BAILOUT_MISSING = '救助机构不存在';
export const BAILOUT_LOGO_WRONG = '机构标志须为本站上传的图片';

export const bailoutOf = (r: BailoutRow) => ({
  bailoutId: r.bailout_id,
  bailoutName: r.bailout_name,
  bailoutLogo: r.bailout_logo,
  bailoutCard: r.bailout_card,
  busTime: r.bus_time,
  bailoutPhone: r.bailout_phone,
  bailoutAddress: r.bailout_address,
  bailoutLat: r.bailout_lat,
  bailoutLon: r.bailout_lon,
  bailoutProvince: r.bailout_province,
  bailoutCity: r.bailout_city,
  bailoutArea: r.bailout_area,
  createdAt: r.created_at,
  stamp: stampOf(r),
});

/** Rescue agencies kept by the platform's staff, placed by position with the app's geocoder. */
export function createBailoutsAdmin(deps: Pick<ServiceDeps, 'db' | 'config' | 'log'>) {
  const repo = bailoutsRepository(deps.db);
  const columnsOf = async (f: BailoutForm, was?: BailoutRow) => {
    if (f.bailoutLogo && f.bailoutLogo !== was?.bailout_logo && !(await isServedPicture(deps, f.bailoutLogo)))
      throw new DomainError(BAILOUT_LOGO_WRONG);
    const region = await geocoderFor(deps).regionOf(f.bailoutLat, f.bailoutLon);
    if (!region) throw new DomainError(NOT_COVERED);
    return {
      bailout_name: f.bailoutName,
      bailout_logo: f.bailoutLogo,
      bailout_card: f.bailoutCard,
      bus_time: f.busTime,
      bailout_phone: f.bailoutPhone,
      bailout_address: f.bailoutAddress,
      bailout_lat: f.bailoutLat,
      bailout_lon: f.bailoutLon,
      bailout_province: region.province,
      bailout_city: region.city,
      bailout_area: region.district,
    };
  };
  return {
    async page(offset: number, limit: number) {
      const [rows, total] = await Promise.all([repo.page(offset, limit), repo.count()]);
      return { list: rows.map(bailoutOf), total };
    },
    async add(f: BailoutForm) {
      const id = await repo.insertOne({ ...(await columnsOf(f)), created_at: nowText() });
      return bailoutOf((await repo.find(id))!);
    },
    /** Edits an agency when it is still as the editor read it (`stamp`). */
    async save(bailoutId: number, f: BailoutForm, stamp: string) {
      const was = await repo.find(bailoutId);
      if (!was) throw new DomainError(BAILOUT_MISSING);
      if (stampOf(was) !== stamp) throw new DomainError(RECORD_CHANGED);
      if (!(await repo.update(was, await columnsOf(f, was)))) throw new DomainError(RECORD_CHANGED);
      return { before: bailoutOf(was), after: bailoutOf((await repo.find(bailoutId))!) };
    },
  };
}
