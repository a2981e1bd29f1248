import type { Ctx } from '../core';

/** A form's place fields under its own prefix: `adoptAddress`, `adoptLat` … `adoptArea`. */
export type PlaceFields<P extends string> = Record<
  `${P}Address` | `${P}Province` | `${P}City` | `${P}Area`,
  string
> &
  Record<`${P}Lat` | `${P}Lon`, number>;

/**
 * A place chosen on the map, with the province, city and district the backend finds for it, as the
 * form's fields named with `prefix`. Null when no place was chosen, or when the region did not
 * come: a place is not taken without it (the request layer has said why).
 */
export async function choosePlaceFields<P extends string>(
  ctx: Pick<Ctx, 'device' | 'post'>,
  prefix: P,
): Promise<PlaceFields<P> | null> {
  const place = await ctx.device.location.choosePlace();
  if (!place) return null;
  const r = await ctx.post(
    'getCityByLocation',
    { lat: place.latitude, lon: place.longitude },
    { show: true },
  );
  if (!r.ok) return null;
  // an answer without the region leaves it empty rather than failing the form
  const info: { province?: string; city?: string; district?: string } = r.data?.ad_info ?? {};
  return {
    [`${prefix}Address`]: place.name,
    [`${prefix}Lat`]: place.latitude,
    [`${prefix}Lon`]: place.longitude,
    [`${prefix}Province`]: info.province ?? '',
    [`${prefix}City`]: info.city ?? '',
    [`${prefix}Area`]: info.district ?? '',
  } as PlaceFields<P>;
}
