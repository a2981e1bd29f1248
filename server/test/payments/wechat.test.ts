/*
 * Runs the WeChat Pay flow from asking for a payment to refunding it, with a local fake in the
 * gateway's place. A test places an order, starts its payment through the settlement, and then
 * lets the fake pay it; the outcome reaches the server as a posted notification or is fetched by
 * the query path. What counts is read from the orders, payments and charges tables and from the
 * requests the fake received. The fake, the server and the buyer are shared, so each test that
 * needs an order makes a new one.
 */
import { createVerify } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderStatus as S } from '@vandrelo/contract';
import pino from 'pino';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { startWechatFake, type WechatFake } from '../support/wechat-fake';
import { makeOrder, orderRow } from '../orders/life-fixtures';
import { api } from '../mall/fixtures';
import { orderLifeRepository } from '../../src/modules/orders/repositories/order-life.repository';
import { createMerchantOrdersService } from '../../src/modules/orders/services/merchant.service';
import { dueNow } from '../../src/modules/payments/due';
import { ALIPAY_UNAVAILABLE } from '../../src/modules/payments/payments.service';
import { gatewayFor } from '../../src/modules/payments/gateways';
import { createSettlement } from '../../src/modules/payments/settlement';
import { WECHAT_NOTIFY_PATH } from '../../src/modules/payments/settings';
import { answerMessage, requestMessage } from '../../src/modules/payments/wechat.gateway';

// Paying through WeChat Pay v3, against a local fake that checks our request signatures and
// signs and encrypts its answers and notifications with keys the test generated.

let fake: WechatFake;
let s: TestServer;
let buyer: { personId: number; token: string };
beforeAll(async () => {
  // The fake starts first because the server takes its payment settings from the fake's env.
  fake = await startWechatFake();
  s = await startTestServer({ env: fake.env });
  buyer = await createUser(s.database.db);
});
afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed halfway.
  await s?.close();
  await fake?.close();
});
const db = () => s.database.db;
const quiet = pino({ level: 'silent' });
/**
 * Built anew on each call over the server's database and payment settings, so what it writes is
 * what the server's notification route finds.
 */
const settlement = () => createSettlement({ db: db(), log: quiet }, gatewayFor(s.config.pay));

/**
 * Brings a new order to the point where payment has been asked for but not made. The trade number
 * is read back from the charge row, since the fake and the query path both know the payment by it.
 */
