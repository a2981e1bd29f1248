import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import type { NewOrderLine } from '../repositories/orders.repository';

/** What the product (or the cart's lines) decides: its figures before the coupon, the stored line, how to reserve it. */
export interface Priced {
  kind: 1 | 2;
  /** the products a coupon limited to one product may be for */
  productIds: number[];
  memId: number;
  transType: number;
  unit: number;
  freight: number;
  deposit: number;
  /** live pets: the price less the deposit */
  final?: number;
  orderPrice: number;
  lines: NewOrderLine[];
  /** takes the stock of every line, or refuses with what could not be had (the transaction undoes the rest) */
  reserve(trx: Kysely<DB>): Promise<void>;
}
