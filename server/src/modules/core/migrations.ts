import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const coreMigrations: ModuleMigrations = (dialect) => ({
  '0001_core_base': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('seed_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('seeded_at', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('party_ids'), dialect)
        .addColumn('kind', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('users')
        .addColumn('person_id', 'integer', (c) => c.primaryKey().references('party_ids.id'))
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('nick', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(3))
        .addColumn('jk_vip_id', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('ly_vip_id', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('market_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_salt', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('sessions'), dialect)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_person').on('sessions').column('person_id').execute();
    },
  },
});
