/*
 * Creates the tables orders are stored in: the orders themselves, their product lines, their
 * payments and the saved replies to placing requests, with the indexes their queries lean on. The
 * steps build on each other, as the last one replaces an index the first one made. Foreign keys
 * lead to users, merchants, held coupons and products, and PostgreSQL needs those tables to exist
 * before the first step runs.
 */
import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

/**
 * Amounts are whole fen, so sums stay exact; the records turn them into yuan on the way out. A
 * 32-bit integer on PostgreSQL holds up to 2147483647 fen, about 21.47 million yuan.
 */
const money = 'integer';

export const ordersMigrations: ModuleMigrations = (dialect) => ({
  '0300_orders_orders': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // Deleting a user cascades to their orders, and from there to the lines and payments.
      // `mem_id` and `person_coupon_id` have no such rule, so with foreign keys enforced a
      // merchant or held coupon that an order names can't be deleted. `into_time` is text for
      // showing and day filters, while `into_ms` is a number for comparing ages; it is a bigint
      // because epoch milliseconds overflow 32 bits.
      await withId(s.createTable('orders'), dialect, 'order_id')
        .addColumn('order_type', 'integer', (c) => c.notNull())
        .addColumn('order_status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('mem_id', 'integer', (c) => c.references('merchants.mem_id'))
        .addColumn('order_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('order_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('server_adress', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('trans_type', 'integer')
        .addColumn('order_price', money, (c) => c.notNull())
        .addColumn('free_price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('coupon_price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('person_coupon_id', 'integer', (c) => c.references('person_coupons.person_coupon_id'))
        .addColumn('real_price', money, (c) => c.notNull())
        .addColumn('deposit_amount', money, (c) => c.notNull().defaultTo(0))
        .addColumn('final_amount', money, (c) => c.notNull().defaultTo(0))
        .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('refund_price', money)
        .addColumn('refund_from_status', 'integer')
        .addColumn('trans_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('trans_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('trans_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('trans_flight', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('trans_remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('into_time', 'text', (c) => c.notNull())
        .addColumn('into_ms', 'bigint', (c) => c.notNull())
        .addColumn('edit_time', 'text', (c) => c.notNull())
        .execute();
      // the lists: a user's orders of one kind, all or by status, newest first
      await s
        .createIndex('orders_person_kind')
        .on('orders')
        .columns(['person_id', 'order_type', 'order_id'])
        .execute();
      // With `order_status` ahead of `order_id`, the rows of one status already lie in id order,
      // so a newest-first page needs no sort. The index above can't narrow by status.
      await s
        .createIndex('orders_person_kind_status')
        .on('orders')
        .columns(['person_id', 'order_type', 'order_status', 'order_id'])
        .execute();
      // the close job: unpaid orders by age
      await s.createIndex('orders_status_age').on('orders').columns(['order_status', 'into_ms']).execute();
      // a held coupon pays for at most one order that is not cancelled (checked by the service)
      await s.createIndex('orders_coupon').on('orders').column('person_coupon_id').execute();

      // Name, picture and price are kept on the line itself instead of being looked up through
      // `goods_id`, so a later change to the product leaves the order as it was.
      await withId(s.createTable('order_goods'), dialect, 'order_goods_id')
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.order_id').onDelete('cascade'),
        )
        .addColumn('goods_id', 'integer', (c) => c.references('product_ids.id'))
        .addColumn('goods_type_id', 'integer')
        .addColumn('goods_sku_id', 'integer')
        .addColumn('goods_sku_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('goods_sku_img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('goods_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('goods_logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('goods_real_price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('goods_num', 'integer', (c) => c.notNull())
        .execute();
      // Unique on the order alone, this allows a single line per order until
      // '0302_orders_several_lines' drops it by this same name.
      await s.createIndex('order_goods_order').on('order_goods').column('order_id').unique().execute();

      // An order can have several payments, one per stage, and what it has received is their sum:
      // rows of 3000 and 7000 fen make 10000.
      await withId(s.createTable('payments'), dialect, 'payment_id')
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.order_id').onDelete('cascade'),
        )
        .addColumn('pay_stage', 'integer', (c) => c.notNull())
        .addColumn('pay_type', 'integer', (c) => c.notNull())
        .addColumn('amount', money, (c) => c.notNull())
        .addColumn('trade_no', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text', (c) => c.notNull())
        .execute();
      // each stage is paid once, however often the cashier's confirmation arrives
      await s
        .createIndex('payments_order_stage')
        .on('payments')
        .columns(['order_id', 'pay_stage'])
        .unique()
        .execute();
      // A trade number can be recorded once across all orders, so the same payment can't count for
      // two of them.
      await s.createIndex('payments_trade_no').on('payments').column('trade_no').unique().execute();
    },
  },
  '0301_orders_requests': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // The key is unique per user, so two users may send the same one. No column points at the
      // order, so a saved reply outlives an order that is removed.
      await withId(s.createTable('order_requests'), dialect, 'request_id')
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('request_key', 'text', (c) => c.notNull())
        .addColumn('body_digest', 'text', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull())
        .addColumn('created_ms', 'bigint', (c) => c.notNull())
        .execute();
      // the unique key is what makes a concurrent repeat wait for the first and then find it
      await s
        .createIndex('order_requests_key')
        .on('order_requests')
        .columns(['person_id', 'request_key'])
        .unique()
        .execute();
    },
  },
  // a cart checkout stores several product lines under one order
  '0302_orders_several_lines': {
    async up(db: Kysely<unknown>) {
      // The drop has to come first, because the new index reuses the name. `order_id` still leads,
      // so finding an order's lines stays indexed, and `order_goods_id` after it gives them in
      // placing order and makes the first line quick to find.
      await db.schema.dropIndex('order_goods_order').execute();
      await db.schema
        .createIndex('order_goods_order')
        .on('order_goods')
        .columns(['order_id', 'order_goods_id'])
        .execute();
    },
  },
});
