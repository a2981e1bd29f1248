import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import { heldCouponsRepository } from '../repositories/held-coupons.repository';
import { stockRepository, type StockKind } from '../repositories/stock.repository';
import { today } from './held-coupons.service';

/**
 * What orders take from the mall and give back, in the caller's transaction: a product's stock
 * and a buyer's coupon. Each change checks the state it expects in the update itself, so racing
 * orders, payments and closers never take or give back twice. Orders, payments and the console
 * change stock and held coupons only through here.
 */
export function mallHoldings(trx: Kysely<DB>) {
  const stock = stockRepository(trx);
  const coupons = heldCouponsRepository(trx);
  return {
    /** Takes `units` of an enabled product; false when fewer are left. */
    takeStock: (kind: StockKind, productId: number, units: number): Promise<boolean> =>
      stock.take(kind, productId, units),

    /** What an order took goes back to stock. */
    giveBackStock: (kind: StockKind, productId: number, units: number): Promise<void> =>
      stock.giveBack(kind, productId, units),

    /** Uses the buyer's coupon while it is unused and valid today; false otherwise. */
    useCoupon: (personId: number, personCouponId: number): Promise<boolean> =>
      coupons.use(personId, personCouponId, today()),

    /**
     * The coupon an order held becomes usable again: only the buyer's own coupon, and only while
     * it is used; false when it was not.
     */
    giveBackCoupon: (personId: number, personCouponId: number): Promise<boolean> =>
      coupons.giveBack(personId, personCouponId),
  };
}

export type { StockKind };
