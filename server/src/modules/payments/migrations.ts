/*
 * Creates the `charges` and `refunds` tables with the unique keys and indexes their repository
 * relies on. `out_trade_no` ties a refund to its payment by value, with no foreign key declared.
 */
import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const paymentsMigrations: ModuleMigrations = (dialect) => ({
  '0360_payments_charges': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // `checked_ms` stays null until a first check, which the stale queries test for. Times are
      // bigint because milliseconds since the epoch, about 1.7 trillion, overflow a 32-bit
      // integer.
      await withId(s.createTable('charges'), dialect, 'charge_id')
        .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('payable_kind', 'text', (c) => c.notNull())
        .addColumn('payable_id', 'integer', (c) => c.notNull())
        .addColumn('pay_stage', 'integer', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('gateway_trade_no', 'text')
        .addColumn('created_ms', 'bigint', (c) => c.notNull())
        .addColumn('checked_ms', 'bigint')
        .execute();
      // Not unique: one stage may have several charges, such as an expired one and its successor.
      await s
        .createIndex('charges_payable')
        .on('charges')
        .columns(['payable_kind', 'payable_id', 'pay_stage'])
        .execute();
      // State comes before `created_ms` to suit the search for old pending payments: equality
      // first, then a range.
      await s.createIndex('charges_state').on('charges').columns(['state', 'created_ms']).execute();
      // The unique `out_trade_no` is also the conflict target of `addRefund`, whose insert needs
      // that constraint to exist.
      await withId(s.createTable('refunds'), dialect, 'refund_id')
        // one refund per payment: of two approvals racing, one inserts it
        .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
        .addColumn('out_refund_no', 'text', (c) => c.notNull().unique())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('payable_kind', 'text', (c) => c.notNull())
        .addColumn('payable_id', 'integer', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('created_ms', 'bigint', (c) => c.notNull())
        .addColumn('claimed_ms', 'bigint')
        .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await s.createIndex('refunds_payable').on('refunds').columns(['payable_kind', 'payable_id']).execute();
    },
  },
});
