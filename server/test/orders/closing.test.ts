/*
 * Tests the closing of unpaid orders, which deletes the order row and gives back its stock and
 * coupon. Most tests call the closing functions directly on orders backdated with `old()`; the
 * last one lets a running server's timer do it. Races run one side on `db()` and the other on
 * `second`. A sweep takes in all expired unpaid orders of the shared database, so a test must
 * leave none behind, or the counts expected by the others no longer hold.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { orderKind, orderStatus as S } from '@vandrelo/contract';
import { openDatabase, type Database } from '../../src/db/database';
import { closeExpiredOrders, closeUnpaid, UNPAID_CLOSE_MS } from '../../src/modules/orders/services/closing';
import { cashierUrl } from '../../src/modules/payments/signing';
import { createPaymentsService } from '../../src/modules/payments';
import { openTestDatabase, startTestServer, type TestDatabase } from '../support/app';
import { createUser } from '../support/users';
import { makeOrder, orderRow } from './life-fixtures';

let t: TestDatabase;
/**
 * A second server's connection: on PostgreSQL a pool of its own on the same database. On SQLite
 * one process has one connection (better-sqlite3 waits for a lock synchronously, so a second
 * connection in this process could never get one), and the racers share it.
 */
let second: Database;
/**
 * Set only on PostgreSQL. `afterAll` closes this one and not `second`, which on SQLite is
 * `t.database` itself and is left to `t.close()`.
 */
let own: Database | undefined;
let personId: number;
beforeAll(async () => {
  t = await openTestDatabase();
  own = t.database.dialect === 'postgres' ? openDatabase(t.config.databaseUrl) : undefined;
  second = own ?? t.database;
  personId = (await createUser(t.database.db)).personId;
});
afterAll(async () => {
  await own?.close();
  await t.close();
});
const db = () => t.database.db;
/**
 * One minute past the limit, so 31 minutes ago, worked out afresh at each call.
 */
const old = () => Date.now() - UNPAID_CLOSE_MS - 60_000;

/**
 * `productId` is a `live_id` for a live order and a `goods_id` for other kinds, so the kind has to
 * match the order the id came from.
 */
const stockOf = async (kind: number, productId: number) =>
  kind === orderKind.live
    ? (
        await db()
          .selectFrom('live_pets')
          .select('stock_num')
          .where('live_id', '=', productId)
          .executeTakeFirstOrThrow()
      ).stock_num
    : (
        await db()
          .selectFrom('goods')
          .select('stock_num')
          .where('goods_id', '=', productId)
          .executeTakeFirstOrThrow()
      ).stock_num;
const couponStatus = async (id: number) =>
  (
    await db()
      .selectFrom('person_coupons')
      .select('person_coupon_status')
      .where('person_coupon_id', '=', id)
      .executeTakeFirstOrThrow()
  ).person_coupon_status;

describe('closing unpaid orders', () => {
  it('closes those older than 30 minutes, gives back coupon and stock, once', async () => {
    const goods = await makeOrder(db(), personId, { withCoupon: true, stockLeft: 3, intoMs: old() });
    const live = await makeOrder(db(), personId, { kind: orderKind.live, withCoupon: true, intoMs: old() });
    // 29 minutes old, one minute short of the limit. The two orders after it are old enough but no
    // longer unpaid, so their status alone must keep them.
    const fresh = await makeOrder(db(), personId, { intoMs: Date.now() - UNPAID_CLOSE_MS + 60_000 });
    const paid = await makeOrder(db(), personId, { status: S.toShip, intoMs: old() });
    const finalDue = await makeOrder(db(), personId, {
      kind: orderKind.live,
      status: S.finalDue,
      deposit: 100,
      intoMs: old(),
    });

    expect(await closeExpiredOrders(db())).toBe(2);
    expect(await orderRow(db(), goods.orderId)).toBeUndefined();
    expect(await orderRow(db(), live.orderId)).toBeUndefined();
    // The order holds two pieces: 3 left plus 2 given back makes 5. The live order gives back its
    // single one.
    expect(await stockOf(orderKind.goods, goods.productId!)).toBe(5);
    expect(await stockOf(orderKind.live, live.productId!)).toBe(1);
    expect(await couponStatus(goods.personCouponId!)).toBe(0);
    expect(await couponStatus(live.personCouponId!)).toBe(0);
    for (const kept of [fresh, paid, finalDue]) expect(await orderRow(db(), kept.orderId)).toBeDefined();

    // A second sweep finds nothing to close, and the stock stays at 5 instead of rising to 7.
    expect(await closeExpiredOrders(db())).toBe(0);
    expect(await stockOf(orderKind.goods, goods.productId!)).toBe(5);
  });

  it('two servers closing at once close each order once', async () => {
    const made = [];
    for (let i = 0; i < 8; i++) made.push(await makeOrder(db(), personId, { stockLeft: 0, intoMs: old() }));
    const [a, b] = await Promise.all([closeExpiredOrders(db()), closeExpiredOrders(second.db)]);
    // How the eight are split between the two sweeps is left open; only the sum is certain. An
    // order counted by both would make it exceed 8.
    expect(a + b).toBe(8);
    // From 0 to 2 for each product; giving the stock back twice would show as 4.
    for (const o of made) expect(await stockOf(orderKind.goods, o.productId!)).toBe(2);
  });

  it('a payment racing the close: either paid and kept, or closed and never paid', async () => {
    const service = createPaymentsService({ db: db(), config: t.config });
    // Either side may win a round, so the race is repeated and both outcomes are accepted.
    for (let i = 0; i < 5; i++) {
      const o = await makeOrder(db(), personId, { stockLeft: 0, intoMs: old() });
      // The address must be signed with the key the service itself uses. Its query parameters are
      // then handed to `confirm` directly, without a request to a server.
      const url = cashierUrl(t.config.publicUrl, await secretOf(), {
        orderId: o.orderId,
        stage: 'whole',
        amount: 4700,
      });
      const fields = Object.fromEntries(new URL(url).searchParams);
      const [paid] = await Promise.all([service.confirm(fields), closeExpiredOrders(second.db)]);
      const row = await orderRow(db(), o.orderId);
      const payments = await db()
        .selectFrom('payments')
        .select('amount')
        .where('order_id', '=', o.orderId)
        .execute();
      // Order, payment and stock must tell the same story. A paid order keeps its row, has one
      // payment and leaves the stock at 0; a closed one has no row and no payment, and its 2
      // pieces are back.
      if (paid.kind === 'paid') {
        expect(row?.order_status).toBe(S.toShip);
        expect(payments).toHaveLength(1);
        expect(await stockOf(orderKind.goods, o.productId!)).toBe(0);
      } else {
        expect(row).toBeUndefined();
        expect(payments).toHaveLength(0);
        expect(await stockOf(orderKind.goods, o.productId!)).toBe(2);
      }
    }
  });
});

