import { sql, type Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';
import { normalise } from '../mall/search';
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
});
