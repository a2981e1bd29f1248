/*
 * Creates the addresses table and the index its list reads. Rows hang on a user and are deleted
 * with that user through the foreign key. The rule of one default per user is kept by the
 * service's transaction, not by a constraint in the table.
 */
import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const addressesMigrations: ModuleMigrations = (dialect) => ({
  '0400_addresses_addresses': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // PostgreSQL refuses the foreign key while the users table does not exist, so this step has
      // to run after the one that creates it.
      await withId(s.createTable('addresses'), dialect, 'address_id')
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('address_name', 'text', (c) => c.notNull())
        .addColumn('address_phone', 'text', (c) => c.notNull())
        .addColumn('address_province', 'text', (c) => c.notNull())
        .addColumn('address_city', 'text', (c) => c.notNull())
        .addColumn('address_area', 'text', (c) => c.notNull())
        .addColumn('address_mess', 'text', (c) => c.notNull())
        .addColumn('default_status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // the list shows the default first, then the newest; order confirmation asks for the default
      await s
        .createIndex('addresses_person')
        .on('addresses')
        .columns(['person_id', 'default_status', 'address_id'])
        .execute();
    },
  },
});
