/*
 * Creates the tables for adoptions, the applications to them, bailouts and donations, together
 * with the indexes for reading them. Applications refer to adoptions, so that table is created
 * first; all but bailouts refer to users. A second step ties donations to orders and needs the
 * orders table to exist. Deleting a user cascades to that user's animals, applications and
 * donations, while deleting an order only detaches its donation.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

// double precision on both databases (SQLite reads it as REAL); PostgreSQL's real is too coarse
const coordinate = sql`double precision`;

/**
 * The keys sort in the order the steps depend on: 0510 alters a table that 0500 creates.
 */
export const benefitMigrations: ModuleMigrations = (dialect) => ({
  '0500_benefit_adoptions': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // A null person_id marks an animal published by the platform, and such rows are untouched by
      // the cascade from users. adopt_status starts at 1 (waiting) and becomes 2 on adoption.
      // Latitude and longitude may be null for a record without a position. search_text is
      // required and has no default, so every insert must supply it.
      await withId(s.createTable('adoptions'), dialect, 'adopt_id')
        .addColumn('person_id', 'integer', (c) => c.references('users.person_id').onDelete('cascade'))
        .addColumn('adopt_type', 'integer', (c) => c.notNull())
        .addColumn('adopt_status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('adopt_mess', 'text', (c) => c.notNull())
        .addColumn('adopt_img', 'text', (c) => c.notNull())
        .addColumn('pet_type', 'integer', (c) => c.notNull())
        .addColumn('adopt_class', 'text', (c) => c.notNull())
        .addColumn('adopt_sex', 'integer', (c) => c.notNull())
        .addColumn('adopt_canel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('adopt_nick', 'text', (c) => c.notNull())
        .addColumn('adopt_age', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('adopt_birth', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('adopt_address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('adopt_lat', coordinate)
        .addColumn('adopt_lon', coordinate)
        .addColumn('adopt_province', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('adopt_city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('adopt_area', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mem_id', 'integer')
        .addColumn('search_text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // the public lists (waiting, newest first, maybe by region) and the publisher's inbox
      await s.createIndex('adoptions_status').on('adoptions').columns(['adopt_status', 'adopt_id']).execute();
      // Equality columns come first and adopt_id last, so the rows of one status, province, city
      // and area leave the index already in id order. A filter on the province alone still narrows
      // by the first two columns, but its rows then need sorting by id.
      await s
        .createIndex('adoptions_region')
        .on('adoptions')
        .columns(['adopt_status', 'adopt_province', 'adopt_city', 'adopt_area', 'adopt_id'])
        .execute();
      // Also helps the cascade from a deleted user, which has to find rows by person_id, the
      // leading column.
      await s
        .createIndex('adoptions_person')
        .on('adoptions')
        .columns(['person_id', 'adopt_status', 'adopt_id'])
        .execute();

      // Both foreign keys cascade, so an application goes with its animal as well as with its
      // applicant. apply_card keeps the number as given; masking happens when a record is built
      // for a reader.
      await withId(s.createTable('adopt_applies'), dialect, 'adopt_apply_id')
        .addColumn('adopt_id', 'integer', (c) =>
          c.notNull().references('adoptions.adopt_id').onDelete('cascade'),
        )
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('apply_mess', 'text', (c) => c.notNull())
        .addColumn('apply_phone', 'text', (c) => c.notNull())
        .addColumn('apply_name', 'text', (c) => c.notNull())
        .addColumn('apply_sex', 'integer', (c) => c.notNull())
        .addColumn('apply_card', 'text', (c) => c.notNull())
        .addColumn('apply_address', 'text', (c) => c.notNull())
        .addColumn('month_income', 'text', (c) => c.notNull())
        .addColumn('apply_wechat', 'text', (c) => c.notNull())
        .addColumn('feed_status', 'integer', (c) => c.notNull())
        .addColumn('apply_status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        // one application per user and animal, also when two arrive at once
        .addUniqueConstraint('adopt_applies_one_per_person', ['adopt_id', 'person_id'])
        .execute();
      // The unique constraint's index begins with adopt_id too but knows nothing of status; this
      // one reads an animal's applications of one status in id order.
      await s
        .createIndex('adopt_applies_list')
        .on('adopt_applies')
        .columns(['adopt_id', 'apply_status', 'adopt_apply_id'])
        .execute();
      // The unique constraint starts with adopt_id and cannot serve a search by person alone,
      // which deleting a user needs.
      await s.createIndex('adopt_applies_person').on('adopt_applies').column('person_id').execute();

      // Unlike in adoptions, the position is required: the list ranks rows by distance, and a row
      // without coordinates could not be ranked. There is no person_id, so no row here depends on
      // a user.
      await withId(s.createTable('bailouts'), dialect, 'bailout_id')
        .addColumn('bailout_name', 'text', (c) => c.notNull())
        .addColumn('bailout_logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bailout_card', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bus_time', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bailout_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bailout_province', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bailout_city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bailout_area', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bailout_address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bailout_lat', coordinate, (c) => c.notNull())
        .addColumn('bailout_lon', coordinate, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // the nearest-first list reads a latitude band, then longitudes, from this index alone
      await s
        .createIndex('bailouts_position')
        .on('bailouts')
        .columns(['bailout_lat', 'bailout_lon', 'bailout_id'])
        .execute();

      await withId(s.createTable('donations'), dialect, 'donation_id')
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('donate_amount', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Reads one person's donations in id order, forwards or backwards, without a sort.
      await s.createIndex('donations_person').on('donations').columns(['person_id', 'donation_id']).execute();
    },
  },
  // a paid donation order records one donation: the unique order keeps a second confirmation out
  '0510_benefit_donation_orders': {
    async up(db: Kysely<unknown>) {
      // Nullable, since donations recorded before this step have no order; deleting an order sets
      // the column back to null and keeps the donation.
      await db.schema
        .alterTable('donations')
        .addColumn('order_id', 'integer', (c) => c.references('orders.order_id').onDelete('set null'))
        .execute();
      // SQLite and PostgreSQL both treat nulls as distinct in a unique index, so any number of
      // donations may lack an order, while a second row for order 12 is rejected.
      await db.schema.createIndex('donations_order').on('donations').column('order_id').unique().execute();
    },
  },
});
