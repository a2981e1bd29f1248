/*
 * Exercises the built-in cashier, where the payment link itself carries the order, stage, amount
 * and signature. A case makes an order, gets its link from the payment route, splits the link into
 * fields with fieldsOf and posts them back with confirm. Refusals are tested by changing either
 * the fields or the order between those two steps, then checking that the order and its payments
 * stayed as they were. The server and its two users are shared by all cases, so each makes its own
 * orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderKind, orderStatus as S } from '@vandrelo/contract';
import type { TestServer } from '../support/app';
import { startServerWithTwoUsers, type TestUser } from '../support/two-users';
import { makeOrder, orderRow } from '../orders/life-fixtures';
import { UNPAID_CLOSE_MS } from '../../src/modules/orders/services/closing';
import {
  createPaymentsService,
  PAST_PAY_TIME,
  WECHAT_UNAVAILABLE,
} from '../../src/modules/payments/payments.service';

const PAY = '/api/wechat/getWechatMesByHF';

let s: TestServer;
let owner: TestUser;
let other: TestUser;
beforeAll(async () => {
  // The starting marketNum of 2 is counted on by the credits case below.
  ({ s, owner, other } = await startServerWithTwoUsers({ marketNum: 2 }));
});
afterAll(() => s.close());
const db = () => s.database.db;

/** The cashier address the app is given for the amount due now. */
async function link(orderId: number, token = owner.token): Promise<string> {
  const r = await s.form(PAY, { orderId, payType: 2 }, token);
  expect(r).toMatchObject({ state: 1 });
  return r.data.qr_code;
}
/**
 * The confirmation form takes the same names and values as the link's query, so these fields can
 * be posted back as they are.
 */
const fieldsOf = (url: string) => Object.fromEntries(new URL(url).searchParams);
/**
 * inject wants a path, so the public address in front of it is cut off.
 */
const open = (url: string) => s.inject({ method: 'GET', url: url.slice(s.config.publicUrl.length) });
/**
 * The origin header is left out unless given, which lets the cases cover a browser on our page,
 * one on another site, and a client that sends none.
 */
const confirm = (fields: Record<string, string>, origin?: string) =>
  s.inject({
    method: 'POST',
    url: '/sandbox/cashier/confirm',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
  });
const payments = (orderId: number) =>
  db().selectFrom('payments').selectAll().where('order_id', '=', orderId).execute();

describe('getWechatMesByHF', () => {
  it('answers that WeChat pay is not available here, and a cashier address for Alipay', async () => {
    const { orderId } = await makeOrder(db(), owner.personId);
    expect(await s.form(PAY, { orderId, payType: 1 }, owner.token)).toMatchObject({
      state: 0,
      msg: WECHAT_UNAVAILABLE,
    });
    const url = await link(orderId);
    expect(url.startsWith(`${s.config.publicUrl}/sandbox/cashier?`)).toBe(true);
    expect(fieldsOf(url)).toMatchObject({ orderId: String(orderId), stage: 'whole', amount: '4700' });
    // the deep link encodes it as a whole URI: "&" and "=" come through unchanged
    expect(url).toMatch(/&.*=/);
    // encodeURI would turn "%" into "%25", so equality also means that the address holds no
    // percent-escapes which a second encoding would spoil.
    expect(encodeURI(url)).toBe(url);
  });

  // The tokens are given as functions because this table is built while the file loads, before
  // beforeAll has assigned other.
  it.each([
    ['another user', () => other.token, '订单不存在'],
    ['a guest', () => undefined, '登录已失效，请重新登录'],
  ])('refuses %s', async (_, token, msg) => {
    const { orderId } = await makeOrder(db(), owner.personId);
    expect(await s.form(PAY, { orderId, payType: 2 }, token())).toMatchObject({ state: 0, msg });
  });

  it('has nothing to collect once an order is paid', async () => {
    const { orderId } = await makeOrder(db(), owner.personId, { status: S.toShip });
    expect(await s.form(PAY, { orderId, payType: 2 }, owner.token)).toMatchObject({
      state: 0,
      msg: '该订单当前无需支付',
    });
  });
});