async function orderAsked() {
  const { orderId } = await makeOrder(db(), buyer.personId);
  const order = (await orderLifeRepository(db()).find(orderId))!;
  const start = await settlement().startOrderPayment(order, dueNow(order)!, '测试商品', 'o-buyer-openid');
  const charge = await db()
    .selectFrom('charges')
    .selectAll()
    .where('payable_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return { orderId, start, outTradeNo: charge.out_trade_no };
}
/**
 * The body is sent as the exact text the fake produced; parsing and writing it again could change
 * bytes that the signature covers.
 */
const notify = (n: { headers: Record<string, string>; body: string }) =>
  s.inject({
    method: 'POST',
    url: WECHAT_NOTIFY_PATH,
    payload: n.body,
    headers: { 'content-type': 'application/json', ...n.headers },
  });
/**
 * A snapshot of all the rows a payment may touch, taken before and after a request to prove that
 * nothing moved.
 */
async function stateOf(orderId: number) {
  return {
    order: await orderRow(db(), orderId),
    payments: await db().selectFrom('payments').selectAll().where('order_id', '=', orderId).execute(),
    charges: await db().selectFrom('charges').selectAll().where('payable_id', '=', orderId).execute(),
  };
}

describe('WeChat Pay', () => {
  it('signs the messages the published v3 examples show', () => {
    // An empty body still gets its line end, which is why the expected text closes with two
    // newlines.
    expect(
      requestMessage('GET', '/v3/certificates', '1554208460', '593BEC0C930BF1AFEB40B4A08C8FB242', ''),
    ).toBe('GET\n/v3/certificates\n1554208460\n593BEC0C930BF1AFEB40B4A08C8FB242\n\n');
    expect(answerMessage('1554209980', 'c5ac7061fccab6bf3e254dcf98995b8c', '{"data":[]}')).toBe(
      '1554209980\nc5ac7061fccab6bf3e254dcf98995b8c\n{"data":[]}\n',
    );
  });

  it('orders the payment with signed requests and answers what the mini-program pays with, signed by the merchant key', async () => {
    const { start, outTradeNo } = await orderAsked();
    // The fake keeps the requests of every test, so the latest one is the one just made.
    const sent = fake.received.at(-1)!;
    expect(sent).toMatchObject({ method: 'POST', path: '/v3/pay/transactions/jsapi', authorized: true });
    expect(JSON.parse(sent.body)).toMatchObject({
      out_trade_no: outTradeNo,
      amount: { total: 4700, currency: 'CNY' },
      payer: { openid: 'o-buyer-openid' },
      notify_url: `${s.config.publicUrl}${WECHAT_NOTIFY_PATH}`,
    });
    const mp = start.miniProgram!;
    expect(mp).toMatchObject({
      package: `prepay_id=${fake.trades.get(outTradeNo)!.prepay_id}`,
      signType: 'RSA',
    });
    // checked here as the mini-program's payment call checks it
    const message = `${fake.appId}\n${mp.timeStamp}\n${mp.nonceStr}\n${mp.package}\n`;
    // The signed text is four lines, app id, time, nonce and package, each ended by a newline, the
    // last one too. A field changed after signing would fail this check.
    expect(
      createVerify('RSA-SHA256').update(message).verify(fake.merchantPublicKey, mp.paySign, 'base64'),
    ).toBe(true);
  });

  it('the app is told to pay in WeChat when it asks for an Alipay payment', async () => {
    const { orderId } = await makeOrder(db(), buyer.personId);
    const r = await s.form('/api/wechat/getWechatMesByHF', { orderId, payType: 2 }, buyer.token);
    expect(r).toMatchObject({ state: 0, msg: ALIPAY_UNAVAILABLE });
    // The refusal must come before a charge is written, so no row may be left behind.
    expect(await db().selectFrom('charges').selectAll().where('payable_id', '=', orderId).execute()).toEqual(
      [],
    );
  });

  it.each([
    ['a bad signature', { badSignature: true }],
    ['a spoilt ciphertext', { badCiphertext: true }],
    ['a wrong amount', { total: 1 }],
    ['another merchant', { mchid: '1900000999' }],
  ])('a notification with %s changes nothing and is refused', async (_, tweak) => {
    const { orderId, outTradeNo } = await orderAsked();
    // The snapshot already holds the charge from asking, so the comparison also catches a change
    // to that row.
    const before = await stateOf(orderId);
    // The tweak spoils one thing about the notification; a total of 1, for instance, stands
    // against the 4700 that was charged.
    const res = await notify(fake.pay(outTradeNo, tweak));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'FAIL' });
    expect(await stateOf(orderId)).toEqual(before);
  });

  it('a good notification pays the order once; its replays answer success and change nothing', async () => {
    const { orderId, outTradeNo } = await orderAsked();
    const n = fake.pay(outTradeNo);
    // 204 carries no body; the status alone is the success answer.
    expect((await notify(n)).statusCode).toBe(204);
    const after = await stateOf(orderId);
    expect(after.order).toMatchObject({ order_status: S.toShip, trade_no: outTradeNo });
    expect(after.payments).toMatchObject([{ amount: 4700, pay_type: 1 }]);
    // The three replays are sent at the same time, so they can overlap in the handler instead of
    // arriving one after another.
    const again = await Promise.all([notify(n), notify(n), notify(n)]);
    expect(again.map((r) => r.statusCode)).toEqual([204, 204, 204]);
    expect(await stateOf(orderId)).toEqual(after);
  });

  it('the query path applies a payment whose notification was lost', async () => {
    const { orderId, outTradeNo } = await orderAsked();
    // Before the fake is paid, the query finds the charge open and leaves it pending.
    expect(await settlement().check(outTradeNo)).toBe('pending');
    // The notification this returns is dropped on purpose, so only the query can learn of the
    // payment.
    fake.pay(outTradeNo);
    expect(await settlement().check(outTradeNo)).toBe('applied');
    expect((await orderRow(db(), orderId))!.order_status).toBe(S.toShip);
    expect(fake.received.at(-1)).toMatchObject({ method: 'GET', authorized: true });
  });

  it('an approved refund goes out once, with its amount and the payment total', async () => {
    const { orderId, outTradeNo } = await orderAsked();
    // The order has to be paid first, or there would be no payment to refund.
    await notify(fake.pay(outTradeNo));
    await s.json(api('editGoodsOrder'), { orderId, orderStatus: 6, refundPrice: 12 }, buyer.token);
    const merchant = createMerchantOrdersService({ db: db(), config: s.config, log: quiet });
    // Two approvals race. One of them may reject, and allSettled keeps that from failing the test,
    // since only the outcome matters.
    await Promise.allSettled([merchant.approveRefund({}, orderId), merchant.approveRefund({}, orderId)]);
    // Matching against a list of one also fixes its length, so a second refund would fail here.
    // The refund of 12 yuan goes out as 1200 fen, beside the full 4700.
    expect(fake.trades.get(outTradeNo)!.refunds).toMatchObject([{ refund: 1200, total: 4700 }]);
    expect((await orderRow(db(), orderId))!.order_status).toBe(S.refunded);
  });
});
