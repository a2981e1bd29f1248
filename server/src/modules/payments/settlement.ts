import { randomInt } from 'node:crypto';
import { payStages, type Fen, type PayStage } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import type { ServiceDeps } from '../../domain/deps';
import { nowText } from '../../db/columns';
import { orderLifeRepository, type OrderRow } from '../orders/repositories/order-life.repository';
import { UNPAID_CLOSE_MS } from '../orders/services/closing';
import { chargesRepository, type ChargeRow, type RefundRow } from './charges.repository';
import { dueNow, stageNumber } from './due';
import type { PaymentFacts, PaymentGateway } from './gateway';
import { gatewayFor } from './gateways';
import { payType, recordPayment, settleNothingDue } from './record';
import type { PayableKind } from './tables';

/** A payment still pending this long is asked about. */
export const PENDING_CHECK_MS = 3 * 60_000;
/** A refund claimed and not finished this long ago was abandoned (its process stopped): sent again. */
const REFUND_STALE_MS = 5 * 60_000;
const BATCH = 50;

const stageOf = (n: number): PayStage => payStages.find((s) => stageNumber[s] === n)!;

/** Our payment numbers: "P", the time, and random digits (at most 32 characters, as gateways take). */
const paymentNumber = (prefix: string) =>
  `${prefix}${nowText().replace(/\D/g, '')}${String(randomInt(0, 1e9)).padStart(9, '0')}`;

/**
 * What can be paid, by kind: whether a payment of the charge's stage and amount is what the
 * payable asks now, and recording it. An order today; a donation joins with its own entry.
 */
interface Payable {
  /** Applies the payment inside `trx`; false when the payable no longer asks for it (closed, paid). */
  apply(trx: Kysely<DB>, charge: ChargeRow): Promise<boolean>;
}

const payables: Record<PayableKind, Payable> = {
  order: {
    async apply(trx, charge) {
      const orders = orderLifeRepository(trx);
      await orders.lock(charge.payable_id);
      const order = await orders.find(charge.payable_id);
      const due = order && dueNow(order);
      const stage = stageOf(charge.pay_stage);
      if (!order || !due || due.stage !== stage || due.amount !== charge.amount) return false;
      const type = charge.provider === 'wechat' ? payType.wechat : payType.alipay;
      if (!(await recordPayment(trx, order, stage, charge.amount, type, charge.out_trade_no))) return false;
      // what is left after the deposit may be nothing
      await settleNothingDue(trx, order.order_id);
      return true;
    },
  },
};

export type NoticeResult = 'applied' | 'already' | 'late' | 'pending' | 'refused';

/**
 * Payments through the configured gateway: asking for one, applying what the gateway reports
 * (its notification, or its answer to our query: the same path, so either order gives one result),
 * asking about payments left pending, and giving payments back.
 */
