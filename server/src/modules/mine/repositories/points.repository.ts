import type { Kysely } from 'kysely';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';

/** Sign-ins, the points balance and its records, the rewards points buy. */
export function pointsRepository(db: Kysely<DB>) {
  return {
    /** Records the day's sign-in; false when the user already has one for that day. */
    async signIn(personId: number, day: string, now: string): Promise<boolean> {
      const row = await db
        .insertInto('sign_ins')
        .values({ person_id: personId, sign_day: day, created_at: now })
        .onConflict((oc) => oc.columns(['person_id', 'sign_day']).doNothing())
        .returning('sign_in_id')
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The user's sign-in days, latest first, from `since` on. */
    async signDays(personId: number, since: string): Promise<string[]> {
      const rows = await db
        .selectFrom('sign_ins')
        .select('sign_day')
        .where('person_id', '=', personId)
        .where('sign_day', '>=', since)
        .orderBy('sign_day', 'desc')
        .execute();
      return rows.map((r) => r.sign_day);
    },

    async balance(personId: number): Promise<number> {
      const row = await db
        .selectFrom('score_balances')
        .select('balance')
        .where('person_id', '=', personId)
        .executeTakeFirst();
      return row?.balance ?? 0;
    },

    async add(personId: number, amount: number): Promise<void> {
      await db
        .insertInto('score_balances')
        .values({ person_id: personId, balance: amount })
        .onConflict((oc) =>
          oc
            .column('person_id')
            .doUpdateSet((eb) => ({ balance: eb('score_balances.balance', '+', amount) })),
        )
        .execute();
    },

    /**
     * Takes `amount` points when the balance holds them; false otherwise. The condition is in the
     * update, so concurrent payments cannot spend the same points twice (PostgreSQL re-reads the
     * row after the first payment commits).
     */
    async take(personId: number, amount: number): Promise<boolean> {
      const res = await db
        .updateTable('score_balances')
        .set((eb) => ({ balance: eb('balance', '-', amount) }))
        .where('person_id', '=', personId)
        .where('balance', '>=', amount)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },

    async record(personId: number, businessType: number, addorsub: number, amount: number, now: string) {
      await db
        .insertInto('score_records')
        .values({
          person_id: personId,
          business_type: businessType,
          addorsub,
          record_amount: amount,
          created_at: now,
        })
        .execute();
    },

    /** Records of one user, newest first, of one business type when given. */
    async records(personId: number, businessType: number | undefined, offset: number, limit: number) {
      let base = db.selectFrom('score_records').where('person_id', '=', personId);
      if (businessType !== undefined) base = base.where('business_type', '=', businessType);
      return pageOf(base.selectAll().orderBy('score_record_id', 'desc'), offset, limit);
    },

    /** Rewards on offer whose coupon is still issued, in their order. */
    async rewards(offset: number, limit: number) {
      const base = db
        .selectFrom('point_coupons as p')
        .innerJoin('mem_coupons as c', 'c.coupon_id', 'p.coupon_id')
        .where('p.enable_status', '=', 1)
        .where('c.enable_status', '=', 1);
      return pageOf(
        base
          .selectAll('c')
          .select(['p.point_coupon_id', 'p.point_amount'])
          .orderBy('p.sort')
          .orderBy('p.point_coupon_id'),
        offset,
        limit,
      );
    },

    /** The reward on offer for a coupon, if any. */
    reward: (couponId: number) =>
      db
        .selectFrom('point_coupons as p')
        .innerJoin('mem_coupons as c', 'c.coupon_id', 'p.coupon_id')
        .select(['p.point_coupon_id', 'p.point_amount', 'c.coupon_id', 'c.coupon_day'])
        .where('p.coupon_id', '=', couponId)
        .where('p.enable_status', '=', 1)
        .where('c.enable_status', '=', 1)
        .orderBy('p.sort')
        .orderBy('p.point_coupon_id')
        .executeTakeFirst(),
  };
}
