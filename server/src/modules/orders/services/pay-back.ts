import { randomInt } from 'node:crypto';
import type { Fen } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import { nowText } from '../../../db/columns';
import type { OrderRow } from '../repositories/order-life.repository';

/**
 * Pays `amount` back to the buyer of `order` the way the order was paid, in the caller's
 * transaction; the refund's number. The sandbox cashier holds no real money, so today the refund
 * is a number of its own ("SR…"); a payment provider's refund call replaces this one function.
 */
export async function payBack(_trx: Kysely<DB>, _order: OrderRow, _amount: Fen): Promise<string> {
  return `SR${nowText().replace(/\D/g, '')}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}
