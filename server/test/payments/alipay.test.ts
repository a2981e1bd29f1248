/*
 * Runs the whole server against a fake gateway and judges every case by the rows left in the
 * database, by what the fake recorded, or by both. A case usually starts with orderAsked, which
 * makes an unpaid order and asks for its payment. fake.pay then marks the trade paid and returns
 * the signed form, which the case posts with notify, alters, or drops so that settlement has to
 * find the payment by asking. Refund cases go on from a paid order. The server, fake, database and
 * buyer are shared, so each case makes its own order and reads rows by its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderStatus as S } from '@vandrelo/contract';
import pino from 'pino';
import { capturingLogger, startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { rsa2, signedText, startAlipayFake, type AlipayFake } from '../support/alipay-fake';
import { makeOrder, orderRow } from '../orders/life-fixtures';
import { api } from '../mall/fixtures';
import { auditCount, consoleCall, makeAccount, signInMerchant } from '../console/helpers';
import { closeUnpaid, UNPAID_CLOSE_MS } from '../../src/modules/orders/services/closing';
import { MOVED_MEANWHILE } from '../../src/modules/orders/services/order-life.service';
import {
  createMerchantOrdersService,
  REFUND_FAILED,
} from '../../src/modules/orders/services/merchant.service';
import { GATEWAY_FAILED } from '../../src/modules/payments/payments.service';
import { gatewayFor } from '../../src/modules/payments/gateways';
import { createSettlement, PENDING_CHECK_MS } from '../../src/modules/payments/settlement';
import { ALIPAY_NOTIFY_PATH } from '../../src/modules/payments/settings';

// Paying through Alipay, against a local fake of its gateway that checks our request signatures
// and signs its replies and notifications with a key pair of its own.

const PAY = '/api/wechat/getWechatMesByHF';
let fake: AlipayFake;
let s: TestServer;
let buyer: { personId: number; token: string };
/**
 * Given to the server as its logger, so a case can look for what was logged while a notification
 * was handled.
 */
const log = capturingLogger();

beforeAll(async () => {
  // The fake has to be up first: its env holds the settings that make the server use it as the
  // gateway.
  fake = await startAlipayFake();
  s = await startTestServer({ env: fake.env, logger: log.logger });
  buyer = await createUser(s.database.db);
});
afterAll(async () => {
  // If beforeAll fails halfway, s or fake is still undefined, and the optional calls let the
  // teardown pass over it. The server closes before the gateway it talks to.
  await s?.close();
  await fake?.close();
});
/**
 * A function, because s is assigned only in beforeAll; reading s.database while the module loads
 * would throw.
 */
const db = () => s.database.db;
/**
 * Each call builds a new settlement, so two calls running together share nothing but the database
 * and the gateway, much as two server processes would.
 */
const settlement = () =>
  createSettlement({ db: db(), log: pino({ level: 'silent' }) }, gatewayFor(s.config.pay));
const merchant = () =>
  createMerchantOrdersService({ db: db(), config: s.config, log: pino({ level: 'silent' }) });

/**
 * Posts the form exactly as the fake signed it and sends no user token: the signature in the form
 * is what vouches for it.
 */
