/*
 * Creates the table of push tokens, each row tied to a person and a session and deleted with
 * either. The unique token is what the repository's upsert conflicts on, so a phone signing in
 * again moves its row instead of adding another.
 */
import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const pushMigrations: ModuleMigrations = (dialect) => ({
  '1200_push_devices': {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('push_devices'), dialect)
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        // signing out, a password reset, removal or the expiry sweep ends the session, and its phone with it
        .addColumn('session_ref', 'text', (c) =>
          c.notNull().references('sessions.token_hash').onDelete('cascade'),
        )
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('created_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_devices_person').on('push_devices').column('person_id').execute();
      // Ending a session looks up its phones by this column for the cascade; a foreign key alone
      // creates no index.
      await db.schema.createIndex('push_devices_session').on('push_devices').column('session_ref').execute();
    },
  },
});
