/*
 * Follows a user's points from the daily sign-in to their exchange for a reward coupon, through
 * the endpoints and in the tables behind them. The server is seeded, since nothing here inserts
 * the reward or the other coupon that the claim tests look up. Tests that depend on a balance
 * create their own user, who starts with no points and no records, so exact balances and record
 * counts can be expected. Two tests send the same request many times at once to show that points
 * are neither given nor spent twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mineEndpoints, scoreBusiness } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, reward, setPoints } from './fixtures';
import { SIGN_POINTS } from '../../src/modules/mine/services/points.service';
import { dayOf } from '../../src/domain/clock';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof createUser>>;
const newUser = () => createUser(s.database.db);
/**
 * A function, because `s` is assigned only in `beforeAll` and is still undefined while this line
 * runs.
 */
const db = () => s.database.db;
/**
 * Asks the endpoint, which answers 0 for a user who was never given points.
 */
const balance = async (u: User) =>
  (await s.form(api('getUserScore'), { personId: u.personId }, u.token)).data.balanceAvailable;
const signMess = async (u: User) =>
  mineEndpoints.getUserSignMess.reply.parse(
    (await s.form(api('getUserSignMess'), { personId: u.personId }, u.token)).data,
  );
const heldCoupons = (u: User) =>
  db().selectFrom('person_coupons').selectAll().where('person_id', '=', u.personId).execute();
const records = (u: User) =>
  db().selectFrom('score_records').selectAll().where('person_id', '=', u.personId).execute();

describe('the daily sign-in', () => {
  it('gives points once for 50 concurrent sign-ins in one day', async () => {
    const u = await newUser();
    expect(await signMess(u)).toEqual({ signStatus: false, signDays: 0 });
    // All 50 requests are sent before any answer is awaited, so several may find today still
    // unsigned. A second success would show in the answers, in the balance or as a second record,
    // and all three are checked.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => s.form(api('addSign'), { personId: u.personId }, u.token)),
    );
    expect(answers.filter((r) => r.state === 1)).toHaveLength(1);
    // The 49 losers must get the ordinary "already signed in" answer; a database conflict
    // surfacing as some other error would fail here.
    expect(answers.filter((r) => r.state === 0).map((r) => r.msg)).toEqual(Array(49).fill('今日已签到'));
    expect(await balance(u)).toBe(SIGN_POINTS);
    expect(await records(u)).toMatchObject([
      { business_type: scoreBusiness.signIn, addorsub: 1, record_amount: SIGN_POINTS },
    ]);
    expect(await signMess(u)).toEqual({ signStatus: true, signDays: 1 });
  });

  it('counts the streak of days up to today (Asia/Shanghai)', async () => {
    const u = await newUser();
    const day = (n: number) => dayOf(Date.now() - n * 24 * 3600 * 1000);
    // Day 4 is left out, so the streak is 3 although four rows exist. Today is not signed yet and
    // that does not break the streak; signing in then makes it 4. The rows share one `created_at`,
    // so only `sign_day` can tell the days apart.
    for (const d of [1, 2, 3, 5])
      await db()
        .insertInto('sign_ins')
        .values({ person_id: u.personId, sign_day: day(d), created_at: '2026-01-01 00:00:00' })
        .execute();
    expect(await signMess(u)).toEqual({ signStatus: false, signDays: 3 });
    expect(await s.form(api('addSign'), {}, u.token)).toMatchObject({ state: 1, data: { recordAmount: 10 } });
    expect(await signMess(u)).toEqual({ signStatus: true, signDays: 4 });
  });
});

describe('the points record', () => {
  it('lists one business type, newest first', async () => {
    const u = await newUser();
    // Leaves a record of another business type. Without the type filter it would raise the total
    // to 3.
    await s.form(api('addSign'), {}, u.token);
    // Inserted oldest first, the reverse of the expected order, so the reply has to be sorted.
    // Amounts are stored positive and `addorsub` carries the direction: 1 adds, 2 takes away.
    await db()
      .insertInto('score_records')
      .values([
        {
          person_id: u.personId,
          business_type: 11,
          addorsub: 1,
          record_amount: 30,
          created_at: '2026-01-01 10:00:00',
        },
        {
          person_id: u.personId,
          business_type: 11,
          addorsub: 2,
          record_amount: 5,
          created_at: '2026-01-02 10:00:00',
        },
      ])
      .execute();
    const r = await s.form(
      api('getUserScoreRecordList'),
      { page: 1, rows: 20, businessType: 11, personId: u.personId },
      u.token,
    );
    expect(mineEndpoints.getUserScoreRecordList.reply.parse(r.data)).toMatchObject({
      total: 2,
      list: [
        { businessType: 11, addorsub: 2, recordAmount: 5, intoTime: '2026-01-02 10:00:00' },
        { businessType: 11, addorsub: 1, recordAmount: 30 },
      ],
    });
  });
});

