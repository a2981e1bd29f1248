/*
 * Builds the core tables in three named steps: identities, users and sessions, then reference data
 * and uploads, then the console's column on uploads. Tables are created in the order their foreign
 * keys need: `party_ids` before `users`, and `users` before `sessions` and `uploads`. The dialect
 * is passed on to withId, which adds the id column to the tables that declare none here.
 */
import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const coreMigrations: ModuleMigrations = (dialect) => ({
  '0001_core_base': {
    // Typed `unknown` because a step works on the schema as it stands at that point, not on the
    // current table types.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('seed_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('seeded_at', 'text', (c) => c.notNull())
        .execute();
      // `users.person_id` refers to this table's id, so a person's row here has to be inserted
      // before the user's.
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
      // Deleting a user deletes its sessions with it. The two times are bigint, wide enough for
      // epoch milliseconds, which exceed 2147483647, the top of a 32-bit integer.
      await withId(db.schema.createTable('sessions'), dialect)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The unique constraint already indexes `token_hash`; this index serves lookups by person,
      // the cascade among them.
      await db.schema.createIndex('sessions_person').on('sessions').column('person_id').execute();
    },
  },
  '0002_core_reference': {
    async up(db: Kysely<unknown>) {
      // With the name as primary key a secret has one value, so two processes creating it at once
      // cannot both store theirs.
      await db.schema
        .createTable('app_secrets')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Code refers to entries by number, as CREDIT_PRICE_DIC_ID does with 11, so these ids must
      // stay fixed.
      await db.schema
        .createTable('dictionary')
        .addColumn('dic_id', 'integer', (c) => c.primaryKey())
        .addColumn('dic_name', 'text', (c) => c.notNull())
        .addColumn('dic_value', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // A version code may recur under another type or channel; only the three together are
      // unique, so adding the same release twice fails.
      await withId(db.schema.createTable('app_versions'), dialect)
        .addColumn('version_type', 'integer', (c) => c.notNull())
        .addColumn('channel', 'integer', (c) => c.notNull())
        .addColumn('version_code', 'integer', (c) => c.notNull())
        .addColumn('version_name', 'text', (c) => c.notNull())
        .addColumn('version_url', 'text', (c) => c.notNull())
        .addColumn('version_mess', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('version_force', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('released_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('app_versions_release', ['version_type', 'channel', 'version_code'])
        .execute();
      // The two level tables differ only in their name and their threshold column, so one loop
      // builds both.
      for (const [table, threshold] of [
        ['jk_vip_levels', 'up_amount'],
        ['ly_vip_levels', 'up_num'],
      ] as const) {
        await db.schema
          .createTable(table)
          .addColumn('level_id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('logo', 'text', (c) => c.notNull())
          .addColumn(threshold, 'integer', (c) => c.notNull())
          .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      // Unlike sessions, uploads outlive their user: `uploader_id` turns null and the row stays,
      // so the address is still on record.
      await withId(db.schema.createTable('uploads'), dialect)
        .addColumn('address', 'text', (c) => c.notNull().unique())
        .addColumn('stored_name', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('uploader_id', 'integer', (c) => c.references('users.person_id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('uploads_uploader').on('uploads').column('uploader_id').execute();
    },
  },
  // Console staff upload pictures too; their uploads name the console account instead of a user.
  '0003_core_console_uploads': {
    async up(db: Kysely<unknown>) {
      // Nullable, so rows already present need no value and a user's upload can leave it out.
      // There is no foreign key, so the database does not check that the account exists.
      await db.schema.alterTable('uploads').addColumn('console_account_id', 'integer').execute();
      await db.schema
        .createIndex('uploads_console_account')
        .on('uploads')
        .column('console_account_id')
        .execute();
    },
  },
});
