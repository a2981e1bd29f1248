import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import { orderLifeRepository, type OrderRow } from '../repositories/order-life.repository';
import { nextStatus, orderMoves, type OrderMove } from '../transitions';

type Moving = Pick<OrderRow, 'order_id' | 'order_status' | 'order_type' | 'refund_from_status'>;

/** Whether the transition table lets `order`, as read, take `event`. */
export const allows = (order: Moving, event: OrderMove): boolean => target(order, event) !== null;

const target = (order: Moving, event: OrderMove) =>
  nextStatus(orderMoves[event], {
    status: order.order_status,
    kind: order.order_type,
    before: order.refund_from_status,
  });

/**
 * The one way an order's status changes, whoever asks (buyer, merchant, a payment, the close
 * job): the move `event` leads to from the status read, applied in the caller's transaction only
 * while the order is still in that status, with `set` stored beside it. `closed` removes the
 * unpaid order. Refused with the move's text when the table does not allow it; null when another
 * request moved the order first, so of two racing moves exactly one applies.
 */
export async function move(
  trx: Kysely<DB>,
  order: Moving,
  event: OrderMove,
  set: { edit_time?: string } & Record<string, unknown> = {},
): Promise<number | 'closed' | null> {
  const to = target(order, event);
  if (to === null) throw new DomainError(orderMoves[event].refused);
  const orders = orderLifeRepository(trx);
  if (to === 'closed') return (await orders.remove(order.order_id, order.order_status)) ? to : null;
  const moved = await orders.move(order.order_id, order.order_status, {
    order_status: to,
    edit_time: nowText(),
    ...set,
  });
  return moved ? to : null;
}