describe('the reward', () => {
  it('is on offer with its points', async () => {
    // Sent without a token: the offer can be read without signing in.
    const r = await s.form(api('getPointCouponList'), { page: 1, rows: 1 });
    const { couponId, points } = await reward(db());
    expect(mineEndpoints.getPointCouponList.reply.parse(r.data).list[0]).toMatchObject({
      couponId,
      pointAmount: points,
      couponName: '0元购奖励券',
    });
  });

  it('takes the points and issues the coupon, which the wallet then lists', async () => {
    const u = await newUser();
    const { couponId, points } = await reward(db());
    // The 7 points on top tell a deduction of the price apart from a balance simply set to zero.
    await setPoints(db(), u.personId, points + 7);
    const r = await s.form(api('addPointCouponByPerson'), { couponId, personId: u.personId }, u.token);
    expect(r, r.msg).toMatchObject({ state: 1 });
    expect(await balance(u)).toBe(7);
    expect(await records(u)).toMatchObject([
      { business_type: scoreBusiness.reward, addorsub: 2, record_amount: points },
    ]);
    // The claim's reply and the wallet must name the same coupon and the same expiry. Status 0 is
    // the unused state.
    const wallet = await s.form(
      api('getUserCouponList'),
      { page: 1, rows: 10, personId: u.personId, personCouponStatus: 0 },
      u.token,
    );
    expect(wallet.data.list).toMatchObject([
      { couponId, personCouponId: r.data.personCouponId, personCouponStatus: 0, lastTime: r.data.lastTime },
    ]);
  });

  it('cannot be claimed twice with the points for one, however the claims race', async () => {
    const u = await newUser();
    const { couponId, points } = await reward(db());
    // Exactly the price of one coupon. If checking the balance and deducting from it were separate
    // steps, several of the ten claims could see the full amount and the balance would end below
    // 0.
    await setPoints(db(), u.personId, points);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        s.form(api('addPointCouponByPerson'), { couponId, personId: u.personId }, u.token),
      ),
    );
    expect(answers.filter((r) => r.state === 1)).toHaveLength(1);
    expect(await balance(u)).toBe(0);
    expect(await heldCoupons(u)).toHaveLength(1);
    expect(await records(u)).toHaveLength(1);
  });

  // `start` turns the price into the opening balance. `p - 10` is short by the points of one
  // sign-in, while `undefined` skips `setPoints` altogether, which is a different case from a
  // stored balance.
  it.each([
    ['below the threshold', (p: number) => p - 10, '积分不足，暂不能领取'],
    ['with no points at all', () => undefined, '积分不足，暂不能领取'],
  ])('is refused %s and nothing changes', async (_label, start, msg) => {
    const u = await newUser();
    const { couponId, points } = await reward(db());
    const had = start(points);
    if (had !== undefined) await setPoints(db(), u.personId, had);
    const r = await s.form(api('addPointCouponByPerson'), { couponId, personId: u.personId }, u.token);
    expect(r).toMatchObject({ state: 0, msg });
    expect(await balance(u)).toBe(had ?? 0);
    expect(await heldCoupons(u)).toEqual([]);
    expect(await records(u)).toEqual([]);
  });

  it('is refused for a coupon that is no reward', async () => {
    const u = await newUser();
    // More than enough points, so the refusal can only be about the coupon.
    await setPoints(db(), u.personId, 100000);
    // The id of an existing coupon, so this is not the case of an unknown id. The query throws if
    // the seed holds no such coupon, rather than letting the test pass on nothing.
    const other = await db()
      .selectFrom('mem_coupons')
      .select('coupon_id')
      .where('mem_id', 'is not', null)
      .executeTakeFirstOrThrow();
    const r = await s.form(api('addPointCouponByPerson'), { couponId: other.coupon_id }, u.token);
    expect(r).toMatchObject({ state: 0, msg: '该奖励不存在或已下架' });
    expect(await balance(u)).toBe(100000);
  });
});

describe("another user's points", () => {
  it('are invisible and cannot be spent or earned by someone else', async () => {
    const [owner, other] = [await newUser(), await newUser()];
    const { couponId, points } = await reward(db());
    // The owner could afford the reward, so a server that trusted the `personId` in the body would
    // let the claim through.
    await setPoints(db(), owner.personId, points);
    const asOwner = { personId: owner.personId };
    for (const [name, body] of [
      ['getUserScore', asOwner],
      ['getUserSignMess', asOwner],
      ['addSign', asOwner],
      ['getUserScoreRecordList', { ...asOwner, businessType: 11 }],
      ['addPointCouponByPerson', { ...asOwner, couponId }],
      ['getPersonLevel', asOwner],
    ] as const)
      expect(await s.form(api(name), body, other.token), name).toMatchObject({ state: 0, data: null });
    // The refusals alone could hide a write made before them, so the owner's balance, records,
    // coupons and sign-in are checked as well.
    expect(await balance(owner)).toBe(points);
    expect(await records(owner)).toEqual([]);
    expect(await heldCoupons(owner)).toEqual([]);
    expect((await signMess(owner)).signStatus).toBe(false);
  });
});
