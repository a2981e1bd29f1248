/*
 * Creates the console's tables for accounts, sessions and the audit log, then adds a column to
 * accounts in a second step. The order matters: sessions refer to accounts, accounts refer to the
 * merchants table, which must already exist, and the second migration alters what the first
 * creates.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const consoleMigrations: ModuleMigrations = (dialect) => ({
  '1200_console_base': {
    async up(db: Kysely<unknown>) {
      // The last constraint compares two truth values: a merchant with a mem_id passes (true =
      // true), an operator without one passes (false = false), and either mix is rejected.
      await withId(db.schema.createTable('console_accounts'), dialect, 'account_id')
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('operator', 'merchant')`))
        .addColumn('mem_id', 'integer', (c) => c.references('merchants.mem_id').onDelete('cascade'))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('password_salt', 'text', (c) => c.notNull())
        .addColumn('totp_secret', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('totp_pending', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        // a merchant account names its shop; an operator's names none
        .addCheckConstraint('console_accounts_shop', sql`(role = 'merchant') = (mem_id is not null)`)
        .execute();
      // Deleting an account removes its sessions, and deleting a shop removes its accounts, so the
      // cascade runs from shop to session.
      await db.schema
        .createTable('console_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('console_accounts.account_id').onDelete('cascade'),
        )
        .addColumn('expires_ms', 'bigint', (c) => c.notNull())
        .addColumn('created_ms', 'bigint', (c) => c.notNull())
        .execute();
      // Name, role and shop are copied into each row, so an entry stays readable after its account
      // is gone. record_id is text because it holds numeric ids as well as a shop name or the word
      // "new".
      await withId(db.schema.createTable('console_audit'), dialect, 'audit_id')
        // no foreign key: the log outlives the accounts it names
        .addColumn('account_id', 'integer', (c) => c.notNull())
        .addColumn('account_name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('mem_id', 'integer')
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('record_kind', 'text', (c) => c.notNull())
        .addColumn('record_id', 'text', (c) => c.notNull())
        .addColumn('before_json', 'text', (c) => c.notNull())
        .addColumn('after_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .execute();
      // Serves lookups by kind and id together, such as an order's history; the kind comes first,
      // so it also helps a search by kind alone.
      await db.schema
        .createIndex('console_audit_record')
        .on('console_audit')
        .columns(['record_kind', 'record_id'])
        .execute();
      await db.schema.createIndex('console_audit_account').on('console_audit').column('account_id').execute();
    },
  },
  '1201_console_totp_step': {
    async up(db: Kysely<unknown>) {
      // The default is required: existing accounts need a value for a column that may not be null.
      await db.schema
        .alterTable('console_accounts')
        .addColumn('totp_step', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
});
