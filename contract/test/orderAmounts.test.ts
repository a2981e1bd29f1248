/*
 * Takes orders written in yuan through the money functions in the order a real calculation needs
 * them: freight and deposit first, then the order's figures, then the coupon's measure and limit,
 * and last what is due. Amounts pass through `y` on both the input and the expected side, so
 * comparisons are made in fen. The first suite covers orders of one product and the statuses in
 * which nothing is owed; the second covers orders of several lines, where freight is counted per
 * goods.
 */
import { describe, expect, it } from 'vitest';
import { orderKind, orderStatus } from '../src/codes';
import { yuanToFen as y } from '../src/money';
import {
  couponLimit,
  couponMeasure,
  depositOf,
  dueNow,
  freightOf,
  goodsFreightOf,
  orderFigures,
  transTypes,
} from '../src/orderAmounts';

// One table for the order's money rules; the confirmation screen, placing, the payment screens
// and the cashier all call these functions, so this is where their cases live.

const { live, goods, credits, donation } = orderKind;
const { air, land } = transTypes;

interface Case {
  /**
   * Used for the freight and for what is due; the figures themselves are worked out without it.
   */
  kind: number;
  unit: number;
  /**
   * Counts as 1 when left out.
   */
  quantity?: number;
  /** yuan: land and air freight */
  freights: [number, number?];
  /**
   * Counts as land when left out.
   */
  transType?: number;
  /** depositPayType and liveDeposit in yuan */
  deposit?: [number, number];
  /**
   * In yuan; left out means an order without a coupon.
   */
  coupon?: number;
  /** yuan: orderPrice, realPrice, deposit, final, the coupon's measure, the coupon's limit */
  figures: [number, number, number, number, number, number];
  /** what is due while unpaid, and once the deposit is in (null: nothing) */
  unpaid: [string, number];
  finalDue: [string, number] | null;
}

/**
 * Worked through for the live pet on deposit by air: 800 + 120 freight = 920, less the coupon of
 * 30 = 890. The final figure, 800 - 200 = 600, holds neither freight nor coupon, while the final
 * payment does: 890 - 200 = 690. The coupon is measured on the deposit of 200 but may take off up
 * to 920 - 200 = 720, so it never eats into the deposit.
 */
const cases: Record<string, Case> = {
  'goods, two units and freight': {
    kind: goods,
    unit: 19.5,
    quantity: 2,
    freights: [8],
    figures: [47, 47, 0, 39, 47, 47],
    unpaid: ['whole', 47],
    finalDue: null,
  },
  'goods, a negative freight counts as none': {
    kind: goods,
    unit: 10,
    freights: [-5],
    figures: [10, 10, 0, 10, 10, 10],
    unpaid: ['whole', 10],
    finalDue: null,
  },
  'goods, a coupon of the whole amount: nothing due': {
    kind: goods,
    unit: 30,
    freights: [5],
    coupon: 35,
    figures: [35, 0, 0, 30, 35, 35],
    unpaid: ['whole', 0],
    finalDue: null,
  },
  'live pet paid in full by land, the deposit it is not sold on left aside': {
    kind: live,
    unit: 800,
    freights: [50, 120],
    transType: land,
    deposit: [2, 200],
    coupon: 30,
    figures: [850, 820, 0, 800, 850, 850],
    unpaid: ['whole', 820],
    finalDue: null,
  },
  'live pet on deposit by air: the threshold is measured on the deposit': {
    kind: live,
    unit: 800,
    freights: [50, 120],
    transType: air,
    deposit: [1, 200],
    coupon: 30,
    figures: [920, 890, 200, 600, 200, 720],
    unpaid: ['deposit', 200],
    finalDue: ['final', 690],
  },
  'live pet on a deposit of 0: paid in full': {
    kind: live,
    unit: 800,
    freights: [50, 120],
    transType: land,
    deposit: [1, 0],
    figures: [850, 850, 0, 800, 850, 850],
    unpaid: ['whole', 850],
    finalDue: null,
  },
  'live pet on deposit, a coupon of all after it: the final payment is 0': {
    kind: live,
    unit: 500,
    freights: [20],
    transType: land,
    deposit: [1, 100],
    coupon: 420,
    figures: [520, 100, 100, 400, 100, 420],
    unpaid: ['deposit', 100],
    finalDue: ['final', 0],
  },
  'live pet, air chosen without an air freight': {
    kind: live,
    unit: 300,
    freights: [20],
    transType: air,
    figures: [300, 300, 0, 300, 300, 300],
    unpaid: ['whole', 300],
    finalDue: null,
  },
  'publishing credits': {
    kind: credits,
    unit: 2.5,
    quantity: 3,
    freights: [0],
    figures: [7.5, 7.5, 0, 7.5, 7.5, 7.5],
    unpaid: ['whole', 7.5],
    finalDue: null,
  },
  // the amount the donor typed, once, paid whole
  'a donation': {
    kind: donation,
    unit: 66.66,
    freights: [0],
    figures: [66.66, 66.66, 0, 66.66, 66.66, 66.66],
    unpaid: ['whole', 66.66],
    finalDue: null,
  },
};

