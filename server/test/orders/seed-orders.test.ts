/*
 * Opens a test database and checks the demo orders already in it; nothing is inserted here. The
 * first test looks at how the first demo user's orders cover the statuses, the second compares
 * every order with the sum of its payments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderKind, orderStatus } from '@vandrelo/contract';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { demoPersonIds } from '../../src/modules/account';
import { dueNow } from '../../src/modules/payments/due';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t.close());

describe('demo orders', () => {
  it('the first demo user has orders of both kinds in every status', async () => {
    const [first] = await demoPersonIds(t.database.db);
    const rows = await t.database.db
      .selectFrom('orders')
      .select(['order_type', 'order_status', 'trans_code', 'deposit_amount', 'trade_no'])
      .where('person_id', '=', first)
      .execute();
    const codes = Object.values(orderStatus);
    const of = (kind: number) => rows.filter((r) => r.order_type === kind);
    // Status 1 is left out for goods and kept for live pets below. Comparing sets ignores how many
    // orders share a status, but fails on a missing or an extra one.
    expect(new Set(of(orderKind.goods).map((r) => r.order_status))).toEqual(
      new Set(codes.filter((c) => c !== 1)),
    );
    expect(new Set(of(orderKind.live).map((r) => r.order_status))).toEqual(new Set(codes));
    for (const kind of [orderKind.goods, orderKind.live]) {
      // "填写物流" shows on one return under way, not on the other
      const returning = of(kind).filter((r) => r.order_status === orderStatus.returning);
      expect(returning.map((r) => r.trans_code !== '').sort()).toEqual([false, true]);
    }
    // a live pet on deposit in each stage, and paid orders carry a transaction number
    expect(of(orderKind.live).some((r) => r.order_status === 0 && r.deposit_amount > 0)).toBe(true);
    expect(of(orderKind.live).some((r) => r.order_status === 0 && r.deposit_amount === 0)).toBe(true);
    // Holds in both directions: an unpaid order has no transaction number, and an order in any
    // other status has one.
    for (const r of rows) expect(r.trade_no === '').toBe(r.order_status === orderStatus.unpaid);
  });

  it('what was paid matches each stage, so a refund asks back no more than that', async () => {
    const db = t.database.db;
    const orders = await db.selectFrom('orders').selectAll().execute();
    for (const o of orders) {
      const paid = await db
        .selectFrom('payments')
        .select('amount')
        .where('order_id', '=', o.order_id)
        .execute();
      const sum = paid.reduce((a, p) => a + p.amount, 0);
      // A live pet awaiting its final payment has paid just the deposit. An order whose refund was
      // requested from that stage falls through all three branches, so only the refund limit below
      // applies to it.
      if (o.order_status === orderStatus.unpaid) expect(sum).toBe(0);
      else if (dueNow(o)?.stage === 'final') expect(sum).toBe(o.deposit_amount);
      else if (o.refund_from_status !== orderStatus.finalDue) expect(sum).toBe(o.real_price);
      if (o.refund_price !== null) expect(o.refund_price).toBeLessThanOrEqual(sum);
    }
  });
});
