/*
 * Moves orders through the console's ship, refund, refuse and close calls and checks the result in
 * the console's answer, the database and the app's order call. The cases share one server, one
 * operator and one buyer, while shopOrder supplies a fresh order with a signed-in merchant for its
 * shop. Audit counts are taken after that set-up and just before the calls under test, so that a
 * difference comes from those calls alone. Amounts in calls are whole currency units with
 * decimals; the database holds hundredths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderStatus as S, type OrderRecord } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, goodsTypeId, makeGoods } from '../mall/fixtures';
import { makeOrder, orderRow, type OrderShape } from '../orders/life-fixtures';
import { auditCount, consoleCall, makeAccount, signInMerchant, signInOperator } from './helpers';

describe('orders in the console', () => {
  let s: TestServer;
  let op: string;
  let buyer: { personId: number; token: string };
  beforeAll(async () => {
    s = await startTestServer();
    await makeAccount(s, 'op-orders', null);
    ({ token: op } = await signInOperator(s, 'op-orders'));
    buyer = await createUser(s.database.db);
  });
  afterAll(() => s.close());
  // A function and not a value, because s is assigned in beforeAll, which runs after this body has
  // been evaluated.
  const db = () => s.database.db;

  /** an order of a shop with its own merchant account, signed in */
  const shopOrder = async (shape: OrderShape) => {
    const made = await makeOrder(db(), buyer.personId, shape);
    // The account name is built from the shop's id, so it stays unique as long as makeOrder gives
    // each order a shop of its own. The listing case depends on the same thing when it expects a
    // total of 1.
    const name = `m-${made.memId}`;
    await makeAccount(s, name, made.memId);
    return { ...made, merchant: await signInMerchant(s, name) };
  };
  // Reads the column directly, and throws if the product row is gone instead of returning
  // undefined.
  const stockOf = async (goodsId: number) =>
    (
      await db()
        .selectFrom('goods')
        .select('stock_num')
        .where('goods_id', '=', goodsId)
        .executeTakeFirstOrThrow()
    ).stock_num;
  // In the refund cases below, 0 is a coupon given back to the buyer and 1 is one that stays used.
  const couponStatus = async (id: number) =>
    (
      await db()
        .selectFrom('person_coupons')
        .select('person_coupon_status')
        .where('person_coupon_id', '=', id)
        .executeTakeFirstOrThrow()
    ).person_coupon_status;
  // Reads with the buyer's token, so it shows the order as its owner gets it in the app.
  const inApp = async (orderId: number) =>
    (await s.form(api('getOrderMess'), { orderId }, buyer.token)).data as OrderRecord;

  const ship = { transName: '顺丰速运', transCode: 'SF1234567890' };
  type Move = 'orderShip' | 'orderApproveRefund' | 'orderRefuseRefund' | 'orderClose';
  // A valid body for each move, so that in the table below a refusal can come only from the
  // order's status. The amount 47 is the full price paid on a fixture order. Record over Move
  // makes the compiler ask for a body when a move is added.
  const bodies: Record<Move, Record<string, unknown>> = {
    orderShip: ship,
    orderApproveRefund: { amount: 47 },
    orderRefuseRefund: { reason: '商品已发出' },
    orderClose: {},
  };

  // every console move from every status it may or may not start from: the state machine decides
  it.each([
    ['orderShip', S.toShip, S.shipped],
    ['orderShip', S.unpaid, '只有待发货的订单可以发货'],
    ['orderShip', S.shipped, '只有待发货的订单可以发货'],
    ['orderShip', S.refundRequested, '只有待发货的订单可以发货'],
    ['orderApproveRefund', S.refundRequested, S.refunded],
    ['orderApproveRefund', S.returnRequested, S.returning],
    ['orderApproveRefund', S.returning, S.returnRefunded],
    ['orderApproveRefund', S.toShip, '该订单没有待处理的退款申请'],
    ['orderApproveRefund', S.refundRefused, '该订单没有待处理的退款申请'],
    ['orderApproveRefund', S.completed, '该订单没有待处理的退款申请'],
    ['orderRefuseRefund', S.refundRequested, S.refundRefused],
    ['orderRefuseRefund', S.returnRequested, S.refundRefused],
    ['orderRefuseRefund', S.returning, S.refundRefused],
    ['orderRefuseRefund', S.shipped, '该订单没有待处理的退款申请'],
    ['orderRefuseRefund', S.customerService, '该订单没有待处理的退款申请'],
    ['orderClose', S.unpaid, 'closed'],
    ['orderClose', S.toShip, '只有待付款的订单可以关闭'],
    ['orderClose', S.completed, '只有待付款的订单可以关闭'],
  ] as const)('%s from %i: %s', async (move, from, outcome) => {
    // The third column decides the checks: a number is the status reached, 'closed' means the
    // order row is gone, and other text is the refusal message. refundFrom is the status the
    // refund was asked from; the comparison relies on the refund statuses being numbered from
    // refundRequested upwards, and lower ones get null.
    const o = await shopOrder({ status: from, refundFrom: from >= S.refundRequested ? S.shipped : null });
    const before = await orderRow(db(), o.orderId);
    const audits = await auditCount(s);
    const { body } = await consoleCall(s, move, { orderId: o.orderId, ...bodies[move] }, o.merchant);
    if (typeof outcome === 'string' && outcome !== 'closed') {
      expect(body).toMatchObject({ state: 0, msg: outcome });
      // The whole row is compared, so a refused move may not alter any column, not just the
      // status.
      expect(await orderRow(db(), o.orderId)).toEqual(before);
      expect(await auditCount(s)).toBe(audits);
      return;
    }
    expect(body.state).toBe(1);
    expect(await auditCount(s)).toBe(audits + 1);
    // Closing deletes the order, so there is no status left to compare and the case has to end
    // here.
    if (outcome === 'closed') return expect(await orderRow(db(), o.orderId)).toBeUndefined();
    expect(body.data.orderStatus).toBe(outcome);
    // the buyer's app reads the new status on its next load
    expect((await inApp(o.orderId)).orderStatus).toBe(outcome);
  });

  it('ships with the logistics the buyer follows, kept in the history and the audit row', async () => {
    const o = await shopOrder({ status: S.toShip });
    const { body } = await consoleCall(
      s,
      'orderShip',
      { orderId: o.orderId, ...ship, transPhone: '13800000000', transFlight: 'CA1234' },
      o.merchant,
    );
    expect(body.data).toMatchObject({
      transName: '顺丰速运',
      transCode: 'SF1234567890',
      transFlight: 'CA1234',
    });
    expect(body.data.history.map((h: { what: string }) => h.what)).toContain('发货');
    expect(await inApp(o.orderId)).toMatchObject({ transCode: 'SF1234567890', transPhone: '13800000000' });
    const audit = await consoleCall(s, 'auditList', { recordKind: 'order', recordId: String(o.orderId) }, op);
    // The audit row keeps both sides of the move, so the status before shipping can still be read
    // after the order has changed.
    expect(audit.body.data.list[0]).toMatchObject({
      action: 'orderShip',
      before: { orderStatus: S.toShip },
      after: { orderStatus: S.shipped, transCode: 'SF1234567890' },
    });
  });

  it('refuses a logistics company off the list and a missing number, naming the field', async () => {
    const o = await shopOrder({ status: S.toShip });
    const off = await consoleCall(
      s,
      'orderShip',
      { orderId: o.orderId, transName: '随便', transCode: '1' },
      o.merchant,
    );
    expect(off.body).toMatchObject({ state: 0, msg: '参数 transName 不正确' });
    // A number made of a single space counts as missing.
    const none = await consoleCall(
      s,
      'orderShip',
      { orderId: o.orderId, transName: '顺丰速运', transCode: ' ' },
      o.merchant,
    );
    expect(none.body).toMatchObject({ state: 0, msg: '参数 transCode 不正确' });
    // One check covers both refused calls: after either of them the order must still be waiting to
    // be shipped.
    expect((await orderRow(db(), o.orderId))!.order_status).toBe(S.toShip);
  });

  it('a refund of an order never shipped gives back stock and, in full, the coupon, and pays back', async () => {
    // refundFrom toShip is what makes this an order never shipped. stockLeft is the stock
    // remaining after the order took its two units.
    const o = await shopOrder({
      status: S.refundRequested,
      refundFrom: S.toShip,
      withCoupon: true,
      stockLeft: 3,
    });
    // Sets the sum the buyer asks for, in hundredths: 4700 is the 47 approved below.
    await db().updateTable('orders').set({ refund_price: 4700 }).where('order_id', '=', o.orderId).execute();
    const { body } = await consoleCall(
      s,
      'orderApproveRefund',
      { orderId: o.orderId, amount: 47 },
      o.merchant,
    );
    expect(body.data).toMatchObject({ orderStatus: S.refunded, refundPrice: 47 });
    // 3 left plus the 2 ordered makes 5.
    expect(await stockOf(o.productId!)).toBe(5);
    expect(await couponStatus(o.personCouponId!)).toBe(0);
    const audit = await consoleCall(s, 'auditList', { recordKind: 'order', recordId: String(o.orderId) }, op);
    // Exactly one refund number is expected, so a payment refunded twice would show up here.
    expect(audit.body.data.list[0].after.refundNos).toEqual([expect.stringMatching(/^R\d+$/)]);
  });

  it('a refund of a cart order never shipped puts every line back in stock', async () => {
    const o = await shopOrder({ status: S.refundRequested, refundFrom: S.toShip, stockLeft: 3 });
    // A second product of the same shop, with a stock of 7 before the refund.
    const other = await makeGoods(db(), o.memId, await goodsTypeId(db(), '主粮'), { stock_num: 7 });
    // Adds a second line for 3 units straight to the order. The order's price is untouched, so 47
    // is still the full refund.
    await db()
      .insertInto('order_goods')
      .values({
        order_id: o.orderId,
        goods_id: other,
        goods_type_id: null,
        goods_sku_id: null,
        goods_sku_name: '标准',
        goods_sku_img: '',
        goods_name: '另一件商品',
        goods_logo: '',
        goods_real_price: 100,
        goods_num: 3,
      })
      .execute();
    const { body } = await consoleCall(
      s,
      'orderApproveRefund',
      { orderId: o.orderId, amount: 47 },
      o.merchant,
    );
    expect(body.data.orderStatus).toBe(S.refunded);
    // Each line returns its own quantity: 3 + 2 = 5 for the first product and 7 + 3 = 10 for the
    // second.
    expect([await stockOf(o.productId!), await stockOf(other)]).toEqual([5, 10]);
  });

  it('a part refund after shipping keeps stock and coupon; more than asked is refused and changes nothing', async () => {
    const o = await shopOrder({
      status: S.refundRequested,
      refundFrom: S.shipped,
      withCoupon: true,
      stockLeft: 3,
    });
    // The buyer asks for 20.00 back, which is the upper limit for the approvals below.
    await db().updateTable('orders').set({ refund_price: 2000 }).where('order_id', '=', o.orderId).execute();
    const audits = await auditCount(s);
    // One hundredth above the limit, the smallest excess possible. The order must stay open to
    // approval, because the next call refunds the same one.
    const over = await consoleCall(
      s,
      'orderApproveRefund',
      { orderId: o.orderId, amount: 20.01 },
      o.merchant,
    );
    expect(over.body).toMatchObject({ state: 0, msg: '退款金额不能超过20元' });
    expect(await auditCount(s)).toBe(audits);
    // Less than the sum asked for is accepted, and the order still ends as refunded, with 15.5
    // recorded.
    const { body } = await consoleCall(
      s,
      'orderApproveRefund',
      { orderId: o.orderId, amount: 15.5 },
      o.merchant,
    );
    expect(body.data).toMatchObject({ orderStatus: S.refunded, refundPrice: 15.5 });
    // The goods have left the shop, so stock stays at 3, and the coupon stays used.
    expect(await stockOf(o.productId!)).toBe(3);
    expect(await couponStatus(o.personCouponId!)).toBe(1);
  });

  it('another shop’s order answers as a missing one, to every call', async () => {
    const mine = await shopOrder({ status: S.toShip });
    const theirs = await shopOrder({ status: S.toShip });
    const asOther = await consoleCall(s, 'orderShip', { orderId: theirs.orderId, ...ship }, mine.merchant);
    // An id that no order here has but that still fits a signed 32-bit integer, so the call fails
    // on the lookup and not on the number's range.
    const missing = await consoleCall(s, 'orderShip', { orderId: 2_000_000_000, ...ship }, mine.merchant);
    // The bodies must be equal in full; any difference would tell a merchant that the order exists
    // in another shop.
    expect(asOther.body).toEqual(missing.body);
    expect((await orderRow(db(), theirs.orderId))!.order_status).toBe(S.toShip);
    const detail = await consoleCall(s, 'orderDetail', { orderId: theirs.orderId }, mine.merchant);
    expect(detail.body).toMatchObject({ state: 0, msg: '订单不存在' });
    // The list does not refuse a foreign id. It stays limited to the merchant's own shop and comes
    // back empty.
    const list = await consoleCall(s, 'ordersList', { orderId: theirs.orderId }, mine.merchant);
    expect(list.body.data).toEqual({ list: [], total: 0 });
    // an operator acts on every shop
    const byOp = await consoleCall(s, 'orderShip', { orderId: theirs.orderId, ...ship }, op);
    expect(byOp.body.data.orderStatus).toBe(S.shipped);
  });

  it('customer service called in is the platform’s to settle: refunded or the refusal upheld', async () => {
    const o = await shopOrder({ status: S.customerService, refundFrom: S.shipped });
    const audits = await auditCount(s);
    // The same amount and order succeed for the operator below, so it is the caller's role that is
    // refused here. The merchant gets the message for an order with no open request.
    const byMerchant = await consoleCall(
      s,
      'orderApproveRefund',
      { orderId: o.orderId, amount: 47 },
      o.merchant,
    );
    expect(byMerchant.body).toMatchObject({ state: 0, msg: '该订单没有待处理的退款申请' });
    expect(await auditCount(s)).toBe(audits);
    const settled = await consoleCall(s, 'orderApproveRefund', { orderId: o.orderId, amount: 47 }, op);
    expect(settled.body.data).toMatchObject({ orderStatus: S.refunded, refundPrice: 47 });
    expect((await inApp(o.orderId)).orderStatus).toBe(S.refunded);

    // Needs an order of its own, as the first one is already settled and can no longer be refused.
    const upheld = await shopOrder({ status: S.customerService, refundFrom: S.shipped });
    const refused = await consoleCall(
      s,
      'orderRefuseRefund',
      { orderId: upheld.orderId, reason: '已核实' },
      op,
    );
    expect(refused.body.data.orderStatus).toBe(S.refundRefused);
  });

  it('of two staff moving one order at once, one wins and the other is told it changed', async () => {
    const o = await shopOrder({ status: S.refundRequested, refundFrom: S.toShip });
    const audits = await auditCount(s);
    // Both calls are valid when sent, and either may win, so the checks below look at how many
    // succeeded and not at which one.
    const answers = await Promise.all([
      consoleCall(s, 'orderApproveRefund', { orderId: o.orderId, amount: 1 }, o.merchant),
      consoleCall(s, 'orderRefuseRefund', { orderId: o.orderId, reason: '不同意' }, op),
    ]);
    const won = answers.filter((a) => a.body.state === 1);
    expect(won).toHaveLength(1);
    const lost = answers.find((a) => a.body.state !== 1)!;
    // The loser's message depends on timing. If it read the order before the winner's change and
    // wrote after it, the status has changed under it; if it read afterwards, it finds no open
    // request at all.
    expect(['订单状态已变化，请刷新后重试', '该订单没有待处理的退款申请']).toContain(lost.body.msg);
    // One winner, one audit row: the losing move must not be recorded as if it had happened.
    expect(await auditCount(s)).toBe(audits + 1);
  });

  it('lists a shop’s orders with the phone masked, searched by number, phone, product, kind, status and day', async () => {
    const o = await shopOrder({ status: S.toShip });
    const list = (b: Record<string, unknown>) => consoleCall(s, 'ordersList', b, o.merchant);
    const all = (await list({})).body.data;
    expect(all.total).toBe(1);
    expect(all.list[0]).toMatchObject({
      orderId: o.orderId,
      orderPhone: '139****5678',
      goodsName: '测试商品',
    });
    // Only the year of this UTC date is used below, so the from filter starts on the first of
    // January.
    const today = new Date().toISOString().slice(0, 10);
    // Each filter is tried alone. The phone is found by its last four digits, the part the masked
    // number in the list still shows.
    for (const hit of [{ phone: '5678' }, { goodsName: '测试' }, { orderStatus: S.toShip }, { orderType: 2 }])
      expect((await list(hit)).body.data.total).toBe(1);
    // The percent sign has to be taken literally here: as a wildcard it would match the order's
    // product name and give a total of 1.
    for (const miss of [
      { phone: '0000' },
      { goodsName: '%' },
      { orderStatus: S.shipped },
      { to: '2000-01-01' },
    ])
      expect((await list(miss)).body.data.total).toBe(0);
    expect((await list({ from: today.slice(0, 4) + '-01-01' })).body.data.total).toBe(1);
    const detail = (await consoleCall(s, 'orderDetail', { orderId: o.orderId }, o.merchant)).body.data;
    // The full number is in the detail answer under a field of its own, while the list shows it
    // masked. Prices are back in whole units, 47 and not 4700.
    expect(detail).toMatchObject({ orderPhoneFull: '13912345678', realPrice: 47, paid: 47 });
    expect(detail.payments[0].tradeNo).toMatch(/^T/);
  });
});