describe('the sandbox cashier', () => {
  it('shows the merchant, the order and the amount, with "确认付款" and "取消"', async () => {
    const { orderId, memId } = await makeOrder(db(), owner.personId);
    const shop = await db()
      .selectFrom('merchants')
      .select('shop_name')
      .where('mem_id', '=', memId)
      .executeTakeFirstOrThrow();
    const page = await open(await link(orderId));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The order's 4700 fen must be shown as ￥47.00.
    for (const text of [shop.shop_name, '测试商品', String(orderId), '￥47.00', '确认付款', '取消'])
      expect(page.body).toContain(text);
    // The page may hold no script and no absolute address other than one whose host begins with
    // 127, the local server's.
    expect(page.body).not.toMatch(/<script|https?:\/\/(?!127)/);
    // browsers send the page's origin with its form only when the page allows a referrer
    expect(page.body).not.toContain('no-referrer');
  });

  it('pays once, however often it is confirmed', async () => {
    const { orderId } = await makeOrder(db(), owner.personId);
    const fields = fieldsOf(await link(orderId));
    // Sent with the server's own origin, while the repeat below sends none; both are let through.
    const first = await confirm(fields, new URL(s.config.publicUrl).origin);
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('付款成功');
    const paid = await orderRow(db(), orderId);
    expect(paid).toMatchObject({ order_status: S.toShip });
    expect(paid?.trade_no).toMatch(/^SB\d+$/);
    const again = await confirm(fields);
    expect(again.body).toContain('该订单已付款');
    // The whole row is compared, so a repeated confirmation may not even replace the trade number.
    expect(await orderRow(db(), orderId)).toEqual(paid);
    expect(await payments(orderId)).toEqual([
      expect.objectContaining({ pay_stage: 3, amount: 4700, trade_no: paid?.trade_no }),
    ]);
    // the page shows the same for the link once paid
    expect((await open(await linkAfter(orderId, fields))).body).toContain('该订单已付款');
  });

  it('two confirmations at once record one payment', async () => {
    const { orderId } = await makeOrder(db(), owner.personId);
    const fields = fieldsOf(await link(orderId));
    // Called directly instead of over HTTP, since the page does not show the result's kind and now
    // fields.
    const service = createPaymentsService({ db: db(), config: s.config });
    const results = await Promise.all([
      service.confirm(fields),
      service.confirm(fields),
      service.confirm(fields),
    ]);
    // now is set only for the call that recorded the payment. The other two also get 'paid',
    // because for the buyer the outcome is the same.
    expect(results.filter((r) => r.kind === 'paid' && r.now)).toHaveLength(1);
    expect(results.every((r) => r.kind === 'paid')).toBe(true);
    expect(await payments(orderId)).toHaveLength(1);
  });

  it('a live pet on deposit pays the deposit, then the final payment', async () => {
    // 800 + freight 120 − coupon 30 = 890 payable, 200 of it as the deposit
    const { orderId } = await makeOrder(db(), owner.personId, {
      kind: orderKind.live,
      deposit: 20000,
      realPrice: 89000,
    });
    // The same route decides from the order's state what is due: here the deposit, 20000 fen.
    const deposit = fieldsOf(await link(orderId));
    expect(deposit).toMatchObject({ stage: 'deposit', amount: '20000' });
    expect((await confirm(deposit)).body).toContain('付款成功');
    const afterDeposit = await orderRow(db(), orderId);
    expect(afterDeposit).toMatchObject({ order_status: S.finalDue });
    expect(afterDeposit?.trade_no).not.toBe('');
    // the deposit link replayed changes nothing
    expect((await confirm(deposit)).body).toContain('该订单已付款');
    // A new link is needed, as the first is bound to the deposit. What is left is 89000 − 20000 =
    // 69000 fen.
    const final = fieldsOf(await link(orderId));
    expect(final).toMatchObject({ stage: 'final', amount: '69000' });
    expect((await confirm(final)).body).toContain('付款成功');
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.toShip });
    expect((await payments(orderId)).map((p) => [p.pay_stage, p.amount])).toEqual([
      [1, 20000],
      [2, 69000],
    ]);
  });

  it('a credits purchase adds the credits to marketNum', async () => {
    const { orderId } = await makeOrder(db(), owner.personId, {
      kind: orderKind.credits,
      units: 3,
      realPrice: 1500,
    });
    expect((await confirm(fieldsOf(await link(orderId)))).body).toContain('付款成功');
    // Credits have nothing to ship, so payment takes the order straight to completed.
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.completed });
    const user = await db()
      .selectFrom('users')
      .select('market_num')
      .where('person_id', '=', owner.personId)
      .executeTakeFirstOrThrow();
    // 2 at the start and 3 bought make 5. Another credits purchase by the same owner in this file
    // would upset this sum.
    expect(user.market_num).toBe(5);
  });

  // Each row changes one field and keeps the rest of a genuine link, so every signed field is
  // shown to be covered by the signature.
  it.each([
    ['a forged signature', (f: Fields) => ({ ...f, sign: 'A'.repeat(43) }), '付款链接无效'],
    ['a lower amount', (f: Fields) => ({ ...f, amount: '1' }), '付款链接无效'],
    ['another stage', (f: Fields) => ({ ...f, stage: 'deposit' }), '付款链接无效'],
    ['no signature', (f: Fields) => ({ ...f, sign: '' }), '付款链接无效'],
    ['another order', (f: Fields, other: number) => ({ ...f, orderId: String(other) }), '付款链接无效'],
  ])('refuses a link with %s and changes nothing', async (_, spoil, reason) => {
    const { orderId } = await makeOrder(db(), owner.personId);
    // The second order has the same owner, amount and stage, so a link moved onto it would fit in
    // everything but its signature.
    const second = await makeOrder(db(), owner.personId);
    const fields = spoil(fieldsOf(await link(orderId)), second.orderId);
    const before = [await orderRow(db(), orderId), await orderRow(db(), second.orderId)];
    // Both the page and the confirmation must refuse: a form can be posted without the page ever
    // being opened.
    for (const res of [await open(cashierAt(fields)), await confirm(fields)]) {
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(reason);
    }
    expect([await orderRow(db(), orderId), await orderRow(db(), second.orderId)]).toEqual(before);
    expect(await payments(orderId)).toEqual([]);
  });

  it('refuses a genuine link whose order no longer asks for that amount', async () => {
    const { orderId } = await makeOrder(db(), owner.personId);
    const fields = fieldsOf(await link(orderId));
    // The signature still holds here, since only the order has changed. The amount therefore has
    // to be compared with what the order asks now, and the message says the link has lapsed, not
    // that it is invalid.
    await db().updateTable('orders').set({ real_price: 5000 }).where('order_id', '=', orderId).execute();
    const res = await confirm(fields);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('付款链接已失效');
    expect((await orderRow(db(), orderId))?.order_status).toBe(S.unpaid);
  });

  it('refuses an order past its 30 minutes before the close job has reached it, and changes nothing', async () => {
    // Places the order one minute short of its limit, because a link is no longer given out once
    // the time has passed.
    const { orderId } = await makeOrder(db(), owner.personId, {
      intoMs: Date.now() - UNPAID_CLOSE_MS + 60_000,
    });
    const fields = fieldsOf(await link(orderId));
    // a minute later the order is past its time; the link the app holds no longer pays
    await db()
      .updateTable('orders')
      .set({ into_ms: Date.now() - UNPAID_CLOSE_MS - 1 })
      .where('order_id', '=', orderId)
      .execute();
    const before = await orderRow(db(), orderId);
    for (const res of [await open(cashierAt(fields)), await confirm(fields)]) {
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(PAST_PAY_TIME);
    }
    // Asking for a new link is refused with the same message, so the time limit cannot be got
    // round by starting over.
    expect(await s.form(PAY, { orderId, payType: 2 }, owner.token)).toMatchObject({
      state: 0,
      msg: PAST_PAY_TIME,
    });
    expect(await orderRow(db(), orderId)).toEqual(before);
    expect(await payments(orderId)).toEqual([]);
  });

  it('takes the link as the deep link hands it on, with "?_s=web-other" after it', async () => {
    const { orderId } = await makeOrder(db(), owner.personId);
    // A second "?" does not begin a new parameter, so the addition sticks to the value of the last
    // one. Unless the server takes it off, that value would no longer be the one in the link.
    const page = await open(`${await link(orderId)}?_s=web-other`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('确认付款');
  });

  it('refuses a confirmation posted from another site', async () => {
    const { orderId } = await makeOrder(db(), owner.personId);
    const res = await confirm(fieldsOf(await link(orderId)), 'https://elsewhere.example');
    // The fields are genuine, so the foreign origin alone causes the refusal; 403 sets it apart
    // from the 400 of a bad link.
    expect(res.statusCode).toBe(403);
    expect((await orderRow(db(), orderId))?.order_status).toBe(S.unpaid);
  });
});

type Fields = Record<string, string>;
/**
 * Builds a link from fields, including altered ones. Being a const below the cases is fine, since
 * their bodies run only after the file has loaded.
 */
const cashierAt = (f: Fields) => `${s.config.publicUrl}/sandbox/cashier?${new URLSearchParams(f)}`;
/** The link the app held before paying, opened again afterwards. */
const linkAfter = async (_orderId: number, f: Fields) => cashierAt(f);