export function createSettlement(
  { db, log }: Pick<ServiceDeps, 'db' | 'log'>,
  gateway: PaymentGateway | undefined,
) {
  const charges = () => chargesRepository(db);
  const gatewayOf = (provider: string): PaymentGateway | undefined =>
    gateway?.provider === provider ? gateway : undefined;

  /** Sends one refund if this process claims it; true when the gateway took it (or had it already). */
  async function sendRefund(r: RefundRow): Promise<boolean> {
    const now = Date.now();
    if (!(await charges().claimRefund(r.refund_id, now, now - REFUND_STALE_MS))) return false;
    if (r.provider === 'sandbox') {
      // the sandbox cashier took no money
      await charges().finishRefund(r.refund_id, 'done', 'sandbox: nothing to give back');
      return true;
    }
    const through = gatewayOf(r.provider);
    try {
      if (!through) throw new Error(`no ${r.provider} gateway is configured`);
      const total = (await charges().find(r.out_trade_no))?.amount ?? r.amount;
      await through.refund({
        outTradeNo: r.out_trade_no,
        outRefundNo: r.out_refund_no,
        amount: r.amount,
        total,
      });
      await charges().finishRefund(r.refund_id, 'done', 'refunded');
      log.info({ outTradeNo: r.out_trade_no, amount: r.amount, reason: r.reason }, 'payment refunded');
      return true;
    } catch (err) {
      await charges().finishRefund(r.refund_id, 'failed', (err as Error).message);
      log.warn({ err, outTradeNo: r.out_trade_no, reason: r.reason }, 'refund not sent');
      return false;
    }
  }

  const newRefund = (
    c: Pick<ChargeRow, 'out_trade_no' | 'provider' | 'payable_kind' | 'payable_id'>,
    amount: Fen,
    reason: RefundRow['reason'],
  ) => ({
    out_trade_no: c.out_trade_no,
    out_refund_no: paymentNumber('R'),
    provider: c.provider,
    payable_kind: c.payable_kind,
    payable_id: c.payable_id,
    amount,
    reason,
    state: 'pending' as const,
    created_ms: Date.now(),
    outcome: '',
  });

  /** Applies a payment the gateway reports, once; mismatches change nothing. */
  async function apply(facts: PaymentFacts, via: 'notice' | 'query'): Promise<NoticeResult> {
    const charge = await charges().find(facts.outTradeNo);
    const seen = { outTradeNo: facts.outTradeNo, via };
    if (!charge || !gateway || charge.provider !== gateway.provider) {
      log.warn(seen, 'payment report for no payment of ours: nothing changed');
      return 'refused';
    }
    if (facts.accountId !== gateway.accountId || facts.amount !== charge.amount) {
      log.warn(
        { ...seen, amount: facts.amount, expected: charge.amount, account: facts.accountId },
        'payment report does not match the payment asked: nothing changed',
      );
      return 'refused';
    }
    if (facts.state !== 'paid') return 'pending';
    const result = await db.transaction().execute(async (trx): Promise<NoticeResult> => {
      const repo = chargesRepository(trx);
      // of replays and concurrent duplicates, one moves the payment on
      if (!(await repo.settle(charge.out_trade_no, 'paid', facts.gatewayTradeNo))) return 'already';
      if (await payables[charge.payable_kind].apply(trx, charge)) return 'applied';
      // taken after the payable closed or was paid another way: the money goes back
      await trx
        .updateTable('charges')
        .set({ state: 'late' })
        .where('charge_id', '=', charge.charge_id)
        .execute();
      await repo.addRefund(newRefund(charge, charge.amount, 'late'));
      return 'late';
    });
    if (result === 'late') {
      log.warn(
        { ...seen, payable: `${charge.payable_kind} ${charge.payable_id}` },
        'payment taken after its order closed: refunding',
      );
      const refund = await charges().refundOf(charge.out_trade_no);
      if (refund) await sendRefund(refund);
    }
    return result;
  }

  return {
    gateway,

    /** Asks the gateway for the amount due now on `order`; the reply of `getWechatMesByHF`. */
    async startOrderPayment(
      order: OrderRow,
      due: { stage: PayStage; amount: Fen },
      subject: string,
      payer?: string,
    ) {
      if (!gateway) throw new Error('no payment gateway is configured');
      const stage = stageNumber[due.stage];
      let charge = await charges().pendingFor('order', order.order_id, stage, due.amount, gateway.provider);
      if (!charge) {
        const outTradeNo = paymentNumber('P');
        await charges().insert({
          out_trade_no: outTradeNo,
          provider: gateway.provider,
          payable_kind: 'order',
          payable_id: order.order_id,
          pay_stage: stage,
          amount: due.amount,
          state: 'pending',
          created_ms: Date.now(),
        });
        charge = (await charges().find(outTradeNo))!;
      }
      return gateway.create({
        outTradeNo: charge.out_trade_no,
        amount: due.amount,
        subject,
        expireAtMs: order.into_ms + UNPAID_CLOSE_MS,
        payer,
      });
    },

    /** A gateway's notification: verified, then applied; what to answer it. */
    async notice(n: Parameters<PaymentGateway['readNotice']>[0]) {
      if (!gateway) return { status: 404, type: 'text/plain', body: '' };
      const facts = gateway.readNotice(n);
      if (!facts) {
        log.warn(
          { provider: gateway.provider },
          'payment notification with a bad signature: nothing changed',
        );
        return gateway.noticeAnswer(false);
      }
      const result = await apply(facts, 'notice');
      return gateway.noticeAnswer(result !== 'refused');
    },

    /** Asks the gateway about one of our payments and applies its answer. */
    async check(outTradeNo: string): Promise<NoticeResult> {
      if (!gateway) return 'refused';
      const r = await gateway.query(outTradeNo);
      return 'outTradeNo' in r ? apply(r, 'query') : 'pending';
    },

    /**
     * The reconciliation pass: each payment pending past a few minutes is claimed by one process
     * and asked about; one the gateway never took is given up once its order's time to pay is
     * long past. Failed refunds of late payments are sent again. The count of payments applied.
     */
    async reconcile(now = Date.now()): Promise<number> {
      if (!gateway) return 0;
      const before = now - PENDING_CHECK_MS;
      let applied = 0;
      for (const c of await charges().stale(before, BATCH)) {
        if (!(await charges().claimCheck(c.charge_id, before, now))) continue;
        try {
          const r = await gateway.query(c.out_trade_no);
          if ('outTradeNo' in r) {
            if ((await apply(r, 'query')) === 'applied') applied++;
          } else if (r.state === 'closed' || c.created_ms < now - UNPAID_CLOSE_MS - PENDING_CHECK_MS)
            await charges().settle(c.out_trade_no, 'expired', null);
        } catch (err) {
          log.warn({ err, outTradeNo: c.out_trade_no }, 'pending payment not checked');
        }
      }
      for (const r of await charges().lateRefundsToRetry(now - REFUND_STALE_MS, BATCH)) await sendRefund(r);
      return applied;
    },

    /**
     * Writes, once, the refund the buyer asked (`refund_price`; all that was paid when none was
     * named) against the order's payments, the latest first, inside the caller's transaction
     * beside the approval; the gateway is asked afterwards by `sendOrderRefunds`.
     */
    async addOrderRefunds(
      trx: Kysely<DB>,
      order: Pick<OrderRow, 'order_id' | 'refund_price'>,
    ): Promise<void> {
      const paid = await trx
        .selectFrom('payments')
        .leftJoin('charges', 'charges.out_trade_no', 'payments.trade_no')
        .select(['payments.trade_no', 'payments.amount', 'charges.provider'])
        .where('payments.order_id', '=', order.order_id)
        .where('payments.amount', '>', 0)
        .orderBy('payments.pay_stage', 'desc')
        .execute();
      let left = order.refund_price ?? paid.reduce((sum, p) => sum + p.amount, 0);
      for (const p of paid) {
        const amount = Math.min(left, p.amount);
        if (amount <= 0) break;
        left -= amount;
        const charge = {
          out_trade_no: p.trade_no,
          provider: p.provider ?? 'sandbox',
          payable_kind: 'order' as const,
          payable_id: order.order_id,
        };
        await chargesRepository(trx).addRefund(newRefund(charge, amount, 'approved'));
      }
    },

    /**
     * Sends the order's approved refunds that this process claims. `done` when every one has gone
     * out; `busy` when another request is sending one now.
     */
    async sendOrderRefunds(orderId: number): Promise<{ done: boolean; busy: boolean }> {
      const mine = (await charges().refundsOf('order', orderId)).filter((r) => r.reason === 'approved');
      let busy = false;
      for (const r of mine) {
        if (r.state === 'done') continue;
        if (!(await sendRefund(r))) {
          const now = (await charges().refundOf(r.out_trade_no))!;
          busy ||= now.state === 'sending';
        }
      }
      const after = (await charges().refundsOf('order', orderId)).filter((r) => r.reason === 'approved');
      return { done: after.every((r) => r.state === 'done'), busy };
    },
  };
}

/** The reconciliation job of a running server: an unref'd interval, one pass at a time. */
export function startReconciliation(deps: ServiceDeps): () => void {
  const every = deps.config.pay.reconcileEveryMs;
  const settlement = createSettlement(deps, gatewayFor(deps.config.pay));
  if (!(every > 0) || !settlement.gateway) return () => {};
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    settlement
      .reconcile()
      .then((n) => n && deps.log.info({ applied: n }, 'pending payments applied'))
      .catch((err: unknown) => deps.log.warn({ err }, 'pending payments not checked'))
      .finally(() => (running = false));
  }, every);
  timer.unref();
  return () => clearInterval(timer);
}

export type { OrderRow };
