/*
 * Sets the clock to instants where the marketplace's date differs from the UTC date, sends real
 * requests, and checks the days and times that end up in rows and replies. Most cases share one
 * server in the default zone; the last starts its own in a New York zone. The order matters: a
 * case sets the clock before it creates users or sends requests, and the real clock returns after
 * each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api } from '../mine/fixtures';
import { outbox, freshPhone } from '../account/helpers';
import { makeCoupon, makeMerchant } from '../mall/fixtures';
import { DEFAULT_MARKET_TIME_ZONE, useMarketTimeZone } from '../../src/domain/clock';

// Half past midnight on 2 March in the marketplace (Asia/Shanghai): still 1 March in UTC and in
// New York, so a day or a time taken from the process's zone shows up here as the wrong one.
// clock-zones.test.ts runs this file under other process zones.
const INSTANT = '2026-03-01T16:30:00Z';
const DAY = '2026-03-02';
const SHOWN = '2026-03-02 00:30:00';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
afterEach(() => {
  vi.useRealTimers();
});
const at = (instant: string) => {
  // Only Date is replaced. Timers stay real, so anything in the server or database driver that
  // waits on one still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
};

describe("days and shown times are the marketplace's", () => {
  it("a sign-in counts for the marketplace's day, stamped with its time", async () => {
    // a second before the marketplace's midnight, then half an hour after it
    at('2026-03-01T15:59:59Z');
    const u = await createUser(s.database.db);
    const sign = () => s.form(api('addSign'), { personId: u.personId }, u.token);
    expect(await sign()).toMatchObject({ state: 1 });
    // Just over half an hour has passed, yet the marketplace's day has changed, so the second
    // sign-in is accepted. The third falls on the same day as the second and is refused, which
    // leaves two rows.
    at(INSTANT);
    expect(await sign()).toMatchObject({ state: 1 });
    expect(await sign()).toMatchObject({ state: 0, msg: '今日已签到' });
    const signs = await s.database.db
      .selectFrom('sign_ins')
      .select(['sign_day', 'created_at'])
      .where('person_id', '=', u.personId)
      .orderBy('sign_day')
      .execute();
    expect(signs).toEqual([
      { sign_day: '2026-03-01', created_at: '2026-03-01 23:59:59' },
      { sign_day: DAY, created_at: SHOWN },
    ]);
    expect((await s.form(api('getUserSignMess'), { personId: u.personId }, u.token)).data).toEqual({
      signStatus: true,
      signDays: 2,
    });
  });

  it("an SMS code's daily count and its shown time are the marketplace's", async () => {
    at(INSTANT);
    const phone = freshPhone();
    expect(await s.form('/api/petperson/sendCode', { phone })).toMatchObject({ state: 1 });
    const quota = await s.database.db
      .selectFrom('sms_quota')
      .select(['day', 'day_count'])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    expect(quota).toEqual({ day: DAY, day_count: 1 });
    expect((await outbox(s, phone))[0].sentAt).toBe(SHOWN);
  });

  it("a claimed coupon lasts its days from the marketplace's today", async () => {
    at(INSTANT);
    const db = s.database.db;
    // Seven days from 2026-03-02 is 2026-03-09. Counting from the UTC date, still 1 March, would
    // give 2026-03-08.
    const couponId = await makeCoupon(db, { coupon_type: 2, mem_id: await makeMerchant(db), coupon_day: 7 });
    const u = await createUser(db);
    const r = await s.form(api('addMemCouponByPerson'), { couponId, personId: u.personId }, u.token);
    expect(r).toMatchObject({ state: 1, data: { lastTime: '2026-03-09' } });
  });
});

describe('a marketplace zone with summer time', () => {
  it("counts a coupon's days as calendar days across the change of clocks", async () => {
    // Building this server switches the zone for the whole process, the shared server included,
    // which is why the finally block sets the default again.
    const ny = await startTestServer({ env: { MARKET_TIME_ZONE: 'America/New_York' } });
    try {
      // 23:30 on 7 March in New York; the clocks go forward that night, so the day has 23 hours
      at('2026-03-08T04:30:00Z');
      const db = ny.database.db;
      const couponId = await makeCoupon(db, {
        coupon_type: 2,
        mem_id: await makeMerchant(db),
        coupon_day: 1,
      });
      const u = await createUser(db);
      const r = await ny.form(api('addMemCouponByPerson'), { couponId, personId: u.personId }, u.token);
      // One calendar day after 7 March is 8 March. Adding 24 hours instead would reach
      // 2026-03-09T04:30:00Z, which New York's clocks, by then four hours behind UTC, show as
      // 00:30 on 9 March.
      expect(r).toMatchObject({ state: 1, data: { lastTime: '2026-03-08' } });
    } finally {
      await ny.close();
      useMarketTimeZone(DEFAULT_MARKET_TIME_ZONE);
    }
  });
});