const notify = (form: string) =>
  s.inject({
    method: 'POST',
    url: ALIPAY_NOTIFY_PATH,
    payload: form,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** An order with its Alipay payment asked for; the number the gateway knows it by. */
async function orderAsked(shape: Parameters<typeof makeOrder>[2] = {}) {
  const { orderId } = await makeOrder(db(), buyer.personId, shape);
  // payType 2 asks for Alipay. This request creates the charge row and makes the gateway know the
  // trade, so fake.pay can only follow it.
  const r = await s.form(PAY, { orderId, payType: 2 }, buyer.token);
  expect(r).toMatchObject({ state: 1 });
  // The answer to the buyer carries no field for our payment number, so it is read from the newest
  // charge of the order.
  const charge = await db()
    .selectFrom('charges')
    .selectAll()
    .where('payable_id', '=', orderId)
    .orderBy('charge_id', 'desc')
    .executeTakeFirstOrThrow();
  return { orderId, qrCode: r.data.qr_code as string, outTradeNo: charge.out_trade_no };
}

/** Everything a payment could change for an order. */
async function stateOf(orderId: number) {
  // Whole rows are returned so that comparing two results with toEqual notices a change in any
  // column, not only in the status. The order is undefined when its row is no longer found, as
  // after closing.
  return {
    order: await orderRow(db(), orderId),
    payments: await db().selectFrom('payments').selectAll().where('order_id', '=', orderId).execute(),
    charges: await db().selectFrom('charges').selectAll().where('payable_id', '=', orderId).execute(),
    refunds: await db().selectFrom('refunds').selectAll().where('payable_id', '=', orderId).execute(),
  };
}

describe('asking Alipay for the amount due now', () => {
  it('precreates the payment with a signed request and answers its qr_code for the deep link', async () => {
    const { orderId, qrCode, outTradeNo } = await orderAsked();
    // Keeps the first request before the second one below takes its place as the last received.
    const sent = fake.received.at(-1)!;
    expect(sent).toMatchObject({ method: 'alipay.trade.precreate', signatureHeld: true });
    expect(sent.params.notify_url).toBe(`${s.config.publicUrl}${ALIPAY_NOTIFY_PATH}`);
    // Amounts are kept in fen and sent in yuan with two decimals: 4700 becomes '47.00'.
    expect(JSON.parse(sent.params.biz_content)).toMatchObject({
      out_trade_no: outTradeNo,
      total_amount: '47.00',
      time_expire: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The expected address is built from the fake's own trade record, which shows that the
    // gateway's qr_code reaches the buyer unaltered.
    expect(qrCode).toBe(
      `https://qr.alipay.com/bax${fake.trades.get(outTradeNo)!.trade_no.slice(-8)}?a=1&t=${outTradeNo}`,
    );
    // asked again, the same payment is asked for with the same terms, not a second one
    await s.form(PAY, { orderId, payType: 2 }, buyer.token);
    // Compared as a whole string, so number, amount and time_expire must all repeat. An expiry
    // counted from the moment of asking would differ as soon as the second request fell in another
    // second.
    expect(fake.received.at(-1)!.params.biz_content).toBe(sent.params.biz_content);
    expect(
      await db().selectFrom('charges').select('out_trade_no').where('payable_id', '=', orderId).execute(),
    ).toEqual([{ out_trade_no: outTradeNo }]);
  });

  it.each([
    ['a refusal', 'refuse' as const],
    ['a timeout', 'timeout' as const],
  ])('answers the buyer a failure on %s, and the order stays unpaid', async (_, trouble) => {
    const { orderId } = await makeOrder(db(), buyer.personId);
    // Trouble is set for the precreate call only, after the order exists, so the failure can come
    // from nowhere but the request for payment.
    fake.trouble('alipay.trade.precreate', trouble);
    expect(await s.form(PAY, { orderId, payType: 2 }, buyer.token)).toMatchObject({
      state: 0,
      msg: GATEWAY_FAILED,
    });
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.unpaid });
    // The fake is shared, so trouble still set on it could reach the cases that follow.
    fake.calm();
  });
});

describe('the payment notification', () => {
  it('is checked the way Alipay signs it: a notification signed here by hand is taken, one field changed is not', async () => {
    const { outTradeNo } = await orderAsked();
    const fields = Object.fromEntries(new URLSearchParams(fake.pay(outTradeNo)));
    const gateway = gatewayFor(s.config.pay)!;
    // The signature covers every field except sign and sign_type. Signing here with the fake's
    // Alipay key shows that readNotice depends on the signed text itself, not on how fake.pay puts
    // the form together.
    const byHand = {
      ...fields,
      sign: rsa2(signedText(fields, ['sign', 'sign_type']), fake.alipayPrivateKey),
    };
    // readNotice gives the amount in fen, so the 47.00 of the form is read as 4700.
    const facts = gateway.readNotice({ headers: {}, rawBody: '', fields: byHand });
    expect(facts).toMatchObject({ state: 'paid', outTradeNo, amount: 4700, accountId: fake.appId });
    // The sign is still the one made for the old amount, so the check fails and null comes back
    // instead of facts.
    expect(
      gateway.readNotice({ headers: {}, rawBody: '', fields: { ...byHand, total_amount: '0.01' } }),
    ).toBeNull();
  });

  // The last column is a piece of the expected log message. It separates a signature that fails, a
  // known payment whose amount (100 fen against 4700) or application differs, and a number that no
  // charge has.
  const refused = [
    ['a bad signature', { badSignature: true }, 'bad signature'],
    ['a wrong amount', { amountFen: 100 }, 'does not match'],
    ['another application', { appId: '2021999999999999' }, 'does not match'],
    ['an order not ours', { outTradeNo: 'P20270101000000999999999' }, 'no payment of ours'],
  ] as const;
  it.each(refused)('with %s changes nothing, is answered "fail" and logged', async (_, tweak, logged) => {
    const { orderId, outTradeNo } = await orderAsked();
    // Taken after the payment was asked for, so the pending charge is part of the comparison too.
    const before = await stateOf(orderId);
    const res = await notify(fake.pay(outTradeNo, tweak));
    // Alipay repeats a notification until it is answered "success", so this word decides whether
    // it will be sent again.
    expect(res.body).toBe('fail');
    expect(await stateOf(orderId)).toEqual(before);
    expect(log.entries.some((e) => String(e.msg).includes(logged))).toBe(true);
  });

  it('pays the order once: the notification, its replay and concurrent duplicates all answer "success"', async () => {
    const { orderId, outTradeNo } = await orderAsked();
    const form = fake.pay(outTradeNo);
    expect((await notify(form)).body).toBe('success');
    const after = await stateOf(orderId);
    // The order's trade_no holds our own payment number; the gateway's number is kept on the
    // charge, as checked below.
    expect(after.order).toMatchObject({ order_status: S.toShip, trade_no: outTradeNo });
    // pay_stage 3 marks a payment of the whole amount, as against a deposit (1) or a final payment
    // (2).
    expect(after.payments).toMatchObject([{ amount: 4700, trade_no: outTradeNo, pay_stage: 3 }]);
    expect(after.charges).toMatchObject([
      { state: 'paid', gateway_trade_no: fake.trades.get(outTradeNo)!.trade_no },
    ]);
    // One call and five more make six replays at once. Each must answer "success" although it
    // changes nothing, or Alipay would go on sending.
    const replies = await Promise.all([notify(form), ...Array.from({ length: 5 }, () => notify(form))]);
    expect(replies.map((r) => r.body)).toEqual(Array(6).fill('success'));
    expect(await stateOf(orderId)).toEqual(after);
  });

  it('of concurrent first deliveries, one applies', async () => {
    const { orderId, outTradeNo } = await orderAsked();
    const form = fake.pay(outTradeNo);
    // Unlike the replays above, nothing has been applied yet when these six start, so they compete
    // to record the payment and only one may insert it.
    const replies = await Promise.all(Array.from({ length: 6 }, () => notify(form)));
    expect(replies.map((r) => r.body)).toEqual(Array(6).fill('success'));
    expect((await stateOf(orderId)).payments).toHaveLength(1);
  });

  it('arriving after the order closed gives the money back through Alipay, once', async () => {
    const { orderId, outTradeNo } = await orderAsked();
    // The order is closed while the trade at the gateway is still open, which leaves room for a
    // payment to arrive for an order that is gone.
    await db()
      .transaction()
      .execute((trx) => closeUnpaid(trx, orderId));
    const form = fake.pay(outTradeNo);
    expect((await notify(form)).body).toBe('success');
    // The second delivery finds the charge already late and must not start another refund; the
    // single entries below depend on it.
    expect((await notify(form)).body).toBe('success');
    const after = await stateOf(orderId);
    expect(after.order).toBeUndefined();
    expect(after.payments).toEqual([]);
    expect(after.charges).toMatchObject([{ state: 'late' }]);
    expect(after.refunds).toMatchObject([{ reason: 'late', state: 'done', amount: 4700 }]);
    // The gateway was sent the refund number stored in our own row, so the two records of one
    // refund can be matched.
    expect(fake.trades.get(outTradeNo)!.refunds).toEqual([
      { out_request_no: after.refunds[0].out_refund_no, refund_amount: '47.00' },
    ]);
  });
});

describe('the query path and reconciliation', () => {
  it('gives the same result whether the notification comes before or after the check', async () => {
    const first = await orderAsked();
    // The returned form is dropped: the trade is paid at the gateway, and check learns of it by
    // asking.
    fake.pay(first.outTradeNo);
    expect(await settlement().check(first.outTradeNo)).toBe('applied');
    const checked = await stateOf(first.orderId);
    // Paying again in the fake only yields a notification to post. It comes after the check has
    // applied the payment, so no column may change.
    expect((await notify(fake.pay(first.outTradeNo))).body).toBe('success');
    expect(await stateOf(first.orderId)).toEqual(checked);

    const second = await orderAsked();
    expect((await notify(fake.pay(second.outTradeNo))).body).toBe('success');
    // 'already' tells a payment that was recorded before from one that this check recorded, which
    // is 'applied'.
    expect(await settlement().check(second.outTradeNo)).toBe('already');
    expect((await stateOf(second.orderId)).order).toMatchObject({ order_status: S.toShip });
  });

  it('applies a payment whose notification never came, once past a few minutes, and leaves a newer one alone', async () => {
    const { orderId, outTradeNo } = await orderAsked();
    fake.pay(outTradeNo); // paid, its notification lost
    // The time is passed in, so no waiting is needed. At the present moment the charge is younger
    // than PENDING_CHECK_MS, so it is not asked about and the count is 0.
    expect(await settlement().reconcile(Date.now())).toBe(0);
    expect((await orderRow(db(), orderId))!.order_status).toBe(S.unpaid);
    const later = Date.now() + PENDING_CHECK_MS + 1000;
    // two processes reconcile together: one asks about it
    const applied = await Promise.all([settlement().reconcile(later), settlement().reconcile(later)]);
    // reconcile is not told which order is meant, so its counts may take in other pending charges
    // of the shared database. Hence only a lower bound here; that the payment was applied once is
    // shown by the single row below.
    expect(applied.reduce((a, b) => a + b)).toBeGreaterThanOrEqual(1);
    expect((await stateOf(orderId)).payments).toHaveLength(1);
    expect((await orderRow(db(), orderId))!.order_status).toBe(S.toShip);
  });
});

describe('reconciliation, later on', () => {
  it('gives up a payment the buyer never made once its order is long closed', async () => {
    const { orderId, outTradeNo } = await orderAsked();
    // closeUnpaid is not run here. The charge expires because the time passed in lies two check
    // periods beyond the order's payment window and the gateway has seen no payment.
    const later = Date.now() + UNPAID_CLOSE_MS + 2 * PENDING_CHECK_MS;
    await settlement().reconcile(later);
    expect((await stateOf(orderId)).charges).toMatchObject([{ out_trade_no: outTradeNo, state: 'expired' }]);
  });

  it('sends again, minutes later, the refund of a late payment the gateway refused', async () => {
    const { orderId, outTradeNo } = await orderAsked();
    await db()
      .transaction()
      .execute((trx) => closeUnpaid(trx, orderId));
    fake.trouble('alipay.trade.refund', 'refuse');
    // The notification is answered "success" even though the refund failed: the payment was taken
    // note of, and repeating the refund is left to reconcile.
    expect((await notify(fake.pay(outTradeNo))).body).toBe('success');
    expect((await stateOf(orderId)).refunds).toMatchObject([{ state: 'failed' }]);
    // not again at once
    await settlement().reconcile(Date.now());
    expect(fake.trades.get(outTradeNo)!.refunds).toEqual([]);
    // Six minutes ahead is late enough for the failed refund to be tried again.
    await settlement().reconcile(Date.now() + 6 * 60_000);
    expect((await stateOf(orderId)).refunds).toMatchObject([{ state: 'done' }]);
    expect(fake.trades.get(outTradeNo)!.refunds).toMatchObject([{ refund_amount: '47.00' }]);
  });
});

describe('refunds the merchant approves', () => {
  async function paidThenRefundAsked(refundPrice?: number) {
    const { orderId, outTradeNo } = await orderAsked();
    await notify(fake.pay(outTradeNo));
    // Status 6 is the buyer's request for a refund. refundPrice is in yuan; when it is left out,
    // the full 47.00 is refunded, as a later case shows.
    const r = await s.json(
      api('editGoodsOrder'),
      { orderId, orderStatus: 6, ...(refundPrice ? { refundPrice } : {}) },
      buyer.token,
    );
    expect(r).toMatchObject({ state: 1 });
    return { orderId, outTradeNo };
  }

  it('go out once with the amount asked, however many approvals race', async () => {
    const { orderId, outTradeNo } = await paidThenRefundAsked(20.5);
    // allSettled, because an approval that loses the race may reject, and that must not end the
    // case. Every call has its own service, so only the database can hold them apart.
    const answers = await Promise.allSettled(
      Array.from({ length: 4 }, () => merchant().approveRefund({}, orderId)),
    );
    expect(answers.filter((a) => a.status === 'fulfilled').length).toBeGreaterThanOrEqual(1);
    // 20.5 yuan asked goes out as '20.50' and is stored as 2050 fen, in one refund on either side.
    expect(fake.trades.get(outTradeNo)!.refunds).toMatchObject([{ refund_amount: '20.50' }]);
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.refunded });
    expect((await stateOf(orderId)).refunds).toMatchObject([
      { reason: 'approved', state: 'done', amount: 2050 },
    ]);
  });

  it('refused by Alipay, leave the order waiting with the failure told; approved again, they go out', async () => {
    const { orderId, outTradeNo } = await paidThenRefundAsked();
    fake.trouble('alipay.trade.refund', 'refuse');
    await expect(merchant().approveRefund({}, orderId)).rejects.toThrow(REFUND_FAILED);
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.refundRequested });
    expect((await stateOf(orderId)).refunds).toMatchObject([{ state: 'failed' }]);
    // No calm() comes in between: the refusal set above met only the first refund request, so this
    // approval goes through.
    await merchant().approveRefund({}, orderId);
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.refunded });
    expect(fake.trades.get(outTradeNo)!.refunds).toMatchObject([{ refund_amount: '47.00' }]);
  });

  it('on their way, keep a refusal from moving the order; refused by Alipay, the refusal applies', async () => {
    const { orderId } = await paidThenRefundAsked();
    fake.trouble('alipay.trade.refund', 'refuse');
    // A refused approval is the way to get a refund row that the next step can put into 'sending'.
    await expect(merchant().approveRefund({}, orderId)).rejects.toThrow(REFUND_FAILED);
    // as while another approval's request is with Alipay
    await db().updateTable('refunds').set({ state: 'sending' }).where('payable_id', '=', orderId).execute();
    // While the money may already be on its way, refusing the refund would leave an order marked
    // refused with its money paid back.
    await expect(merchant().refuseRefund({}, orderId)).rejects.toThrow(MOVED_MEANWHILE);
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.refundRequested });
    await db().updateTable('refunds').set({ state: 'failed' }).where('payable_id', '=', orderId).execute();
    await merchant().refuseRefund({}, orderId);
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.refundRefused });
  });

  it('approved in the console, go out through Alipay with the amount typed; refused, leave no audit row', async () => {
    const { orderId, outTradeNo } = await paidThenRefundAsked(30);
    // The order tells which merchant it belongs to; the console account has to be for that
    // merchant to approve its refund.
    const { mem_id } = (await orderRow(db(), orderId))!;
    const [{ goods_id, goods_num }] = await db()
      .selectFrom('order_goods')
      .select(['goods_id', 'goods_num'])
      .where('order_id', '=', orderId)
      .execute();
    await makeAccount(s, `m-alipay-${mem_id}`, mem_id);
    const shop = await signInMerchant(s, `m-alipay-${mem_id}`);
    // Reads the row anew on each call, so the values before and after an approval can be compared.
    const stock = async () =>
      (
        await db()
          .selectFrom('goods')
          .select('stock_num')
          .where('goods_id', '=', goods_id!)
          .executeTakeFirstOrThrow()
      ).stock_num;
    const [audits, stockBefore] = [await auditCount(s), await stock()];
    // 25 yuan is less than the 30 the buyer asked for, so the checks below can tell which of the
    // two amounts was used where.
    const approve = () => consoleCall(s, 'orderApproveRefund', { orderId, amount: 25 }, shop);

    fake.trouble('alipay.trade.refund', 'refuse');
    expect((await approve()).body).toMatchObject({ state: 0, msg: REFUND_FAILED });
    // After the refusal the order still holds the 3000 fen asked for; the 2500 typed stands only
    // on the failed refund row.
    expect(await orderRow(db(), orderId)).toMatchObject({
      order_status: S.refundRequested,
      refund_price: 3000,
    });
    expect([await auditCount(s), await stock()]).toEqual([audits, stockBefore]);
    expect((await stateOf(orderId)).refunds).toMatchObject([{ state: 'failed', amount: 2500 }]);

    const { body } = await approve();
    expect(body.data).toMatchObject({ orderStatus: S.refunded, refundPrice: 25 });
    const [refund] = (await stateOf(orderId)).refunds;
    expect(refund).toMatchObject({ state: 'done', amount: 2500 });
    expect(fake.trades.get(outTradeNo)!.refunds).toEqual([
      { out_request_no: refund.out_refund_no, refund_amount: '25.00' },
    ]);
    // Only the approval that went through writes one audit row and puts the ordered quantity back
    // into stock.
    expect([await auditCount(s), await stock()]).toEqual([audits + 1, stockBefore + goods_num]);
    const audit = await db()
      .selectFrom('console_audit')
      .select('after_json')
      .where('record_id', '=', String(orderId))
      .executeTakeFirstOrThrow();
    // The audit row names the refund number sent to Alipay, so an approval can be traced to its
    // refund.
    expect(JSON.parse(audit.after_json)).toMatchObject({ refundNos: [refund.out_refund_no] });
    // once paid back, a refusal is told the order moved and changes nothing
    const late = await consoleCall(s, 'orderRefuseRefund', { orderId, reason: '不同意' }, shop);
    expect(late.body.state).toBe(0);
    expect((await orderRow(db(), orderId))!.order_status).toBe(S.refunded);
  });
});
