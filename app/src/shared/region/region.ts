/** Place names as the region picker gives them and an address stores them. */
export interface Region {
  province: string;
  city: string;
  /** district; "" when none is picked */
  area: string;
}

/** Where the picker stands each time it opens: 陕西省, 西安市, no district yet. */
export const REGION_PRESET: Region = { province: '陕西省', city: '西安市', area: '' };

/** The picker's place-name table: six-digit codes, two digits per level. */
export interface AreaTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const codeOf = (list: Record<string, string>, name: string, prefix: string) =>
  name ? Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name) : undefined;

/**
 * The code of the deepest place of `region` found by name, each level inside the one above it
 * ("" when not even the province is found): the picker opens on it.
 */
export function regionCode(table: AreaTable, region: Region): string {
  const province = codeOf(table.province_list, region.province, '');
  if (!province) return '';
  const city = codeOf(table.city_list, region.city, province.slice(0, 2));
  if (!city) return province;
  return codeOf(table.county_list, region.area, city.slice(0, 4)) ?? city;
}

/** The names of the picked options, top level first. */
export function pickedRegion(options: readonly ({ text?: string | number } | undefined)[]): Region {
  const name = (i: number) => String(options[i]?.text ?? '');
  return { province: name(0), city: name(1), area: name(2) };
}
