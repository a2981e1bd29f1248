/*
 * The coupon and follow services are called directly on a database opened without seed data,
 * holding one merchant and one live pet. Each test creates its own users, and its own coupon where
 * it needs one, so counts start from zero and the tests do not disturb each other. The pattern is
 * the same in each: make some calls succeed, compare the refusals through `refusal`, then read the
 * tables to see what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DomainError } from '../../src/domain/errors';
import { createCouponsService } from '../../src/modules/mall/services/coupons.service';
import { createFollowsService } from '../../src/modules/mall/services/follows.service';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { createUser } from '../support/users';
import { makeCoupon, makeLive, makeMerchant } from './fixtures';

// The mall's rules without HTTP: services on a real database, called with a viewer and plain input.

let t: TestDatabase;
let shop: number;
let liveId: number;
beforeAll(async () => {
  t = await openTestDatabase({ seeded: false });
  shop = await makeMerchant(t.database.db);
  liveId = await makeLive(t.database.db, shop);
});
afterAll(() => t.close());

/**
 * Matches the class, the message and the code together, so another kind of error with the same
 * text does not pass. The code is '0' unless given; the expired login uses '-1'.
 */
const refusal = (msg: string, msgCode = '0') =>
  expect.objectContaining({ constructor: DomainError, message: msg, msgCode });
const user = async () => (await createUser(t.database.db)).personId;

describe('coupon claims', () => {
  // A claim leaves two traces, the coupon's counter and a row for each copy. Reading both shows a
  // refused claim that changed one and not the other. A person appears once for each copy held.
  const claimed = async (couponId: number) => {
    const db = t.database.db;
    const c = await db
      .selectFrom('mem_coupons')
      .select('claimed_num')
      .where('coupon_id', '=', couponId)
      .executeTakeFirstOrThrow();
    const held = await db
      .selectFrom('person_coupons')
      .select('person_id')
      .where('coupon_id', '=', couponId)
      .execute();
    return { stock: c.claimed_num, held: held.map((h) => h.person_id) };
  };

  it('keeps to the person limit; a refused claim gives its copy back', async () => {
    const coupons = createCouponsService(t.database);
    // With a limit of 2, two claims pass and the third is refused; the counter must then read 2,
    // not 3.
    const couponId = await makeCoupon(t.database.db, { coupon_type: 1, mem_id: shop, person_limit: 2 });
    const me = await user();
    await coupons.claim(me, { couponId });
    const second = await coupons.claim(me, { couponId });
    expect(second.lastTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(coupons.claim(me, { couponId })).rejects.toEqual(
      refusal('该优惠券每人限领2张，您已领取过了'),
    );
    expect(await claimed(couponId)).toEqual({ stock: 2, held: [me, me] });
  });

  it('stops at the stock, whoever asks', async () => {
    const coupons = createCouponsService(t.database);
    // The second claim comes from a new user who holds no copy, so only the stock of 1 can be the
    // reason for its refusal.
    const couponId = await makeCoupon(t.database.db, { coupon_type: 1, mem_id: shop, total_num: 1 });
    const first = await user();
    await coupons.claim(first, { couponId });
    await expect(coupons.claim(await user(), { couponId })).rejects.toEqual(refusal('该优惠券已被领完'));
    expect(await claimed(couponId)).toEqual({ stock: 1, held: [first] });
  });

  // A claim in another user's name is refused before the service (its row of the access table).
  it('a guest, or a console user, takes nothing', async () => {
    const coupons = createCouponsService(t.database);
    const couponId = await makeCoupon(t.database.db, { coupon_type: 1, mem_id: shop });
    // A null viewer is a guest and is told to log in; an operator is logged in but is no person
    // who could hold a coupon, so the refusal differs.
    await expect(coupons.claim(null, { couponId })).rejects.toEqual(refusal('登录已失效，请重新登录', '-1'));
    await expect(coupons.claim({ role: 'operator' }, { couponId })).rejects.toEqual(
      refusal('无权访问其他用户的数据'),
    );
    expect(await claimed(couponId)).toEqual({ stock: 0, held: [] });
  });
});

describe('unfollowing', () => {
  it('only the owner removes a follow; to anyone else it does not exist', async () => {
    const follows = createFollowsService(t.database);
    const [ann, bob] = [await user(), await user()];
    const { goodsConcernId } = await follows.follow(ann, { concernType: 1, goodsId: liveId });
    // Another user's follow and an id not in use get the same message, so the answer does not tell
    // whether the record exists.
    await expect(follows.unfollow(bob, { goodsConcernId })).rejects.toEqual(refusal('该收藏记录不存在'));
    await expect(follows.unfollow(bob, { goodsConcernId: goodsConcernId + 1000 })).rejects.toEqual(
      refusal('该收藏记录不存在'),
    );
    // The row is read back to show that the refused calls left it in place and still owned by
    // `ann`.
    const kept = await t.database.db
      .selectFrom('goods_concerns')
      .select('person_id')
      .where('goods_concern_id', '=', goodsConcernId)
      .execute();
    expect(kept).toEqual([{ person_id: ann }]);
    expect(await follows.unfollow(ann, { goodsConcernId })).toBeNull();
    // The follow is gone by now, so its former owner gets the same refusal as a stranger.
    await expect(follows.unfollow(ann, { goodsConcernId })).rejects.toEqual(refusal('该收藏记录不存在'));
  });
});
