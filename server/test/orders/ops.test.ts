/*
 * Checks shipping and refund answers, first by calling the merchant service directly and then by
 * running the operations command against the same database. Each case makes its own order in the
 * status it needs, for one buyer shared by the file, and then reads the returned status, the
 * stored row or the command's output. The database is opened before the tests and closed after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderStatus as S } from '@vandrelo/contract';
import { createMerchantOrdersService } from '../../src/modules/orders/services/merchant.service';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { runOps } from '../support/ops';
import { createUser } from '../support/users';
import { makeOrder, orderRow } from './life-fixtures';

let t: TestDatabase;
let personId: number;
beforeAll(async () => {
  t = await openTestDatabase();
  personId = (await createUser(t.database.db)).personId;
});
afterAll(() => t.close());
/**
 * A function, because `t` is not set until beforeAll has run.
 */
const db = () => t.database.db;

const ops = (...args: string[]) => runOps(t.config.databaseUrl, ...args);

describe('merchant moves', () => {
  // A plain refund is settled by one approval, a return by two: the first leads to returning, the
  // second to returnRefunded. A refusal ends in refundRefused from all three statuses.
  it.each([
    ['approve', S.refundRequested, S.refunded],
    ['approve', S.returnRequested, S.returning],
    ['approve', S.returning, S.returnRefunded],
    ['refuse', S.refundRequested, S.refundRefused],
    ['refuse', S.returnRequested, S.refundRefused],
    ['refuse', S.returning, S.refundRefused],
  ] as const)('refund %s from %i leads to %i', async (answer, from, to) => {
    const { orderId } = await makeOrder(db(), personId, { status: from, refundFrom: S.shipped });
    const service = createMerchantOrdersService({ db: db() });
    // The empty first argument names no merchant, so the order is found whoever sells it.
    const o = await (answer === 'approve' ? service.approveRefund : service.refuseRefund)({}, orderId);
    expect(o.orderStatus).toBe(to);
  });

  it.each([S.unpaid, S.toShip, S.shipped, S.completed, S.refundRefused, S.customerService])(
    'no refund answer from %i',
    async (from) => {
      const { orderId } = await makeOrder(db(), personId, { status: from });
      // The whole row is kept, so a rejected answer that still touched a column such as edit_time
      // would fail the comparison.
      const before = await orderRow(db(), orderId);
      await expect(createMerchantOrdersService({ db: db() }).approveRefund({}, orderId)).rejects.toThrow(
        '该订单没有待处理的退款申请',
      );
      expect(await orderRow(db(), orderId)).toEqual(before);
    },
  );

  it('the console acting for one merchant moves only that merchant’s orders', async () => {
    const { orderId, memId } = await makeOrder(db(), personId, { status: S.toShip });
    const service = createMerchantOrdersService({ db: db() });
    // A wrong merchant gets the answer of a missing order. The second call, with the right one,
    // succeeds on the same order, so the first left it waiting to ship.
    await expect(
      service.ship({ memId: memId + 1 }, orderId, { transName: '顺丰', transCode: 'SF1' }),
    ).rejects.toThrow('订单不存在');
    expect(
      (await service.ship({ memId }, orderId, { transName: '顺丰', transCode: 'SF1' })).orderStatus,
    ).toBe(S.shipped);
  });

  it('the operations command ships, answers refunds and refuses what the table does not allow', async () => {
    const { orderId } = await makeOrder(db(), personId, { status: S.toShip });
    const shipped = ops('ship', String(orderId), '顺丰速运', 'SF1234567890');
    expect(shipped.stderr).toBe('');
    expect(shipped.stdout.trim()).toBe(`order ${orderId}: status 3, 顺丰速运 SF1234567890`);
    expect(await orderRow(db(), orderId)).toMatchObject({
      order_status: S.shipped,
      trans_code: 'SF1234567890',
    });

    // The order is already shipped, so the command must exit with 1 and put the reason on stderr.
    const again = ops('ship', String(orderId), '顺丰速运', 'SF1');
    expect(again.status).toBe(1);
    expect(again.stderr.trim()).toBe('只有待发货的订单可以发货');

    // The refund request is written straight into the row to give the next command something to
    // answer.
    await db()
      .updateTable('orders')
      .set({ order_status: S.refundRequested, refund_from_status: S.shipped })
      .where('order_id', '=', orderId)
      .execute();
    expect(ops('refund', 'approve', String(orderId)).stdout.trim()).toBe(
      `order ${orderId}: status 7, 顺丰速运 SF1234567890`,
    );
    // An answer other than approve or refuse prints the usage and exits with 1.
    const wrong = ops('refund', 'maybe', String(orderId));
    expect(wrong.status).toBe(1);
    expect(wrong.stderr).toContain('usage:');
  });
});
