/*
 * Places donations over HTTP on a test server with two users, takes the confirmation fields out of
 * the payment link and hands them to the payments service, as a paid cashier would. The results
 * are read back through the donation list, the level endpoint and the tables. One server and
 * database serve the whole run, so the test that checks exact totals creates a user of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderKind, orderStatus as S } from '@vandrelo/contract';
import type { TestServer } from '../support/app';
import { startServerWithTwoUsers, type TestUser } from '../support/two-users';
import { createUser } from '../support/users';
import { createPaymentsService } from '../../src/modules/payments/payments.service';

const ORDER = '/api/petperson/addGoodsOrder';
const PAY = '/api/wechat/getWechatMesByHF';
const LIST = '/api/petperson/getDonationList';
const LEVEL = '/api/petperson/getPersonLevel';

let s: TestServer;
let owner: TestUser;
let other: TestUser;
beforeAll(async () => {
  ({ s, owner, other } = await startServerWithTwoUsers());
});
afterAll(() => s.close());
const db = () => s.database.db;

/**
 * The price goes out in yuan, while the orders table keeps fen: 99.99 sent here is stored as 9999.
 * It is typed unknown so that a test may send a value of another type.
 */
const donate = (realPrice: unknown, user = owner) =>
  s.json(
    ORDER,
    { personId: user.personId, orderType: orderKind.donation, realPrice, goodsNum: 1 },
    user.token,
  );

/** Places a donation and gives the cashier's confirmation fields for it. */
async function placed(
  yuan: number,
  user = owner,
): Promise<{ orderId: number; fields: Record<string, string> }> {
  const r = await donate(yuan, user);
  expect(r).toMatchObject({ state: 1 });
  // The qr_code is a URL whose query parameters serve as the confirmation's fields, so no cashier
  // has to be reached.
  const link = await s.form(PAY, { orderId: r.data.orderId, payType: 2 }, user.token);
  return { orderId: r.data.orderId, fields: Object.fromEntries(new URL(link.data.qr_code).searchParams) };
}
const jkLevel = async (personId: number) =>
  (
    await db()
      .selectFrom('users')
      .select('jk_vip_id')
      .where('person_id', '=', personId)
      .executeTakeFirstOrThrow()
  ).jk_vip_id;
const listOf = (user: TestUser) => s.form(LIST, { page: 1, rows: 10, personId: user.personId }, user.token);

describe('donations', () => {
  it.each([
    ['under 1 yuan', 0.99, '单笔捐款金额应为1-50000元'],
    ['nothing', 0, '单笔捐款金额应为1-50000元'],
    ['over 50000 yuan', 50000.01, '单笔捐款金额应为1-50000元'],
    ['a part of a fen', 10.005, '捐款金额最多精确到分'],
  ])('refuses %s and places nothing', async (_name, yuan, msg) => {
    // The order ids are compared with a snapshot, so the check holds whatever orders are already
    // stored.
    const before = await db().selectFrom('orders').select('order_id').execute();
    expect(await donate(yuan)).toMatchObject({ state: 0, msg });
    expect(await db().selectFrom('orders').select('order_id').execute()).toEqual(before);
  });

  it('is recorded only once paid, once under concurrent confirmations, and raises the level', async () => {
    const user = await createUser(db());
    expect(await jkLevel(user.personId)).toBe(1);
    const { orderId, fields } = await placed(99.99, user);
    // placed, not paid: nothing recorded
    expect((await listOf(user)).data).toEqual({ list: [], total: 0, totalAmount: 0 });

    // The service gets the server's own database and config, so what it confirms is what the
    // endpoints read afterwards.
    const service = createPaymentsService({ db: db(), config: s.config });
    // The three calls carry identical fields. Each of them may resolve, but just one may report
    // that it made the payment count now.
    const results = await Promise.all([1, 2, 3].map(() => service.confirm(fields)));
    expect(results.filter((r) => r.kind === 'paid' && r.now)).toHaveLength(1);
    const order = await db()
      .selectFrom('orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    // Payment takes a donation straight to completed, and it belongs to no shop, hence the null
    // mem_id.
    expect(order).toMatchObject({ order_status: S.completed, real_price: 9999, mem_id: null });

    const list = (await listOf(user)).data;
    expect(list).toMatchObject({ total: 1, totalAmount: 99.99, list: [{ donateAmount: 99.99 }] });
    // 99.99 yuan is one fen short of the second level's 100 yuan
    expect(await jkLevel(user.personId)).toBe(1);
    expect((await s.form(LEVEL, { personId: user.personId }, user.token)).data).toMatchObject({
      donateAmount: 99.99,
    });

    // This adds 400.01 yuan to the 99.99 already paid, 500 in total, which moves the user from
    // level 1 directly to level 3.
    const second = await placed(0.01 + 400, user);
    await service.confirm(second.fields);
    expect(await jkLevel(user.personId)).toBe(3);
    expect(
      (await s.form('/api/petperson/getUserAllMes', { personId: user.personId }, user.token)).data,
    ).toMatchObject({ jkVipId: 3 });
    expect((await listOf(user)).data).toMatchObject({
      total: 2,
      totalAmount: 500,
      list: [{ donateAmount: 400.01 }, { donateAmount: 99.99 }],
    });
  });

  it("lists only the viewer's own donations", async () => {
    const { fields } = await placed(12);
    await createPaymentsService({ db: db(), config: s.config }).confirm(fields);
    expect((await listOf(owner)).data.total).toBeGreaterThan(0);
    // Another user's token with the owner's personId is refused outright, not answered with an
    // empty list.
    expect(await s.form(LIST, { page: 1, rows: 10, personId: owner.personId }, other.token)).toMatchObject({
      state: 0,
    });
    expect((await listOf(other)).data).toEqual({ list: [], total: 0, totalAmount: 0 });
  });

  it('has its note as dictionary entry 20', async () => {
    const r = await s.form('/api/petperson/getDicData', { dicId: 20 });
    expect(r.data).toMatchObject({ dicName: '捐款说明' });
    expect(r.data.dicValue).toContain('1元至50000元');
  });
});
