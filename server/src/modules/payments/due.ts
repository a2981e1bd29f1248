import { dueNow as dueOf, type Fen, type PayStage } from '@vandrelo/contract';

/** `payments.pay_stage` of each stage. */
export const stageNumber: Record<PayStage, number> = { deposit: 1, final: 2, whole: 3 };

interface Payable {
  order_type: number;
  order_status: number;
  real_price: Fen;
  deposit_amount: Fen;
}

/** What the stored order asks for now; null when nothing is due. */
export const dueNow = (o: Payable): { stage: PayStage; amount: Fen } | null =>
  dueOf({ kind: o.order_type, status: o.order_status, realPrice: o.real_price, deposit: o.deposit_amount });