describe('the coupon an order gives back when it closes', () => {
  // a coupon is usable again only when it is the buyer's own, used, and held by this order alone
  it.each([
    ['used by this order', 'none', 0],
    ["another user's", 'owner', 1],
    ['held by another order as well', 'held', 1],
  ] as const)('%s (%s): its status after the close is %i', async (_, twist, after) => {
    const o = await makeOrder(db(), personId, { withCoupon: true, intoMs: old() });
    const coupon = o.personCouponId!;
    // The coupon changes hands after the order was made, so the order still points to it while the
    // buyer no longer owns it.
    if (twist === 'owner') {
      const other = await createUser(db());
      await db()
        .updateTable('person_coupons')
        .set({ person_id: other.personId })
        .where('person_coupon_id', '=', coupon)
        .execute();
    }
    // A paid order now holds the same coupon. Making it usable again would let it be spent a
    // second time.
    if (twist === 'held') {
      const paid = await makeOrder(db(), personId, { status: S.toShip });
      await db()
        .updateTable('orders')
        .set({ person_coupon_id: coupon })
        .where('order_id', '=', paid.orderId)
        .execute();
    }
    // The order closes in all three cases; a coupon that cannot be given back does not stop it.
    expect(
      await db()
        .transaction()
        .execute((trx) => closeUnpaid(trx, o.orderId)),
    ).toBe(true);
    expect(await orderRow(db(), o.orderId)).toBeUndefined();
    expect(await couponStatus(coupon)).toBe(after);
  });
});

describe('the close job of a running server', () => {
  it('runs every ORDER_CLOSE_SWEEP_MS, and a setting of 0 starts none', async () => {
    // Only the interval functions are faked. Timeouts and the clock stay real, so `old()` still
    // gives a true age and work that waits on timeouts is not stalled.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // The session sweep is off in both servers, which leaves the close job as the only interval
      // that can be counted.
      const off = await startTestServer({
        seeded: false,
        env: { ORDER_CLOSE_SWEEP_MS: '0', SESSION_SWEEP_MS: '0' },
      });
      expect(vi.getTimerCount()).toBe(0);
      await off.close();
      const on = await startTestServer({ env: { ORDER_CLOSE_SWEEP_MS: '1000', SESSION_SWEEP_MS: '0' } });
      try {
        const buyer = await createUser(on.database.db);
        const { orderId } = await makeOrder(on.database.db, buyer.personId, { intoMs: old() });
        vi.advanceTimersByTime(1000);
        // Advancing the clock starts the sweep but does not wait for its database work, so the row
        // is polled until it is gone.
        await vi.waitFor(async () => expect(await orderRow(on.database.db, orderId)).toBeUndefined());
      } finally {
        await on.close();
      }
      // Closing the server must also clear its interval; one left running would be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Returns the payment signing key. If none is stored yet, `open({})` is called just for its side
 * effect of creating one, and the second call then finds the row.
 */
async function secretOf(): Promise<string> {
  const row = await db()
    .selectFrom('app_secrets')
    .select('value')
    .where('name', '=', 'pay')
    .executeTakeFirst();
  if (row) return row.value;
  // the service makes the key on first use
  await createPaymentsService({ db: db(), config: t.config }).open({});
  return secretOf();
}
