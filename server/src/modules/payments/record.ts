import { randomInt } from 'node:crypto';
import { orderKind, type Fen } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { nowText } from '../../db/columns';
import { orderLifeRepository, type OrderRow } from '../orders/repositories/order-life.repository';
import { recordDonation } from '../benefit/services/donations.service';
import { move } from '../orders/services/move';
import { paymentMove } from '../orders/transitions';
import { dueNow, stageNumber } from './due';
import { paymentsRepository } from './payments.repository';
import type { PayStage } from './signing';

/** `payments.pay_type` of the ways money comes in. */
export const payType = { wechat: 1, alipay: 2, nothingDue: 0 } as const;

/** The sandbox's transaction numbers: "SB", the time, and random digits. */
const tradeNumber = () => `SB${nowText().replace(/\D/g, '')}${String(randomInt(0, 1e9)).padStart(9, '0')}`;

/**
 * Records one stage of the order as paid and moves the order as that payment does, inside the
 * caller's transaction. The move is conditional on the status read, so of racing payers one
 * applies; the transaction number, or null when another moved the order first.
 */
export async function recordPayment(
  trx: Kysely<DB>,
  order: OrderRow,
  stage: PayStage,
  amount: Fen,
  type: number,
  /** a gateway's payment: our number for it there */
  tradeNo = tradeNumber(),
): Promise<string | null> {
  const at = nowText();
  if ((await move(trx, order, paymentMove[stage], { trade_no: tradeNo, edit_time: at })) === null)
    return null;
  const payments = paymentsRepository(trx);
  await payments.insert({
    order_id: order.order_id,
    pay_stage: stageNumber[stage],
    pay_type: type,
    amount,
    trade_no: tradeNo,
    paid_at: at,
  });
  if (order.order_type === orderKind.credits) await payments.addCredits(order.person_id, order.goods_num);
  if (order.order_type === orderKind.donation)
    await recordDonation(trx, order.person_id, order.order_id, amount, at);
  return tradeNo;
}

/**
 * Pays at once each stage that asks for nothing (a coupon covering the whole amount, or what is
 * left after the deposit): no cashier can take 0, so it is recorded as a payment of 0 with its
 * own transaction number, and the order moves on as a payment would move it.
 */
export async function settleNothingDue(trx: Kysely<DB>, orderId: number): Promise<void> {
  for (;;) {
    const order = await orderLifeRepository(trx).find(orderId);
    const due = order && dueNow(order);
    if (!order || !due || due.amount !== 0) return;
    if (!(await recordPayment(trx, order, due.stage, 0, payType.nothingDue))) return;
  }
}
