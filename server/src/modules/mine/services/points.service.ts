/*
 * Runs the daily sign-in and the points it earns, along with the balance, the points history, the
 * reward list and the exchange of points for a coupon. Reads go straight to `db`. Signing in and
 * exchanging build their repositories on the transaction handle instead, so an error thrown part
 * way undoes the writes before it. Both pair the balance change with a record of the same amount,
 * which keeps the history in step with the balance.
 */
import { scoreBusiness, scoreDirection, type BodyOf } from '@vandrelo/contract';
import { requireViewer, type Viewer } from '../../../domain/access';
import { addDays, dayOf } from '../../../domain/clock';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { fenToYuan, nowText } from '../../../db/columns';
import { mallHoldings } from '../../mall/services/holdings.service';
import { pointsRepository } from '../repositories/points.repository';

/** Points for one day's sign-in. */
export const SIGN_POINTS = 10;

/** Consecutive days in `days` (latest first) ending today or yesterday. */
function streak(days: string[], today: string): number {
  // A day not yet signed doesn't break the run, so counting may start from yesterday. If today is
  // the 10th and the days are 9, 8 and 6, it expects 9, counts 9 and 8, then expects 7, meets 6
  // and returns 2. An empty list returns 0.
  let expected = days[0] === today ? today : addDays(today, -1);
  let n = 0;
  for (const d of days) {
    // A repeated day would also stop the count, so this relies on one sign-in row per user and
    // day.
    if (d !== expected) break;
    n++;
    expected = addDays(d, -1);
  }
  return n;
}

export function createPointsService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    async signMess(viewer: Viewer) {
      const personId = requireViewer(viewer);
      const today = dayOf();
      // Bounds how many rows are read; a run longer than this window is counted only as far as the
      // window reaches.
      const since = addDays(today, -400);
      const days = await pointsRepository(db).signDays(personId, since);
      return { signStatus: days[0] === today, signDays: streak(days, today) };
    },

    /**
     * The day's sign-in and its points in one transaction. The unique key on user and day decides
     * between racing taps: only the one whose row went in earns points.
     */
    async sign(viewer: Viewer) {
      const personId = requireViewer(viewer);
      return db.transaction().execute(async (trx) => {
        const points = pointsRepository(trx);
        // The day and the time text come from one clock reading, so a tap at midnight can't mix
        // two instants.
        const at = Date.now();
        const now = nowText(at);
        // The sign-in row goes in before any points move; a refused insert throws and leaves the
        // balance untouched.
        if (!(await points.signIn(personId, dayOf(at), now))) throw new DomainError('今日已签到');
        await points.add(personId, SIGN_POINTS);
        await points.record(personId, scoreBusiness.signIn, scoreDirection.add, SIGN_POINTS, now);
        return { recordAmount: SIGN_POINTS };
      });
    },

    async score(viewer: Viewer) {
      const personId = requireViewer(viewer);
      return { balanceAvailable: await pointsRepository(db).balance(personId) };
    },

    async records(viewer: Viewer, b: BodyOf<'getUserScoreRecordList'>) {
      const personId = requireViewer(viewer);
      const { rows, total } = await pointsRepository(db).records(
        personId,
        b.businessType,
        (b.page - 1) * b.rows,
        b.rows,
      );
      return {
        list: rows.map((r) => ({
          scoreRecordId: r.score_record_id,
          businessType: r.business_type,
          addorsub: r.addorsub,
          recordAmount: r.record_amount,
          intoTime: r.created_at,
        })),
        total,
      };
    },

    // Takes no viewer, as nothing in the list depends on who asks.
    async rewards(b: BodyOf<'getPointCouponList'>) {
      const { rows, total } = await pointsRepository(db).rewards((b.page - 1) * b.rows, b.rows);
      return {
        list: rows.map((r) => ({
          pointCouponId: r.point_coupon_id,
          pointAmount: r.point_amount,
          couponId: r.coupon_id,
          couponName: r.coupon_name,
          couponType: r.coupon_type,
          couponPrice: fenToYuan(r.coupon_price),
          fullPrice: fenToYuan(r.full_price),
          couponDay: r.coupon_day,
          goodsId: r.goods_id,
        })),
        total,
      };
    },

    /**
     * Pays the reward's points and issues its coupon in one transaction. The points are taken by
     * a conditional update, so one balance pays for one coupon however many claims race.
     */
    async exchange(viewer: Viewer, b: BodyOf<'addPointCouponByPerson'>) {
      const personId = requireViewer(viewer);
      return db.transaction().execute(async (trx) => {
        // Both repositories must be built on `trx`; one built on `db` would write outside the
        // transaction and survive a rollback.
        const points = pointsRepository(trx);
        const mall = mallHoldings(trx);
        const reward = await points.reward(b.couponId);
        if (!reward) throw new DomainError('该奖励不存在或已下架');
        if (!(await points.take(personId, reward.point_amount)))
          throw new DomainError('积分不足，暂不能领取');
        // The points are already taken by now. Throwing rolls that back, so a reward that has run
        // out costs the user nothing.
        if (!(await mall.takeCouponCopy(reward.coupon_id))) throw new DomainError('奖励已领完');
        const now = Date.now();
        await points.record(
          personId,
          scoreBusiness.reward,
          scoreDirection.sub,
          reward.point_amount,
          nowText(now),
        );
        // Counted from the day of the claim: claimed on the 10th with `coupon_day` 7, the coupon
        // gets the 17th.
        const lastTime = addDays(dayOf(now), reward.coupon_day);
        const personCouponId = await mall.giveCoupon(personId, reward.coupon_id, lastTime, nowText(now));
        return { personCouponId, lastTime };
      });
    },
  };
}
