/*
 * Runs the follow and unfollow endpoints against a real test server and checks both the replies
 * and the rows left in goods_concerns. One live pet, one goods item and two users are made once
 * and shared, so follows from earlier tests are still there in later ones. Kind 1 goes with the
 * live pet and kind 2 with the goods item.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mallEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, goodsTypeId, makeGoods, makeLive, makeMerchant } from './fixtures';

let s: TestServer;
let liveId: number;
let goodsId: number;
type User = Awaited<ReturnType<typeof createUser>>;
let ann: User;
let bob: User;

beforeAll(async () => {
  s = await startTestServer();
  const db = s.database.db;
  const shop = await makeMerchant(db);
  liveId = await makeLive(db, shop);
  goodsId = await makeGoods(db, shop, await goodsTypeId(db, '日用'));
  ann = await createUser(db);
  bob = await createUser(db);
});
afterAll(() => s.close());

/**
 * Reads the table directly, so a test sees what was stored and not just what the endpoint
 * answered.
 */
const follows = (personId: number) =>
  s.database.db.selectFrom('goods_concerns').selectAll().where('person_id', '=', personId).execute();
/**
 * Sends the user's own personId along with the matching token; the refusal table below covers the
 * case where the two disagree.
 */
const follow = (u: User, concernType: number, id: number) =>
  s.json(api('addGoodsConcern'), { concernType, goodsId: id, personId: u.personId }, u.token);

describe('following a product', () => {
  it('following twice keeps one record and answers its id both times', async () => {
    const first = await follow(ann, 1, liveId);
    const second = await follow(ann, 1, liveId);
    expect(first.state).toBe(1);
    expect(mallEndpoints.addGoodsConcern.reply.parse(first.data)).toEqual(second.data);
    // Counts every row ann has, so this must run before she follows anything else.
    expect(await follows(ann.personId)).toHaveLength(1);
  });

  it('concurrent follows of one product still leave one record', async () => {
    // Eight requests start together without waiting for each other, so several may look for an
    // existing record before one is written. One distinct id in the replies and one row show that
    // they all settled on the same record.
    const replies = await Promise.all(Array.from({ length: 8 }, () => follow(bob, 2, goodsId)));
    expect(new Set(replies.map((r) => r.data.goodsConcernId)).size).toBe(1);
    expect((await follows(bob.personId)).filter((f) => f.goods_id === goodsId)).toHaveLength(1);
  });

  // Each request is a function because liveId and the users are set in beforeAll, after this table
  // has been built. A missing sign-in answers '-1'; the other refusals answer '0'.
  it.each([
    ['a guest', () => s.json(api('addGoodsConcern'), { concernType: 1, goodsId: liveId }), '-1'],
    ['the wrong kind for the product', () => follow(ann, 2, liveId), '0'],
    ['an unknown product', () => follow(ann, 1, 999999), '0'],
    ['a kind other than 1 or 2', () => follow(ann, 3, liveId), '0'],
    [
      'another user named as personId',
      () =>
        s.json(
          api('addGoodsConcern'),
          { concernType: 1, goodsId: liveId, personId: bob.personId },
          ann.token,
        ),
      '0',
    ],
    [
      'a form body where JSON is expected',
      () => s.form(api('addGoodsConcern'), { concernType: 1, goodsId: liveId }, ann.token),
      '0',
    ],
  ])('%s is refused', async (_name, send, msgCode) => {
    // ann already follows the live pet from the first test, so a refusal is proved by an unchanged
    // list, not by an empty one.
    const before = await follows(ann.personId);
    const r = await send();
    expect(r.state).toBe(0);
    expect(String(r.msgCode)).toBe(msgCode);
    expect(r.msg).toBeTruthy();
    expect(await follows(ann.personId)).toEqual(before);
  });
});

describe('unfollowing', () => {
  it("only the owner removes a follow record; another user's id is refused and the record stays", async () => {
    const { data } = await follow(ann, 2, goodsId);
    const unfollow = (u: User) =>
      s.form(api('deletedGoodsConcern'), { goodsConcernId: data.goodsConcernId }, u.token);

    // bob gets the same message as for a record that does not exist, so the reply does not tell
    // him that the id belongs to someone else.
    expect(await unfollow(bob)).toMatchObject({ state: 0, msg: '该收藏记录不存在' });
    expect((await follows(ann.personId)).map((f) => f.goods_concern_id)).toContain(data.goodsConcernId);

    expect(await unfollow(ann)).toMatchObject({ state: 1 });
    expect((await follows(ann.personId)).map((f) => f.goods_concern_id)).not.toContain(data.goodsConcernId);
    // A second removal by the owner finds nothing and is refused; it does not count as a success.
    expect(await unfollow(ann)).toMatchObject({ state: 0, msg: '该收藏记录不存在' });
  });

  it('a guest is sent to sign in', async () => {
    const r = await s.form(api('deletedGoodsConcern'), { goodsConcernId: 1 });
    expect(r).toMatchObject({ state: 0, msgCode: '-1' });
  });

  it('the detail shows the toggle off again after unfollowing', async () => {
    const { data } = await follow(bob, 1, liveId);
    const me = { liveId, personId: bob.personId, concernPersonId: bob.personId };
    expect((await s.form(api('getLiveMess'), me, bob.token)).data.goodsConcernId).toBe(data.goodsConcernId);
    await s.form(api('deletedGoodsConcern'), { goodsConcernId: data.goodsConcernId }, bob.token);
    // The key must be absent altogether, not 0 or null.
    expect((await s.form(api('getLiveMess'), me, bob.token)).data).not.toHaveProperty('goodsConcernId');
  });
});
