/*
 * Creates the markets table with its indexes in one named step and adds the refusal reason in a
 * later one. Both go through Kysely's schema builder; the dialect matters only for the id column,
 * which withId adds.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

// double precision on both databases (SQLite reads it as REAL); PostgreSQL's real is too coarse
const coordinate = sql`double precision`;

export const marketMigrations: ModuleMigrations = (dialect) => ({
  '0610_market_refusal': {
    // Alters the table that 0600_market_listings creates, so it has to run after that step
    // although it stands first here. The default gives rows that already exist a value, without
    // which a NOT NULL column could not be added to them.
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('markets')
        .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
  '0600_market_listings': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      const textColumns = [
        'market_title',
        'market_mess',
        'market_logo',
        'market_imgs',
        'pet_type',
        'pet_come',
        'pet_name',
        'pet_age',
        'pet_birth',
        'market_phone',
        'market_address',
        'market_province',
        'market_city',
        'market_area',
        'search_text',
      ];
      // Deleting a user deletes their listings through the cascade. A row inserted without a
      // status gets 1, in review, so leaving it out never publishes a listing.
      let t = withId(s.createTable('markets'), dialect, 'market_id')
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('market_type', 'integer', (c) => c.notNull())
        .addColumn('pet_gender', 'integer', (c) => c.notNull())
        .addColumn('pet_real_price', 'integer', (c) => c.notNull())
        .addColumn('market_lat', coordinate, (c) => c.notNull())
        .addColumn('market_lon', coordinate, (c) => c.notNull())
        .addColumn('apply_status', 'integer', (c) => c.notNull().defaultTo(1));
      // Kysely builders are immutable: without assigning the result back to t the column would be
      // lost.
      for (const name of textColumns) t = t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
      await t
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // the market tab (public, newest first, maybe by kind or region) and the publisher's own list
      await s
        .createIndex('markets_public')
        .on('markets')
        .columns(['apply_status', 'market_type', 'market_id'])
        .execute();
      // Column order matters: a filter by province, or by province and city, can use the leading
      // columns.
      await s
        .createIndex('markets_region')
        .on('markets')
        .columns(['apply_status', 'market_province', 'market_city', 'market_area', 'market_id'])
        .execute();
      await s.createIndex('markets_person').on('markets').columns(['person_id', 'market_id']).execute();
    },
  },
});
