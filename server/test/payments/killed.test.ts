/*
 * Each test lets a child process die at the insert into a named table, then reads the database
 * from this process and expects what it held before. The two processes share only the database and
 * the settings handed over in the environment. One user, created before the tests, owns the
 * records of both; each test makes its own order or shop.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../src/config';
import { cashierUrl } from '../../src/modules/payments/signing';
import { createPaymentsService } from '../../src/modules/payments';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { createUser } from '../support/users';
import { makeOrder, orderRow } from '../orders/life-fixtures';
import { goodsOrder, holdCoupon, makeShop } from '../orders/placing-fixtures';

// A process killed inside a transaction leaves nothing of it: the database rolls it back (SQLite
// on the next open, from its journal; PostgreSQL when the connection drops).

let t: TestDatabase;
let personId: number;
beforeAll(async () => {
  t = await openTestDatabase({ env: { PAY_SECRET: 'gmxsWxtEjoNJ0hzP-8B9hnJNKvcrUuEiy7Dj1DS8_vA' } });
  personId = (await createUser(t.database.db)).personId;
});
afterAll(() => t.close());
const db = () => t.database.db;

/**
 * Blocks until the child ends. The environment is built from nothing, so the child sees only these
 * variables: DATABASE_URL makes both processes work on the same data, and PAY_SECRET must match or
 * fields signed here would not hold there. A child that hangs is ended after 60 seconds with
 * SIGTERM, which the tests can tell from the SIGKILL they expect.
 */
const dieMidway = (what: 'pay' | 'place', dieAt: string, input: Record<string, unknown>) =>
  spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/test/payments/die-midway.ts')], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      DATABASE_URL: t.config.databaseUrl,
      PAY_SECRET: t.config.paySecret,
      WHAT: what,
      DIE_AT: dieAt,
      VIEWER: String(personId),
      INPUT: JSON.stringify(input),
    },
    encoding: 'utf8',
    timeout: 60_000,
  });

describe('a server killed in the middle', () => {
  it('of a payment leaves the order unpaid, and the payment can be made afterwards', async () => {
    const { orderId } = await makeOrder(db(), personId);
    const before = await orderRow(db(), orderId);
    const fields = Object.fromEntries(
      new URL(cashierUrl(t.config.publicUrl, t.config.paySecret, { orderId, stage: 'whole', amount: 4700 }))
        .searchParams,
    );
    // killed after the order was moved to paid, before the payment row
    const run = dieMidway('pay', 'payments', fields);
    // Shows that the insert was reached: a child that finished or threw has no signal, and the
    // unchanged rows below would then prove nothing.
    expect(run.signal).toBe('SIGKILL');
    expect(await orderRow(db(), orderId)).toEqual(before);
    expect(await db().selectFrom('payments').selectAll().where('order_id', '=', orderId).execute()).toEqual(
      [],
    );
    // The very same signed fields go in again, so the killed attempt must not have used them up.
    const paid = await createPaymentsService({ db: db(), config: t.config }).confirm(fields);
    expect(paid).toMatchObject({ kind: 'paid', now: true });
  });

  it('of placing an order leaves no used coupon, no taken stock and no order', async () => {
    const shop = await makeShop(db(), 5);
    const personCouponId = await holdCoupon(db(), personId, {
      coupon_type: 2,
      coupon_price: 500,
      full_price: 1000,
    });
    // The request gives the coupon as 5 where its row holds 500, a hundredth of the stored number.
    const body = { ...goodsOrder(shop, personId), personCouponId, couponPrice: 5, realPrice: 42 };
    // Compared as a list of ids, not with an empty one, since the table may hold orders of the
    // other test.
    const orders = await db().selectFrom('orders').select('order_id').execute();
    // killed after the coupon was used, the stock taken and the order row written, before its goods line
    const run = dieMidway('place', 'order_goods', body);
    expect(run.signal, run.stderr).toBe('SIGKILL');
    expect(await db().selectFrom('orders').select('order_id').execute()).toEqual(orders);
    const coupon = await db()
      .selectFrom('person_coupons')
      .select('person_coupon_status')
      .where('person_coupon_id', '=', personCouponId)
      .executeTakeFirstOrThrow();
    expect(coupon.person_coupon_status).toBe(0);
    const goods = await db()
      .selectFrom('goods')
      .select('stock_num')
      .where('goods_id', '=', shop.goodsId)
      .executeTakeFirstOrThrow();
    expect(goods.stock_num).toBe(5);
  });
});
