import type { Insertable, Kysely } from 'kysely';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';
import type { MallTables } from '../tables';

export type NewCoupon = Omit<Insertable<MallTables['mem_coupons']>, 'coupon_id' | 'claimed_num'> & {
  claimed_num?: number;
};

/**
 * `by` decides which fields exist, and list narrows on it. A product scope must name its
 * couponType, while a merchant scope without one covers both.
 */
export type CouponScope =
  | { by: 'merchant'; memId: number; couponType?: number }
  /** the merchant's coupons usable on one product: its own and the merchant's shop-wide ones */
  | { by: 'product'; goodsId: number; memId: number; couponType: number };

export function couponsRepository(db: Kysely<DB>) {
  return {
    async list(scope: CouponScope, offset: number, limit: number) {
      let base = db.selectFrom('mem_coupons as c').where('c.enable_status', '=', 1);
      if (scope.by === 'merchant') {
        base = base.where('c.mem_id', '=', scope.memId);
        if (scope.couponType !== undefined) base = base.where('c.coupon_type', '=', scope.couponType);
      } else {
        // the product page's strip is the merchant's: platform coupons are not listed there
        base = base
          .where('c.coupon_type', '=', scope.couponType)
          .where('c.mem_id', '=', scope.memId)
          .where((eb) => eb.or([eb('c.goods_id', '=', scope.goodsId), eb('c.goods_id', 'is', null)]));
      }
      return pageOf(
        base
          .leftJoin('merchants as m', 'm.mem_id', 'c.mem_id')
          .leftJoin('live_pets as l', 'l.live_id', 'c.goods_id')
          .leftJoin('goods as g', 'g.goods_id', 'c.goods_id')
          .selectAll('c')
          .select(['m.shop_name', 'l.live_name', 'g.goods_name'])
          .orderBy('c.coupon_id'),
        offset,
        limit,
      );
    },

    /**
     * Every coupon of a shop (or all, platform ones too), stopped ones included, newest first,
     * with how many copies were given out and how many are used.
     */
    issuedList(memId: number | undefined, offset: number, limit: number, couponId?: number) {
      let base = db.selectFrom('mem_coupons as c');
      if (memId !== undefined) base = base.where('c.mem_id', '=', memId);
      if (couponId !== undefined) base = base.where('c.coupon_id', '=', couponId);
      return pageOf(
        base
          .leftJoin('merchants as m', 'm.mem_id', 'c.mem_id')
          .leftJoin('live_pets as l', 'l.live_id', 'c.goods_id')
          .leftJoin('goods as g', 'g.goods_id', 'c.goods_id')
          .selectAll('c')
          .select(['m.shop_name', 'l.live_name', 'g.goods_name'])
          .select((eb) =>
            eb
              .selectFrom('person_coupons as p')
              .select((e) => e.fn.countAll<number>().as('n'))
              .whereRef('p.coupon_id', '=', 'c.coupon_id')
              .where('p.person_coupon_status', '=', 1)
              .as('used_num'),
          )
          .orderBy('c.coupon_id', 'desc'),
        offset,
        limit,
      );
    },

    /** Stops giving the coupon out; copies already held stay usable. False when it was stopped. */
    async stop(couponId: number): Promise<boolean> {
      const res = await db
        .updateTable('mem_coupons')
        .set({ enable_status: 0 })
        .where('coupon_id', '=', couponId)
        .where('enable_status', '=', 1)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },

    find: (couponId: number) =>
      db.selectFrom('mem_coupons').selectAll().where('coupon_id', '=', couponId).executeTakeFirst(),

    /**
     * Takes one copy off the stock when any is left. On PostgreSQL the updated row stays locked
     * until the transaction ends, so concurrent claims of one coupon queue here.
     */
    async takeOne(couponId: number): Promise<boolean> {
      const res = await db
        .updateTable('mem_coupons')
        .set((eb) => ({ claimed_num: eb('claimed_num', '+', 1) }))
        .where('coupon_id', '=', couponId)
        .where('enable_status', '=', 1)
        .whereRef('claimed_num', '<', 'total_num')
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },

    /** Whether the coupon is (or was) a points reward, which only the exchange gives out. */
    async isPointsReward(couponId: number): Promise<boolean> {
      const row = await db
        .selectFrom('point_coupons')
        .select('point_coupon_id')
        .where('coupon_id', '=', couponId)
        .executeTakeFirst();
      return row !== undefined;
    },

    async heldBy(personId: number, couponId: number): Promise<number> {
      const row = await db
        .selectFrom('person_coupons')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('person_id', '=', personId)
        .where('coupon_id', '=', couponId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async give(personId: number, couponId: number, lastTime: string, now: string): Promise<number> {
      const row = await db
        .insertInto('person_coupons')
        .values({
          person_id: personId,
          coupon_id: couponId,
          person_coupon_status: 0,
          last_time: lastTime,
          created_at: now,
        })
        .returning('person_coupon_id')
        .executeTakeFirstOrThrow();
      return row.person_coupon_id;
    },

    async insert(c: NewCoupon): Promise<number> {
      const row = await db
        .insertInto('mem_coupons')
        .values({ claimed_num: 0, ...c })
        .returning('coupon_id')
        .executeTakeFirstOrThrow();
      return row.coupon_id;
    },
  };
}
