import { dueNow, fenOf, orderKind, orderStatus, type Fen, type OrderRecord } from '@vandrelo/contract';

type PayFigures = Pick<OrderRecord, 'orderType' | 'orderStatus' | 'depositAmount' | 'realPrice'>;

/**
 * The amount due now, as the cashier asks it: the deposit, then the rest of `realPrice` (already
 * after the coupon); any other order its `realPrice`.
 */
export function amountDue(order: PayFigures): Fen {
  const realPrice = fenOf(order.realPrice);
  const due = dueNow({
    kind: Number(order.orderType),
    status: Number(order.orderStatus),
    realPrice,
    deposit: fenOf(order.depositAmount),
  });
  return due?.amount ?? realPrice;
}

/**
 * What the last payment of a paid order came to: the deposit while the final payment is still
 * due, otherwise the amount the last stage asked for.
 */
export function lastPaid(order: PayFigures): Fen {
  if (order.orderType === orderKind.live && order.orderStatus === orderStatus.finalDue)
    return fenOf(order.depositAmount);
  // past the final payment the last stage was the final one (a deposit order) or the whole amount
  return amountDue({ ...order, orderStatus: orderStatus.finalDue });
}
