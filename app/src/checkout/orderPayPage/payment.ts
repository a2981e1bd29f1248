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

const ALIPAY_SCAN = 'alipays://platformapi/startapp?saId=10000007&qrcode=';
const SOURCE_MARK = '?_s=web-other';

/**
 * The deep link that hands a payment code to the Alipay app. The code is encoded as a whole URI:
 * its own "&", "=", "?", "/" and ":" stay as they are, anything else is percent-encoded.
 * Null when the code is not text that can be encoded (a broken surrogate pair).
 */
export function alipayDeepLink(qrCode: string): string | null {
  try {
    return ALIPAY_SCAN + encodeURI(qrCode) + SOURCE_MARK;
  } catch {
    return null;
  }
}

// a page of the payment mini-program, not a route of this app
const MINI_PROGRAM_PAY_PAGE = 'pages/login/appOrderPayPage';

/** The WeChat payment mini-program's page for one order. */
export const wechatPayPath = (orderId: string | number): string =>
  `/${MINI_PROGRAM_PAY_PAGE}?orderId=${orderId}`;