describe('the money rules of an order', () => {
  it.each(Object.entries(cases))('%s', (_, c) => {
    const [landFreight, airFreight] = c.freights;
    // An air freight left out stays undefined rather than becoming 0. With air chosen the result
    // is then no freight, and the land freight is not used in its place.
    const freight = freightOf(c.kind, c.transType ?? land, {
      land: y(landFreight),
      air: airFreight === undefined ? undefined : y(airFreight),
    });
    // A deposit type of 2 gives 0 whatever amount stands beside it, which is why the pet with [2,
    // 200] is due whole.
    const deposit = c.deposit ? depositOf(c.deposit[0], y(c.deposit[1])) : 0;
    const f = orderFigures({
      unit: y(c.unit),
      quantity: c.quantity ?? 1,
      freight,
      deposit,
      coupon: c.coupon === undefined ? undefined : y(c.coupon),
    });
    // The order of this list must match the `figures` tuple, as the values are compared by
    // position.
    expect([f.orderPrice, f.realPrice, f.deposit, f.final, couponMeasure(f), couponLimit(f)]).toEqual(
      c.figures.map(y),
    );

    // What is due follows from these fields and the status alone; freight and coupon are already
    // inside `realPrice`.
    const stored = { kind: c.kind, realPrice: f.realPrice, deposit: f.deposit };
    expect(dueNow({ ...stored, status: orderStatus.unpaid })).toEqual({
      stage: c.unpaid[0],
      amount: y(c.unpaid[1]),
    });
    // A null expectation passes through as null. That differs from a final payment of 0, which is
    // still a stage to go through, as when a coupon of 420 leaves 520 - 420 = 100, all of it
    // covered by the deposit.
    expect(dueNow({ ...stored, status: orderStatus.finalDue })).toEqual(
      c.finalDue && { stage: c.finalDue[0], amount: y(c.finalDue[1]) },
    );
  });

  it.each([
    orderStatus.toShip,
    orderStatus.shipped,
    orderStatus.completed,
    orderStatus.refundRequested,
    orderStatus.refunded,
  ])('nothing is due in status %s', (status) => {
    // The amounts are above zero, so the null can only come from the status.
    expect(dueNow({ kind: live, status, realPrice: 1000, deposit: 200 })).toBeNull();
    expect(dueNow({ kind: goods, status, realPrice: 1000, deposit: 0 })).toBeNull();
    expect(dueNow({ kind: donation, status, realPrice: 1000, deposit: 0 })).toBeNull();
  });
});

describe('an order of several lines (a cart checkout)', () => {
  it.each([
    {
      name: 'two specifications of one goods pay its freight once',
      lines: [
        { goodsId: 1, unit: '19.5', quantity: 2, land: '8' },
        { goodsId: 1, unit: '25', quantity: 1, land: '8' },
      ],
      productTotal: '64',
      freight: '8',
    },
    {
      name: 'two goods pay each freight; a negative freight counts as none',
      lines: [
        { goodsId: 1, unit: '0.1', quantity: 3, land: '6.5' },
        { goodsId: 2, unit: '0.2', quantity: 1, land: '-1' },
      ],
      productTotal: '0.5',
      freight: '6.5',
    },
  ])('$name', (c) => {
    // Freight is charged once per `goodsId`: two lines of goods 1 at 8 each give 8, not 16.
    const freight = goodsFreightOf(c.lines.map((l) => ({ goodsId: l.goodsId, landFreight: y(l.land) })));
    expect(freight).toBe(y(c.freight));
    // Several lines go in as `items` in place of a single unit and quantity, and no deposit is
    // given.
    const f = orderFigures({
      items: c.lines.map((l) => ({ unit: y(l.unit), quantity: l.quantity })),
      freight,
      coupon: y('1'),
    });
    expect(f.productTotal).toBe(y(c.productTotal));
    expect(f.orderPrice).toBe(y(c.productTotal) + y(c.freight));
    // First case: 19.5 × 2 + 25 = 64, plus 8 freight = 72, less the coupon of 1 = 71.
    expect(f.realPrice).toBe(y(c.productTotal) + y(c.freight) - y('1'));
    // Without a deposit the coupon is measured on the whole order, freight included and before the
    // coupon is taken off.
    expect(couponMeasure(f)).toBe(f.orderPrice);
  });
});
