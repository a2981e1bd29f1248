import type { Kysely } from 'kysely';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';

export interface HeldFilter {
  personId: number;
  status?: number;
  /** "YYYY-MM-DD": coupons whose last day is before it are left out */
  validOn?: string;
  couponType?: number;
  /** coupons limited to another product are left out */
  goodsId?: number;
  /** coupons of another merchant are left out (platform coupons stay) */
  memId?: number;
  /** coupons usable only from a higher amount are left out */
  amountFen?: number;
}

/** The coupons users hold (`person_coupons`), read with the merchant coupon each is a copy of. */
export function heldCouponsRepository(db: Kysely<DB>) {
  const held = () =>
    db
      .selectFrom('person_coupons as pc')
      .innerJoin('mem_coupons as c', 'c.coupon_id', 'pc.coupon_id')
      .leftJoin('merchants as m', 'm.mem_id', 'c.mem_id')
      .leftJoin('live_pets as l', 'l.live_id', 'c.goods_id')
      .leftJoin('goods as g', 'g.goods_id', 'c.goods_id')
      .selectAll('c')
      .select([
        'pc.person_coupon_id',
        'pc.person_id',
        'pc.person_coupon_status',
        'pc.last_time',
        'm.shop_name',
        'l.live_name',
        'g.goods_name',
      ]);

  return {
    async list(f: HeldFilter, offset: number, limit: number) {
      let base = db
        .selectFrom('person_coupons as pc')
        .innerJoin('mem_coupons as c', 'c.coupon_id', 'pc.coupon_id')
        .where('pc.person_id', '=', f.personId);
      if (f.status !== undefined) base = base.where('pc.person_coupon_status', '=', f.status);
      if (f.validOn !== undefined) base = base.where('pc.last_time', '>=', f.validOn);
      if (f.couponType !== undefined) base = base.where('c.coupon_type', '=', f.couponType);
      if (f.goodsId !== undefined) {
        const goodsId = f.goodsId;
        base = base.where((eb) => eb.or([eb('c.goods_id', 'is', null), eb('c.goods_id', '=', goodsId)]));
      }
      if (f.memId !== undefined) {
        const memId = f.memId;
        base = base.where((eb) => eb.or([eb('c.mem_id', 'is', null), eb('c.mem_id', '=', memId)]));
      }
      if (f.amountFen !== undefined) base = base.where('c.full_price', '<=', f.amountFen);
      const ids = base.select('pc.person_coupon_id');
      return pageOf(
        held().where('pc.person_coupon_id', 'in', ids).orderBy('pc.last_time').orderBy('pc.person_coupon_id'),
        offset,
        limit,
      );
    },

    find: (personCouponId: number) =>
      held().where('pc.person_coupon_id', '=', personCouponId).executeTakeFirst(),

    /**
     * Marks the owner's coupon used when it is unused and valid on `today`; false otherwise. The
     * condition is in the update itself, so two orders racing for one coupon use it once.
     */
    async use(personId: number, personCouponId: number, today: string): Promise<boolean> {
      const res = await db
        .updateTable('person_coupons')
        .set({ person_coupon_status: 1 })
        .where('person_coupon_id', '=', personCouponId)
        .where('person_id', '=', personId)
        .where('person_coupon_status', '=', 0)
        .where('last_time', '>=', today)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },

    /** Gives the owner's used coupon back; false when it is not theirs or not used. */
    async giveBack(personId: number, personCouponId: number): Promise<boolean> {
      const res = await db
        .updateTable('person_coupons')
        .set({ person_coupon_status: 0 })
        .where('person_coupon_id', '=', personCouponId)
        .where('person_id', '=', personId)
        .where('person_coupon_status', '=', 1)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },
  };
}

export type HeldCouponRow = NonNullable<
  Awaited<ReturnType<ReturnType<typeof heldCouponsRepository>['find']>>
>;
