import { sql, type Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';
import { normalise } from '../mall/search';
import { offlineGeocoder } from './geocoder/offline';
import { districts } from './seed-data';

// double precision on both databases (SQLite reads it as REAL); PostgreSQL's real is too coarse
const coordinate = sql`double precision`;

export const placesMigrations: ModuleMigrations = (dialect) => ({
  // The places are reference data: a database seeded before they existed gets them too.
  '0800_places_places': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await withId(s.createTable('places'), dialect, 'place_id')
        .addColumn('place_name', 'text', (c) => c.notNull())
        .addColumn('province', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('district', 'text', (c) => c.notNull())
        .addColumn('latitude', coordinate, (c) => c.notNull())
        .addColumn('longitude', coordinate, (c) => c.notNull())
        .addColumn('search_text', 'text', (c) => c.notNull())
        .execute();
      // the nearest place is looked for in a latitude band, then longitudes, from this index alone
      await s
        .createIndex('places_position')
        .on('places')
        .columns(['latitude', 'longitude', 'place_id'])
        .execute();
      await (db as Kysely<{ places: Record<string, unknown> }>)
        .insertInto('places')
        .values(
          districts.flatMap((d) =>
            d.places.map((p) => ({
              place_name: p.name,
              province: d.province,
              city: d.city,
              district: d.district,
              latitude: p.lat,
              longitude: p.lon,
              search_text: normalise(p.name),
            })),
          ),
        )
        .execute();
    },
  },
  // The places lie round real towns: their region is the one the geocoder answers for them, so the
  // chooser's list and the region a chosen place fills in agree.
  '0801_places_real_regions': { up: (db: Kysely<unknown>) => placeRegionsFromGeocoder(db) },
  // The geocoder answers by district outline now, no longer by nearest seat: places near a border
  // take the region it answers for them.
  '0802_places_outline_regions': { up: (db: Kysely<unknown>) => placeRegionsFromGeocoder(db) },
});

async function placeRegionsFromGeocoder(db: Kysely<unknown>) {
  const places = db as Kysely<{
    places: { place_id: number; latitude: number; longitude: number } & Record<string, unknown>;
  }>;
  const geocoder = offlineGeocoder();
  const rows = await places.selectFrom('places').select(['place_id', 'latitude', 'longitude']).execute();
  for (const r of rows) {
    const region = await geocoder.regionOf(r.latitude, r.longitude);
    if (!region) continue;
    await places
      .updateTable('places')
      .set({ province: region.province, city: region.city, district: region.district })
      .where('place_id', '=', r.place_id)
      .execute();
  }
}
