import { dueNow, fenOf, type Fen, type OrderRecord } from '@vandrelo/contract';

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
