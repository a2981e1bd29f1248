import { sql, type Kysely, type Selectable, type Updateable } from 'kysely';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';
import { containsPattern } from '../../mall/search/text';
import type { OrdersTables } from '../tables';

// Queries of an order's life after it was placed: reading, conditional status moves, closing.
// The rules live in the services; stock and coupons are the mall's.

export type OrderRow = Selectable<OrdersTables['orders']> &
  Omit<Selectable<OrdersTables['order_goods']>, 'order_goods_id' | 'order_id'>;

export type LogisticsFields = Pick<
  OrdersTables['orders'],
  'trans_name' | 'trans_code' | 'trans_phone' | 'trans_flight' | 'trans_remark'
>;

export const noLogistics: LogisticsFields = {
  trans_name: '',
  trans_code: '',
  trans_phone: '',
  trans_flight: '',
  trans_remark: '',
};

export interface OrderSearch {
  memId?: number;
  orderId?: number;
  /** digits of the buyer's phone */
  phone?: string;
  goodsName?: string;
  orderType?: number;
  orderStatus?: number;
  /** "YYYY-MM-DD" days the order was placed between */
  from?: string;
  to?: string;
}

export const SHIPMENT = 1;
export const RETURN = 2;

export function orderLifeRepository(db: Kysely<DB>) {
  const withGoods = () =>
    db
      .selectFrom('orders as o')
      // the first line stands for the order in its flat fields; `lines` gives them all
      .innerJoin('order_goods as g', (j) =>
        j.onRef('g.order_id', '=', 'o.order_id').on('g.order_goods_id', '=', (eb) =>
          eb
            .selectFrom('order_goods as f')
            .select((f) => f.fn.min('f.order_goods_id').as('first'))
            .whereRef('f.order_id', '=', 'o.order_id'),
        ),
      )
      .selectAll('o')
      .select([
        'g.goods_id',
        'g.goods_type_id',
        'g.goods_sku_id',
        'g.goods_sku_name',
        'g.goods_sku_img',
        'g.goods_name',
        'g.goods_logo',
        'g.goods_real_price',
        'g.goods_num',
      ]);

  return {
    /** A user's orders of one kind, in the given statuses (all when empty), newest first. */
    async list(personId: number, kind: number, statuses: number[], offset: number, limit: number) {
      let base = db.selectFrom('orders').where('person_id', '=', personId).where('order_type', '=', kind);
      if (statuses.length) base = base.where('order_status', 'in', statuses);
      const { rows: ids, total } = await pageOf(
        base.select('order_id').orderBy('order_id', 'desc'),
        offset,
        limit,
      );
      const rows = ids.length
        ? await withGoods()
            .where(
              'o.order_id',
              'in',
              ids.map((r) => r.order_id),
            )
            .orderBy('o.order_id', 'desc')
            .execute()
        : [];
      return { rows: rows as OrderRow[], total };
    },

    /** Orders across buyers for the console, newest first: a shop's (or all), filtered. */
    async search(f: OrderSearch, offset: number, limit: number) {
      const q = withGoods()
        .$if(f.memId !== undefined, (q) => q.where('o.mem_id', '=', f.memId!))
        .$if(f.orderId !== undefined, (q) => q.where('o.order_id', '=', f.orderId!))
        .$if(Boolean(f.phone), (q) =>
          q.where(sql<boolean>`o.order_phone like ${containsPattern(f.phone!)} escape '\\'`),
        )
        .$if(Boolean(f.goodsName), (q) =>
          q.where(sql<boolean>`g.goods_name like ${containsPattern(f.goodsName!)} escape '\\'`),
        )
        .$if(f.orderType !== undefined, (q) => q.where('o.order_type', '=', f.orderType!))
        .$if(f.orderStatus !== undefined, (q) => q.where('o.order_status', '=', f.orderStatus!))
        .$if(f.from !== undefined, (q) => q.where('o.into_time', '>=', `${f.from} 00:00:00`))
        .$if(f.to !== undefined, (q) => q.where('o.into_time', '<=', `${f.to} 23:59:59`))
        .orderBy('o.order_id', 'desc');
      const { rows, total } = await pageOf(q, offset, limit);
      return { rows: rows as OrderRow[], total };
    },

    /** The money received for an order, stage by stage. */
    async payments(orderId: number) {
      return db
        .selectFrom('payments')
        .select(['pay_stage', 'pay_type', 'amount', 'trade_no', 'paid_at'])
        .where('order_id', '=', orderId)
        .orderBy('payment_id')
        .execute();
    },

    /** Every product line of an order, in the order they were placed. */
    lines: (orderId: number) =>
      db
        .selectFrom('order_goods')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('order_goods_id')
        .execute(),

    async find(orderId: number): Promise<OrderRow | null> {
      return ((await withGoods().where('o.order_id', '=', orderId).executeTakeFirst()) as OrderRow) ?? null;
    },

    /**
     * Takes the order's row for this transaction before reading it (a write that changes nothing):
     * a concurrent closer or payer waits here until this one ends and then reads what it left,
     * on PostgreSQL by the row lock, on SQLite by the write lock a busy wait can take. With
     * `status`, only while the order is in it. False when there is no such order.
     */
    async lock(orderId: number, status?: number): Promise<boolean> {
      let q = db
        .updateTable('orders')
        .set((eb) => ({ order_status: eb.ref('order_status') }))
        .where('order_id', '=', orderId);
      if (status !== undefined) q = q.where('order_status', '=', status);
      return Number((await q.executeTakeFirst()).numUpdatedRows) === 1;
    },

    /**
     * Moves the order from `from` only: false when another request moved it first, so of two
     * racing moves exactly one applies.
     */
    async move(orderId: number, from: number, set: Updateable<OrdersTables['orders']>): Promise<boolean> {
      const r = await db
        .updateTable('orders')
        .set(set)
        .where('order_id', '=', orderId)
        .where('order_status', '=', from)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    /** Stores the return's logistics once: false when the order moved or has them already. */
    async setReturnLogistics(orderId: number, status: number, leg: LogisticsFields, at: string) {
      const r = await db
        .updateTable('orders')
        .set({ ...leg, edit_time: at })
        .where('order_id', '=', orderId)
        .where('order_status', '=', status)
        .where('trans_code', '=', '')
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    /** Removes the order while it is in `status`; false when it moved or was removed meanwhile. */
    async remove(orderId: number, status: number): Promise<boolean> {
      const r = await db
        .deleteFrom('orders')
        .where('order_id', '=', orderId)
        .where('order_status', '=', status)
        .executeTakeFirst();
      return Number(r.numDeletedRows) === 1;
    },

    /** Unpaid orders created before `beforeMs`, oldest first. */
    async unpaidBefore(unpaid: number, beforeMs: number, limit: number): Promise<number[]> {
      const rows = await db
        .selectFrom('orders')
        .select('order_id')
        .where('order_status', '=', unpaid)
        .where('into_ms', '<', beforeMs)
        .orderBy('into_ms')
        .limit(limit)
        .execute();
      return rows.map((r) => r.order_id);
    },

    /** Whether an order other than `orderId` names the coupon as its own. */
    async couponHeldElsewhere(personCouponId: number, orderId: number): Promise<boolean> {
      const row = await db
        .selectFrom('orders')
        .select('order_id')
        .where('person_coupon_id', '=', personCouponId)
        .where('order_id', '<>', orderId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Fen received for an order so far. */
    async paid(orderId: number): Promise<number> {
      const row = await db
        .selectFrom('payments')
        .select((eb) => eb.fn.sum<number>('amount').as('total'))
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },

    async saveLeg(orderId: number, direction: number, leg: LogisticsFields, at: string): Promise<void> {
      await db
        .insertInto('order_shipments')
        .values({ order_id: orderId, direction, ...leg, created_at: at })
        .onConflict((oc) => oc.columns(['order_id', 'direction']).doUpdateSet({ ...leg, created_at: at }))
        .execute();
    },

    async findLeg(orderId: number, direction: number): Promise<LogisticsFields | null> {
      const row = await db
        .selectFrom('order_shipments')
        .select(['trans_name', 'trans_code', 'trans_phone', 'trans_flight', 'trans_remark'])
        .where('order_id', '=', orderId)
        .where('direction', '=', direction)
        .executeTakeFirst();
      return row ?? null;
    },

    async dropLeg(orderId: number, direction: number): Promise<void> {
      await db
        .deleteFrom('order_shipments')
        .where('order_id', '=', orderId)
        .where('direction', '=', direction)
        .execute();
    },
  };
}
