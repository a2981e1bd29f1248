/*
 * Builds the mall's database in two steps: the tables and indexes for shops, products, reviews,
 * follows, visits and coupons, then the version counters that catalogueCache compares before it
 * reuses a list result. Pets and goods draw their ids from product_ids, which lets reviews,
 * follows, visits and coupons point at either through one column. The second step puts triggers on
 * live_pets and goods, so it has to run after the first, and the first refers to party_ids and
 * users, which must exist by then. The dialect changes only how some objects are written, not
 * which writes move a version.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

/**
 * Amounts are whole numbers, so adding them never rounds. On Postgres this type is 32 bits wide
 * and stops at 2,147,483,647.
 */
const money = 'integer';

export const mallMigrations: ModuleMigrations = (dialect) => ({
  '0200_mall_catalogue': {
    // Parents are created before the tables that reference them, because Postgres refuses a
    // foreign key to a table that does not exist yet. Keep that order when adding one.
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await s
        .createTable('merchants')
        .addColumn('mem_id', 'integer', (c) => c.primaryKey().references('party_ids.id'))
        .addColumn('shop_name', 'text', (c) => c.notNull())
        .addColumn('shop_logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('shop_city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('shop_area', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('shop_address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('shop_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('wx_status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('zfb_status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // A product takes its row here first, then uses that id as live_id or goods_id. Deleting the
      // pet or goods row leaves this one in place, so references from reviews or visits still
      // hold.
      await withId(s.createTable('product_ids'), dialect)
        .addColumn('kind', 'integer', (c) => c.notNull())
        .execute();
      await withId(s.createTable('goods_types'), dialect, 'goods_type_id')
        .addColumn('goods_type_name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await withId(s.createTable('live_types'), dialect, 'live_type_id')
        .addColumn('live_type_class', 'text', (c) => c.notNull())
        .addColumn('live_type_name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Equality on the class comes first, so the types of one class can be read already ordered
      // by sort.
      await s.createIndex('live_types_class').on('live_types').columns(['live_type_class', 'sort']).execute();

      // live_type has no foreign key, unlike goods_type_id in goods, so the database accepts any
      // integer. search_text has no default: every insert must supply it.
      await s
        .createTable('live_pets')
        .addColumn('live_id', 'integer', (c) => c.primaryKey().references('product_ids.id'))
        .addColumn('mem_id', 'integer', (c) => c.notNull().references('merchants.mem_id'))
        .addColumn('live_type', 'integer', (c) => c.notNull())
        .addColumn('live_name', 'text', (c) => c.notNull())
        .addColumn('live_class', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('live_logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('live_img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('live_price', money, (c) => c.notNull())
        .addColumn('live_real_price', money, (c) => c.notNull())
        .addColumn('deposit_pay_type', 'integer', (c) => c.notNull().defaultTo(2))
        .addColumn('live_deposit', money, (c) => c.notNull().defaultTo(0))
        .addColumn('live_sex', 'integer', (c) => c.notNull().defaultTo(3))
        .addColumn('live_age', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('live_remarks', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('trans_price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('air_trans_price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('sale_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stock_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('enable_status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('search_text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The references to merchants and goods_types have no cascade, so where foreign keys are
      // enforced a shop or category still holding goods cannot be deleted.
      await s
        .createTable('goods')
        .addColumn('goods_id', 'integer', (c) => c.primaryKey().references('product_ids.id'))
        .addColumn('mem_id', 'integer', (c) => c.notNull().references('merchants.mem_id'))
        .addColumn('goods_type_id', 'integer', (c) => c.notNull().references('goods_types.goods_type_id'))
        .addColumn('goods_name', 'text', (c) => c.notNull())
        .addColumn('goods_logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('goods_img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('goods_mess', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('goods_price', money, (c) => c.notNull())
        .addColumn('goods_real_price', money, (c) => c.notNull())
        .addColumn('trans_price', money, (c) => c.notNull().defaultTo(0))
        .addColumn('sale_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stock_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('enable_status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('search_text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The lists filter on status, kind or category and merchant, and sort by id (newest) or price.
      const lists = [
        ['live_pets', 'live_id', 'live_real_price', 'live_type'],
        ['goods', 'goods_id', 'goods_real_price', 'goods_type_id'],
      ] as const;
      // Two tables times five indexes gives ten. The table name is part of each index name, as in
      // goods_status_price, because index names must not repeat across tables.
      for (const [table, idCol, price, kind] of lists) {
        const index = (name: string, columns: string[]) =>
          s.createIndex(`${table}_${name}`).on(table).columns(columns).execute();
        await index('status_id', ['enable_status', idCol]);
        // The id after the price gives equal prices a fixed order, so a list sorted by both can be
        // read straight from the index.
        await index('status_price', ['enable_status', price, idCol]);
        await index('status_kind_id', ['enable_status', kind, idCol]);
        // For goods with status 1 in category 3, the matching entries lie side by side, cheapest
        // first. Without the kind column the scan would step over other categories.
        await index('status_kind_price', ['enable_status', kind, price, idCol]);
        // Columns help from left to right, so this one serves queries that name a merchant, and id
        // order holds only within a single status and kind.
        await index('merchant', ['mem_id', 'enable_status', kind, idCol]);
      }

      // Variants go with their goods row through the cascade.
      await withId(s.createTable('goods_skus'), dialect, 'goods_sku_id')
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id').onDelete('cascade'))
        .addColumn('goods_sku_name', 'text', (c) => c.notNull())
        .addColumn('goods_sku_img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sku_real_price', money, (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await s.createIndex('goods_skus_goods').on('goods_skus').columns(['goods_id', 'sort']).execute();

      // The key allows a gram once per product, so a writer must drop repeats within a name before
      // inserting. product_id has no foreign key: removing a product does not remove its grams.
      await s
        .createTable('product_search_grams')
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('gram', 'text', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_search_grams_pk', ['kind', 'gram', 'product_id'])
        // on SQLite the key is the table itself: one b-tree to write and to search
        .$call((t) => (dialect === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t))
        .execute();

      // goods_id may name a pet or a goods item. The SKU and order ids are optional and
      // unreferenced, and a person's reviews disappear with the account.
      await withId(s.createTable('comments'), dialect, 'comments_id')
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('product_ids.id'))
        .addColumn('goods_sku_id', 'integer')
        .addColumn('mem_id', 'integer', (c) => c.notNull())
        .addColumn('order_id', 'integer')
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('all_score', 'integer', (c) => c.notNull().defaultTo(5))
        .addColumn('comments_mess', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('comments_imgs', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('into_time', 'text', (c) => c.notNull())
        .execute();
      // comments_id settles the order of reviews written at the same into_time.
      await s
        .createIndex('comments_goods_time')
        .on('comments')
        .columns(['goods_id', 'into_time', 'comments_id'])
        .execute();

      await withId(s.createTable('goods_concerns'), dialect, 'goods_concern_id')
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('concern_type', 'integer', (c) => c.notNull())
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('product_ids.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // A second follow of the same product and type by one person violates this index, so the
      // insert has to expect the conflict.
      await s
        .createIndex('goods_concerns_unique')
        .on('goods_concerns')
        .columns(['person_id', 'concern_type', 'goods_id'])
        .unique()
        .execute();
      // The unique index orders by goods_id; this one gives a person's follows in the order they
      // were made.
      await s
        .createIndex('goods_concerns_list')
        .on('goods_concerns')
        .columns(['person_id', 'concern_type', 'goods_concern_id'])
        .execute();

      // visited_ms is bigint because a present-day time in milliseconds has 13 digits, too many
      // for a 32-bit integer.
      await withId(s.createTable('goods_history'), dialect, 'history_id')
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('history_type', 'integer', (c) => c.notNull())
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('product_ids.id'))
        .addColumn('visited_ms', 'bigint', (c) => c.notNull())
        .execute();
      // The type is left out since ids are shared across kinds. A repeat visit must update the
      // existing row's visited_ms instead of adding a row.
      await s
        .createIndex('goods_history_unique')
        .on('goods_history')
        .columns(['person_id', 'goods_id'])
        .unique()
        .execute();
      await s
        .createIndex('goods_history_list')
        .on('goods_history')
        .columns(['person_id', 'visited_ms'])
        .execute();

      // mem_id and goods_id may be null, which leaves room for coupons tied to no shop or no
      // product. Nothing here bounds claimed_num by total_num; claiming code has to keep that
      // rule.
      await withId(s.createTable('mem_coupons'), dialect, 'coupon_id')
        .addColumn('mem_id', 'integer', (c) => c.references('merchants.mem_id'))
        .addColumn('coupon_type', 'integer', (c) => c.notNull())
        .addColumn('goods_id', 'integer', (c) => c.references('product_ids.id'))
        .addColumn('coupon_name', 'text', (c) => c.notNull())
        .addColumn('coupon_price', money, (c) => c.notNull())
        .addColumn('full_price', money, (c) => c.notNull())
        .addColumn('coupon_day', 'integer', (c) => c.notNull())
        .addColumn('total_num', 'integer', (c) => c.notNull())
        .addColumn('claimed_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('person_limit', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('enable_status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await s
        .createIndex('mem_coupons_merchant')
        .on('mem_coupons')
        .columns(['mem_id', 'coupon_type'])
        .execute();
      await s
        .createIndex('mem_coupons_goods')
        .on('mem_coupons')
        .columns(['goods_id', 'coupon_type'])
        .execute();

      // One row is one held copy. The demo seed marks a used copy with status 1, but an expired
      // one keeps status 0 and merely has a last_time in the past, so status alone does not tell
      // whether a coupon is usable.
      await withId(s.createTable('person_coupons'), dialect, 'person_coupon_id')
        .addColumn('person_id', 'integer', (c) =>
          c.notNull().references('users.person_id').onDelete('cascade'),
        )
        .addColumn('coupon_id', 'integer', (c) => c.notNull().references('mem_coupons.coupon_id'))
        .addColumn('person_coupon_status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_time', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await s
        .createIndex('person_coupons_person')
        .on('person_coupons')
        .columns(['person_id', 'person_coupon_status', 'last_time'])
        .execute();
      // Not unique, since person_limit may let someone hold several copies; it finds one person's
      // copies of a coupon.
      await s
        .createIndex('person_coupons_coupon')
        .on('person_coupons')
        .columns(['coupon_id', 'person_id'])
        .execute();
    },
  },

  // A version per kind of product, moved on by every write that can change what a list filter
  // matches (a new or removed product, its sale state, merchant, category, price or name), from
  // any process. List totals counted at a version are reused until it moves; stock changes leave
  // it alone, so orders do not wipe the counts.
  '0201_mall_catalogue_versions': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('catalogue_versions')
        .addColumn('kind', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // The triggers only update, so both rows must exist beforehand. With a row absent,
      // catalogueCache would read -1 every time and miss changes until entries aged out.
      await sql`insert into catalogue_versions (kind, version) values (1, 0), (2, 0)`.execute(db);
      // A column that a new list filter tests belongs here. Databases that already ran this step
      // keep their old triggers, so such a change needs a further migration.
      const watched = [
        {
          table: 'live_pets',
          kind: 1,
          columns: 'enable_status, mem_id, live_type, live_real_price, search_text',
        },
        {
          table: 'goods',
          kind: 2,
          columns: 'enable_status, mem_id, goods_type_id, goods_real_price, search_text',
        },
      ];
      if (dialect === 'postgres') {
        // Trigger arguments arrive as text, hence the cast. The null result is ignored for an
        // after trigger.
        await sql`create function catalogue_changed() returns trigger language plpgsql as $$
          begin
            update catalogue_versions set version = version + 1 where kind = tg_argv[0]::integer;
            return null;
          end $$`.execute(db);
        // Per statement: an update of 500 rows moves the version by 1. Naming a watched column is
        // enough to fire it, even if its value stays the same, which costs only a recount.
        for (const w of watched)
          await sql
            .raw(
              `create trigger ${w.table}_version after insert or delete or update of ${w.columns} on ${w.table}
               for each statement execute function catalogue_changed('${w.kind}')`,
            )
            .execute(db);
        return;
      }
      // SQLite takes one event per trigger, so each table gets three. They fire per row, so 500
      // inserted rows add 500; the cache only needs the number to differ.
      for (const w of watched)
        for (const [name, event] of [
          ['insert', 'insert'],
          ['delete', 'delete'],
          ['update', `update of ${w.columns}`],
        ])
          await sql
            .raw(
              `create trigger ${w.table}_version_${name} after ${event} on ${w.table}
               begin update catalogue_versions set version = version + 1 where kind = ${w.kind}; end`,
            )
            .execute(db);
    },
  },
});
