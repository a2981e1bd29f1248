import { areaList } from '@vant/area-data';
import { offlineGeocoder } from '../../src/modules/places/geocoder/offline';

/**
 * The picker's codes for a region's names, or null when the picker has no such path: the district
 * must lie in the city, and the city in the province when one is named.
 */
export function pickerPath(r: { province?: string; city: string; area: string }): string | null {
  const codes = (list: Record<string, string>, name: string) =>
    Object.entries(list)
      .filter(([, n]) => n === name)
      .map(([code]) => code);
  for (const county of codes(areaList.county_list, r.area)) {
    const city = `${county.slice(0, 4)}00`;
    const province = `${county.slice(0, 2)}0000`;
    if (areaList.city_list[city] !== r.city) continue;
    if (r.province !== undefined && areaList.province_list[province] !== r.province) continue;
    return county;
  }
  return null;
}

const geocoder = offlineGeocoder();

/** The region the shipped district seats answer for a position, in the records' field names. */
export async function regionAt(lat: number, lon: number) {
  const r = await geocoder.regionOf(lat, lon);
  return r && { province: r.province, city: r.city, area: r.district };
}
