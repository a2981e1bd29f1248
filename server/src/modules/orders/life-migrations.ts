/*
 * Creates the table that keeps the parcel details for each direction of an order. It refers to
 * `orders`, so that table must exist first, and deleting an order deletes its shipments too.
 */
import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const orderLifeMigrations: ModuleMigrations = (dialect) => ({
  '0350_orders_shipments': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await withId(s.createTable('order_shipments'), dialect, 'shipment_id')
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.order_id').onDelete('cascade'),
        )
        .addColumn('direction', 'integer', (c) => c.notNull())
        .addColumn('trans_name', 'text', (c) => c.notNull())
        .addColumn('trans_code', 'text', (c) => c.notNull())
        .addColumn('trans_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('trans_flight', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('trans_remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One row per order and direction: a second outbound parcel for the same order is rejected,
      // while a return parcel sits beside the first.
      await s
        .createIndex('order_shipments_leg')
        .on('order_shipments')
        .columns(['order_id', 'direction'])
        .unique()
        .execute();
    },
  },
});
