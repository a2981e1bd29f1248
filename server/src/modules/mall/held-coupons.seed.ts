import type { Seeder } from '../../db/seed';
import { nowText } from '../../db/columns';
import { demoPersonIds } from '../account';
import { couponsRepository } from './repositories/coupons.repository';

const DAY_MS = 24 * 3600 * 1000;

/**
 * What every demo user holds, by coupon name: one of each scope (one product, one shop, the
 * platform) for goods and for live pets, one used and one expired, and a copy of the coupon the
 * demo users claim out between them (its shop shows it as all claimed).
 */
const holdings: { coupon: string; state?: 'used' | 'expired' }[] = [
  { coupon: '狗粮专享券' },
  { coupon: '店铺满减券' },
  { coupon: '平台用品通用券' },
  { coupon: '金毛专享券' },
  { coupon: '活体店铺券' },
  { coupon: '平台活体通用券' },
  { coupon: '用品满减券', state: 'used' },
  { coupon: '猫舍开业券', state: 'expired' },
  { coupon: '新客立减券' },
];

export const seedHeldCoupons: Seeder = async ({ db, demo }) => {
  if (!demo) return;
  const users = await demoPersonIds(db);
  const coupons = couponsRepository(db);
  const now = Date.now();
  for (const h of holdings) {
    const coupon = await db
      .selectFrom('mem_coupons')
      .select(['coupon_id', 'coupon_day'])
      .where('coupon_name', '=', h.coupon)
      .executeTakeFirst();
    if (!coupon) throw new Error(`seed names an unknown coupon: ${h.coupon}`);
    const days = h.state === 'expired' ? -1 : coupon.coupon_day;
    const lastTime = nowText(new Date(now + days * DAY_MS)).slice(0, 10);
    for (const personId of users) {
      // claimed as a user would, so the copies left to claim stay right
      if (!(await coupons.takeOne(coupon.coupon_id))) throw new Error(`seed coupon ran out: ${h.coupon}`);
      const id = await coupons.give(personId, coupon.coupon_id, lastTime, nowText(new Date(now)));
      if (h.state === 'used')
        await db
          .updateTable('person_coupons')
          .set({ person_coupon_status: 1 })
          .where('person_coupon_id', '=', id)
          .execute();
    }
  }
};
