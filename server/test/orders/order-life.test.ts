/*
 * Drives the buyer's side of existing orders through the HTTP routes: listing, reading,
 * cancelling, asking for refunds, returning and reviewing. Orders are put into the database with
 * makeOrder in the status a test needs, a request is sent with the owner's or another user's
 * token, and then the reply and the stored rows are checked. Steps that belong to the merchant are
 * done by calling the merchant service. Amounts are in fen in the database and in yuan in requests
 * and replies. The server and its two users are shared by the tests, so each test makes its own
 * orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderKind, orderStatus as S } from '@vandrelo/contract';
import { nowText } from '../../src/db/columns';
import type { TestServer } from '../support/app';
import { startServerWithTwoUsers, type TestUser } from '../support/two-users';
import { createUser } from '../support/users';
import { api } from '../mall/fixtures';
import { createMerchantOrdersService } from '../../src/modules/orders/services/merchant.service';
import { makeOrder, orderRow } from './life-fixtures';

let s: TestServer;
let owner: TestUser;
let other: TestUser;
beforeAll(async () => {
  ({ s, owner, other } = await startServerWithTwoUsers());
});
afterAll(() => s.close());

const db = () => s.database.db;

describe('the order lists', () => {
  it('list one kind by status for the owner only, newest first, with the goods line', async () => {
    // A buyer of its own keeps orders from the other tests out of the totals.
    const buyer = await createUser(db());
    const made = [];
    // Made one after another, so the order of `made` is oldest first and the list must be its
    // reverse.
    for (const status of [S.unpaid, S.toShip, S.shipped, S.refundRequested, S.refunded])
      made.push({ status, ...(await makeOrder(db(), buyer.personId, { status })) });
    // The live order belongs to the same buyer and must not be counted among the goods orders; the
    // order made for `other` must not show up either.
    const live = await makeOrder(db(), buyer.personId, {
      kind: orderKind.live,
      status: S.finalDue,
      deposit: 100,
    });
    await makeOrder(db(), other.personId, { status: S.unpaid });

    const list = (body: Record<string, unknown>) =>
      s.form(api('getOrderList'), { personId: buyer.personId, page: 1, rows: 10, ...body }, buyer.token);
    // An empty orderIn sets no status filter, so all five goods orders count.
    const all = await list({ orderType: 2, orderIn: '' });
    expect(all.data.total).toBe(5);
    expect(all.data.list.map((o: { orderId: number }) => o.orderId)).toEqual(
      made.map((m) => m.orderId).reverse(),
    );
    // The first entry is the order made last. Its 4700 fen read as 47, and 4700 / 2 units = 2350
    // fen read as 23.5.
    expect(all.data.list[0]).toMatchObject({
      orderType: 2,
      goodsName: '测试商品',
      goodsSkuName: '标准',
      goodsNum: 2,
      goodsRealPrice: 23.5,
      realPrice: 47,
      personId: buyer.personId,
    });
    // Of the seven statuses asked for, this buyer has only 6 and 7, and 7 was made later, so it
    // comes first.
    const after = await list({ orderType: 2, orderIn: '6,7,8,9,10,11,12' });
    expect(after.data.list.map((o: { orderStatus: number }) => o.orderStatus)).toEqual([7, 6]);
    // A lone 0 has to work as a filter: it gives the one unpaid order, not the five that an empty
    // value gives.
    expect((await list({ orderType: 2, orderIn: '0' })).data.total).toBe(1);
    const lives = await list({ orderType: 1, orderIn: '1' });
    expect(lives.data.list.map((o: { orderId: number }) => o.orderId)).toEqual([live.orderId]);
    // page 2 of 2 per page
    const page2 = await list({ orderType: 2, orderIn: '', page: 2, rows: 2 });
    // Newest first, page 1 holds made[4] and made[3], so page 2 starts at made[2].
    expect(page2.data.list.map((o: { orderId: number }) => o.orderId)).toEqual([
      made[2].orderId,
      made[1].orderId,
    ]);
    // another user's id in the body is refused by the routes; a guest ends with -1
    expect(
      await s.form(api('getOrderList'), { personId: buyer.personId, orderType: 2 }, other.token),
    ).toMatchObject({
      state: 0,
    });
    expect(await s.form(api('getOrderList'), { orderType: 2 })).toMatchObject({ state: 0, msgCode: '-1' });
  });

  it('one order for its owner; another user and a missing order answer alike', async () => {
    const { orderId } = await makeOrder(db(), owner.personId, { status: S.toShip });
    const mine = await s.form(api('getOrderMess'), { orderId }, owner.token);
    expect(mine).toMatchObject({ state: 1, data: { orderId, orderStatus: S.toShip, realPrice: 47 } });
    // makeOrder treats an order waiting to ship as fully paid and so gives it a trade number.
    expect(mine.data.tradeNo).not.toBe('');
    const theirs = await s.form(api('getOrderMess'), { orderId }, other.token);
    const none = await s.form(api('getOrderMess'), { orderId: 999999 }, other.token);
    expect(theirs).toMatchObject({ state: 0, msg: '订单不存在' });
    // The whole replies are compared, so nothing in them tells another user that the order exists.
    expect(none).toEqual(theirs);
  });
});

describe('buyer changes', () => {
  it('cancelling an unpaid order gives back the coupon and the stock', async () => {
    // Goods and live pets keep their stock in different tables and take different coupon types, so
    // both are cancelled.
    for (const kind of [orderKind.goods, orderKind.live] as const) {
      // Stock starts at 0, so what is found afterwards is exactly what the cancel gave back.
      const o = await makeOrder(db(), owner.personId, { kind, withCoupon: true, stockLeft: 0 });
      expect(await s.form(api('deletedOrder'), { orderId: o.orderId }, other.token)).toMatchObject({
        state: 0,
      });
      // The attempt by the other user must leave the order in place; the owner's cancel then
      // removes the row itself.
      expect(await orderRow(db(), o.orderId)).toBeDefined();
      expect(await s.form(api('deletedOrder'), { orderId: o.orderId }, owner.token)).toMatchObject({
        state: 1,
      });
      expect(await orderRow(db(), o.orderId)).toBeUndefined();
      const coupon = await db()
        .selectFrom('person_coupons')
        .select('person_coupon_status')
        .where('person_coupon_id', '=', o.personCouponId!)
        .executeTakeFirstOrThrow();
      // The fixture left the coupon at 1, used; 0 makes it usable again.
      expect(coupon.person_coupon_status).toBe(0);
      const table = kind === orderKind.goods ? 'goods' : 'live_pets';
      const idColumn = kind === orderKind.goods ? 'goods_id' : 'live_id';
      const product = await db()
        .selectFrom(table)
        .select('stock_num')
        .where(idColumn, '=', o.productId!)
        .executeTakeFirstOrThrow();
      // Goods orders default to 2 units and live orders to 1: 0 + 2 = 2 and 0 + 1 = 1.
      expect(product.stock_num).toBe(kind === orderKind.goods ? 2 : 1);
      // a second cancel finds nothing to give back
      expect(await s.form(api('deletedOrder'), { orderId: o.orderId }, owner.token)).toMatchObject({
        state: 0,
        msg: '订单不存在',
      });
    }
  });

  // The amount sent is in yuan and the stored one in fen: 10.5 becomes 1050. What was paid is the
  // ceiling, so 99999 yuan is cut to 4700 fen.
  it.each([
    ['what was paid when none is sent', S.toShip, {}, 4700],
    ['what was paid when more is sent', S.shipped, { refundPrice: 99999 }, 4700],
    ['less when less is sent', S.toShip, { refundPrice: 10.5 }, 1050],
  ])('a refund asks back %s', async (_, status, extra, fen) => {
    const { orderId } = await makeOrder(db(), owner.personId, { status });
    // Sending orderStatus 6 is the refund request; the status the order had before is kept in
    // refund_from_status.
    const r = await s.json(api('editGoodsOrder'), { orderId, orderStatus: 6, ...extra }, owner.token);
    expect(r.state).toBe(1);
    expect(await orderRow(db(), orderId)).toMatchObject({ refund_price: fen, refund_from_status: status });
  });

  it('a live pet in the final-payment stage asks back the deposit, even when the list sends realPrice', async () => {
    const { orderId } = await makeOrder(db(), owner.personId, {
      kind: orderKind.live,
      status: S.finalDue,
      deposit: 20000,
      realPrice: 89000,
    });
    // 890 yuan is the full price of 89000 fen, but only the deposit was paid at this stage, so
    // 20000 is what can be asked back.
    await s.json(api('editGoodsOrder'), { orderId, orderStatus: 6, refundPrice: 890 }, owner.token);
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: 6, refund_price: 20000 });
    // Withdrawing the request puts the order back where it was and clears the amount asked for.
    expect((await s.form(api('deletedRefundOrder'), { orderId }, owner.token)).state).toBe(1);
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.finalDue, refund_price: null });
  });

  it('return logistics are stored once, only in 9; withdrawing the return shows the shipment again', async () => {
    const { orderId } = await makeOrder(db(), owner.personId, { status: S.shipped, transCode: 'SF-OUT' });
    // makeOrder writes the logistics on the order only. The outgoing parcel also gets its own row
    // here, since the order's columns are emptied when the return is accepted and must show this
    // parcel again at the end.
    await db()
      .insertInto('order_shipments')
      .values({
        order_id: orderId,
        direction: 1,
        trans_name: '顺丰速运',
        trans_code: 'SF-OUT',
        trans_phone: '',
        trans_flight: '',
        trans_remark: '',
        created_at: nowText(),
      })
      .execute();
    const send = (body: Record<string, unknown>) =>
      s.json(api('editGoodsOrder'), { orderId, ...body }, owner.token);
    // The order is still shipped, with no return accepted, so return logistics are refused.
    expect(await send({ transName: '中通', transCode: 'ZT1' })).toMatchObject({
      state: 0,
      msg: '只有退货退款中的订单可以填写物流',
    });
    // 8 asks for a return; the approval that follows moves it on to returning.
    expect((await send({ orderStatus: 8 })).state).toBe(1);
    // the merchant accepts the return: the order's logistics become the parcel sent back
    await createMerchantOrdersService({ db: db() }).approveRefund({}, orderId);
    expect(await orderRow(db(), orderId)).toMatchObject({ order_status: S.returning, trans_code: '' });
    // A refused entry does not use up the one chance: the complete one after it is accepted.
    expect(await send({ transName: '', transCode: 'ZT1' })).toMatchObject({
      state: 0,
      msg: '请输入物流公司',
    });
    expect(await send({ transName: '中通', transCode: 'ZT1' })).toMatchObject({ state: 1 });
    expect(await send({ transName: '中通', transCode: 'ZT2' })).toMatchObject({
      state: 0,
      msg: '退货物流已填写',
    });
    // The detail still shows ZT1, so the refused second parcel replaced nothing.
    const detail = await s.form(api('getOrderMess'), { orderId }, owner.token);
    expect(detail.data).toMatchObject({ transName: '中通', transCode: 'ZT1' });
    // The status goes back to shipped, as noted when the return was requested, and that note is
    // cleared.
    expect((await s.form(api('deletedRefundOrder'), { orderId }, owner.token)).state).toBe(1);
    expect(await orderRow(db(), orderId)).toMatchObject({
      order_status: S.shipped,
      trans_name: '顺丰速运',
      trans_code: 'SF-OUT',
      refund_from_status: null,
    });
  });

  it('a review completes the order and shows in the product’s review list', async () => {
    const o = await makeOrder(db(), owner.personId, { status: S.toReview });
    const row = await orderRow(db(), o.orderId);
    const sku = await db()
      .selectFrom('order_goods')
      .select('goods_sku_id')
      .where('order_id', '=', o.orderId)
      .executeTakeFirstOrThrow();
    // No file is sent: the uploads rows below are enough, and the two pictures differ in who
    // uploaded them.
    const picture = `${s.config.publicUrl}/uploads/review-1.jpg`;
    const foreign = `${s.config.publicUrl}/uploads/review-2.jpg`;
    await db()
      .insertInto('uploads')
      .values([
        {
          address: picture,
          stored_name: 'review-1.jpg',
          mime: 'image/jpeg',
          size: 1,
          uploader_id: owner.personId,
          created_at: nowText(),
        },
        {
          address: foreign,
          stored_name: 'review-2.jpg',
          mime: 'image/jpeg',
          size: 1,
          uploader_id: other.personId,
          created_at: nowText(),
        },
      ])
      .execute();
    // A body that is valid as it stands. Each refusal below changes one field or the token, so it
    // has a single cause.
    const review = {
      commentsType: 1,
      personId: owner.personId,
      goodsId: o.productId,
      goodsSkuId: sku.goods_sku_id,
      memId: row!.mem_id,
      orderId: o.orderId,
      allScore: 4,
      commentsMess: '狗狗很爱吃',
      commentsImgs: picture,
    };
    const send = (body: Record<string, unknown>, token = owner.token) =>
      s.json(api('addComments'), body, token);
    expect(await send({ ...review, commentsImgs: foreign })).toMatchObject({
      state: 0,
      msg: '评价图片须是本人上传的图片',
    });
    expect(await send({ ...review, goodsId: o.productId! + 1 })).toMatchObject({
      state: 0,
      msg: '评价的商品与订单不符',
    });
    // The body still names the owner while the token is the other user's.
    expect(await send(review, other.token)).toMatchObject({ state: 0 });
    // The unchanged body now passes, which also shows that the refusals before it left the order
    // waiting for its review.
    expect(await send(review)).toMatchObject({ state: 1 });
    expect((await orderRow(db(), o.orderId))?.order_status).toBe(S.completed);
    // The first review completed the order, so a second one is refused; the total of 1 below
    // confirms that it was not stored.
    expect(await send(review)).toMatchObject({ state: 0, msg: '只有待评价的订单可以评价' });

    // Sent without a token: a guest can read the reviews.
    const reviews = await s.form(api('getCommentsList'), { goodsId: o.productId, page: 1, rows: 10 });
    expect(reviews.data.total).toBe(1);
    expect(reviews.data.list[0]).toMatchObject({
      allScore: 4,
      commentsMess: '狗狗很爱吃',
      commentsImgs: picture,
    });
  });
});
