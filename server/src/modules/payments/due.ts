import { orderKind, orderStatus, subFen, type Fen } from '@vandrelo/contract';
import type { PayStage } from './signing';

/** `payments.pay_stage` of each stage. */
export const stageNumber: Record<PayStage, number> = { deposit: 1, final: 2, whole: 3 };

interface Payable {
  order_type: number;
  order_status: number;
  real_price: Fen;
  deposit_amount: Fen;
}

/**
 * What the order asks for now, from its stored amounts: a live pet on deposit pays the deposit
 * first and the rest (`real_price` less the deposit: the final payment, freight, less the coupon)
 * after it; any other order pays `real_price` at once. Null when nothing is due.
 */
export function dueNow(o: Payable): { stage: PayStage; amount: Fen } | null {
  const onDeposit = o.order_type === orderKind.live && o.deposit_amount > 0;
  if (o.order_status === orderStatus.unpaid)
    return onDeposit
      ? { stage: 'deposit', amount: o.deposit_amount }
      : { stage: 'whole', amount: o.real_price };
  if (o.order_status === orderStatus.finalDue && onDeposit)
    return { stage: 'final', amount: subFen(o.real_price, o.deposit_amount) };
  return null;
}

/**
 * The status once a stage is paid: a credits purchase and a donation are complete at once, goods
 * wait for shipping.
 */
export function statusAfter(stage: PayStage, kind: number): number {
  if (stage === 'deposit') return orderStatus.finalDue;
  return kind === orderKind.credits || kind === orderKind.donation
    ? orderStatus.completed
    : orderStatus.toShip;
}
