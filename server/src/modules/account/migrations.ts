/*
 * Creates and reshapes the tables behind sign-in: password failures, SMS codes and quotas, the SMS
 * outbox and rate-limit counters. The steps build on one another in key order: the third drops a
 * table the first made, and the last extends the first's sms_quota. Times are bigint epoch
 * milliseconds, which the services pass through Number() before doing arithmetic.
 */
import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const accountMigrations: ModuleMigrations = (dialect) => ({
  '0100_account_sign_in': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('login_failures')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // With phone as the primary key, a number has at most one stored code. Only a salted hash is
      // kept here, and expires_at is created_at plus five minutes.
      await db.schema
        .createTable('sms_codes')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('code_salt', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // The day is server-local text such as 2024-03-09, and day_count means something only while
      // day equals today.
      await db.schema
        .createTable('sms_quota')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('day_count', 'integer', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('sms_outbox'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves reading one number's messages in id order without scanning the others.
      await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();
    },
  },
  '0101_account_rate_limits': {
    async up(db: Kysely<unknown>) {
      // The primary key on key is what the upsert in hit() conflicts on; without it, parallel hits
      // could not share one row.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('window_end', 'bigint', (c) => c.notNull())
        .execute();
      // Lets sweep() find finished windows by window_end alone.
      await db.schema.createIndex('rate_limits_window_end').on('rate_limits').column('window_end').execute();
    },
  },
  // Failures were counted per phone alone, so anyone could lock any account; the counts are
  // short-lived bookkeeping, so the table starts afresh keyed by phone and address.
  '0102_account_login_failures_per_address': {
    async up(db: Kysely<unknown>) {
      await db.schema.dropTable('login_failures').execute();
      // A zero in not_before or locked_until lies before any current time, so it means no wait and
      // no lock.
      await db.schema
        .createTable('login_failures')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
        .addColumn('not_before', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('login_failures_pkey', ['phone', 'address'])
        .execute();
    },
  },
  '0103_account_wrong_codes_per_day': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('sms_quota')
        .addColumn('wrong_day', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // A separate statement because SQLite adds one column per ALTER TABLE; the default fills
      // existing rows, which NOT NULL requires.
      await db.schema
        .alterTable('sms_quota')
        .addColumn('wrong_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
});
