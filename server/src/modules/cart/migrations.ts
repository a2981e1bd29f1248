/*
 * Creates the table of cart lines and its unique index on person and specification, which the
 * repository's insert names as its conflict target.
 */
import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const cartMigrations: ModuleMigrations = (dialect) => ({
  '0450_cart_lines': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // PostgreSQL needs the users and goods tables to exist before this runs; deleting a user or
      // a goods row deletes its cart lines, while a deleted specification leaves them.
      await withId(s.createTable('cart_lines'), dialect, 'cart_id')
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
        .addColumn('goods_sku_id', 'integer', (c) => c.notNull())
        .addColumn('goods_num', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // adding a specification again adds to its one line, also when two devices add at once
      await s
        .createIndex('cart_lines_person_sku')
        .on('cart_lines')
        .columns(['person_id', 'goods_sku_id'])
        .unique()
        .execute();
    },
  },
});
