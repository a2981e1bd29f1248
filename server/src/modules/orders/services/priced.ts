import type { PricedLine } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import type { StockKind } from '../../mall/services/holdings.service';
import type { NewOrderLine } from '../repositories/orders.repository';

/**
 * What the product (or the cart's lines) decides: its figures before the coupon, the stored
 * lines, and the stock to take for them.
 */
export interface Priced {
  kind: 1 | 2;
  /** the products a coupon limited to one product may be for */
  productIds: number[];
  memId: number;
  transType: number;
  unit: number;
  quantity: number;
  /** a cart checkout: every line's unit and quantity, which the products total sums */
  items?: PricedLine[];
  freight: number;
  deposit: number;
  lines: NewOrderLine[];
  stock: StockKind;
  /** the units each product gives, all or none (a goods once for all its specifications) */
  takes: { productId: number; units: number }[];
  /** the refusal when the products listed were short */
  soldOut(short: number[]): string;
  /** done before the stock is taken, in the order's transaction */
  claim?(trx: Kysely<DB>): Promise<void>;
}
