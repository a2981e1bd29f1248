import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import { couponsRepository } from '../repositories/coupons.repository';
import { heldCouponsRepository } from '../repositories/held-coupons.repository';
import { stockRepository, type StockKind } from '../repositories/stock.repository';
import { today } from './held-coupons.service';

/**
 * What orders take from the mall and give back, in the caller's transaction: a product's stock
 * and a buyer's coupon, and the coupons the points exchange gives out. Each change checks the
 * state it expects in the update itself, so racing orders, payments, closers and claims never take
 * or give back twice. Other modules (orders, payments, points, the console) change stock and
 * coupons only through here.
 */
export function mallHoldings(trx: Kysely<DB>) {
  const stock = stockRepository(trx);
  const coupons = heldCouponsRepository(trx);
  const issued = couponsRepository(trx);
  return {
    /** Takes `units` of an enabled product; false when fewer are left. */
    takeStock: (kind: StockKind, productId: number, units: number): Promise<boolean> =>
      stock.take(kind, productId, units),

    /**
     * Takes each product's units (an order of several lines), all or none: when any is short,
     * what was taken goes back. The products that were short; none when everything was taken.
     */
    async takeStocks(kind: StockKind, takes: readonly { productId: number; units: number }[]) {
      const short: number[] = [];
      const taken: { productId: number; units: number }[] = [];
      for (const t of takes)
        if (await stock.take(kind, t.productId, t.units)) taken.push(t);
        else short.push(t.productId);
      if (short.length) for (const t of taken) await stock.giveBack(kind, t.productId, t.units);
      return short;
    },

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

    /** Takes one copy of an enabled coupon off what it may still give out; false when none is left. */
    takeCouponCopy: (couponId: number): Promise<boolean> => issued.takeOne(couponId),

    /** Gives the person a copy taken with `takeCouponCopy`, usable until `lastTime`; its id. */
    giveCoupon: (personId: number, couponId: number, lastTime: string, at: string): Promise<number> =>
      issued.give(personId, couponId, lastTime, at),
  };
}

export type { StockKind };
