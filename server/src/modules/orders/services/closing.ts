import { orderKind, orderStatus } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../../../db/schema';
import { mallHoldings } from '../../mall/services/holdings.service';
import { orderLifeRepository, type OrderRow } from '../repositories/order-life.repository';
import { allows, move } from './move';

/** An unpaid order is closed this long after it was placed. */
export const UNPAID_CLOSE_MS = 30 * 60_000;
const BATCH = 100;

/** An unpaid order past its time to pay, whether or not the close job has reached it yet. */
export const pastPayTime = (o: { order_status: number; into_ms: number }, now = Date.now()): boolean =>
  o.order_status === orderStatus.unpaid && o.into_ms < now - UNPAID_CLOSE_MS;

/**
 * Closes an unpaid order inside the caller's transaction, as the close job (`close`) or the
 * buyer's cancel (`cancel`) asks: the order goes (an unpaid order holds no money), its coupon is
 * usable again and its units return to stock. The move is conditional on the order still being
 * unpaid, so only one of racing closers (a cancel, the job on two servers, a payment) wins and
 * gives anything back. False when the order was no longer unpaid.
 */
export async function closeUnpaid(
  trx: Kysely<DB>,
  orderId: number,
  event: 'close' | 'cancel' = 'close',
): Promise<boolean> {
  const orders = orderLifeRepository(trx);
  if (!(await orders.lock(orderId, orderStatus.unpaid))) return false;
  const order = await orders.find(orderId);
  if (!order || !allows(order, event)) return false;
  // read before the move: a closed order's lines go with it
  const lines = await orders.lines(orderId);
  if ((await move(trx, order, event)) === null) return false;
  const mall = mallHoldings(trx);
  const coupon = order.person_coupon_id;
  // a coupon goes back only from the order that holds it
  if (coupon !== null && !(await orders.couponHeldElsewhere(coupon, orderId)))
    await mall.giveBackCoupon(order.person_id, coupon);
  await giveBackStock(trx, order, lines);
  return true;
}

/** Every line's units back to stock, in the caller's transaction: a cart order holds several goods. */
export async function giveBackStock(
  trx: Kysely<DB>,
  order: Pick<OrderRow, 'order_type'>,
  lines: { goods_id: number | null; goods_num: number }[],
): Promise<void> {
  if (order.order_type === orderKind.credits) return;
  const mall = mallHoldings(trx);
  for (const line of lines)
    if (line.goods_id !== null)
      await mall.giveBackStock(
        order.order_type === orderKind.live ? 'live' : 'goods',
        line.goods_id,
        line.goods_num,
      );
}

/** Closes every unpaid order older than the limit, each in a transaction of its own; the count closed. */
export async function closeExpiredOrders(db: Kysely<DB>, now = Date.now()): Promise<number> {
  let closed = 0;
  for (;;) {
    const due = await orderLifeRepository(db).unpaidBefore(orderStatus.unpaid, now - UNPAID_CLOSE_MS, BATCH);
    let round = 0;
    for (const orderId of due)
      if (await db.transaction().execute((trx) => closeUnpaid(trx, orderId))) round++;
    closed += round;
    // a full batch that another server closed first: it is working through them too
    if (due.length < BATCH || round === 0) return closed;
  }
}

/** The close job of a running server: an unref'd interval, one pass at a time. */
export function startUnpaidOrderClose(db: Kysely<DB>, everyMs: number, log: FastifyBaseLogger): () => void {
  if (!(everyMs > 0)) return () => {};
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    closeExpiredOrders(db)
      .then((n) => n && log.info({ closed: n }, 'unpaid orders closed'))
      .catch((err: unknown) => log.warn({ err }, 'unpaid orders not closed'))
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
