import { addFen, fenOf, subFen, type Fen, type OrderRecord } from '@vandrelo/contract';
import type { orderKind, orderStatus } from '@vandrelo/contract';

// The codes, checked against the contract's tables by type: importing the tables themselves would
// bring the schemas' validation library into the app's bundle.
const LIVE_ORDER: (typeof orderKind)['live'] = 1;
const UNPAID: (typeof orderStatus)['unpaid'] = 0;

type PayFigures = Pick<
  OrderRecord,
  'orderType' | 'orderStatus' | 'depositAmount' | 'finalAmount' | 'freePrice' | 'couponPrice' | 'realPrice'
>;

/**
 * The amount due now. A live pet on deposit pays the deposit first, then the rest of the price
 * with the freight, less the coupon. Any other order pays its stored `realPrice`, which is already
 * after the coupon.
 */
export function amountDue(order: PayFigures): Fen {
  if (order.orderType === LIVE_ORDER) {
    const deposit = fenOf(order.depositAmount);
    if (order.orderStatus === UNPAID && deposit > 0) return deposit;
    return subFen(addFen(fenOf(order.finalAmount), fenOf(order.freePrice)), fenOf(order.couponPrice));
  }
  return fenOf(order.realPrice);
}

const FINAL_DUE: (typeof orderStatus)['finalDue'] = 1;
const TO_SHIP: (typeof orderStatus)['toShip'] = 2;

/**
 * What the last payment of a paid order came to: the deposit while the final payment is still
 * due, otherwise the amount the last stage asked for.
 */
export function lastPaid(order: PayFigures): Fen {
  if (order.orderType === LIVE_ORDER && order.orderStatus === FINAL_DUE) return fenOf(order.depositAmount);
  return amountDue({ ...order, orderStatus: TO_SHIP });
}
