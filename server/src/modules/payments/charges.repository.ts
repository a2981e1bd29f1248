/*
 * Keeps the payments asked of a gateway and their refunds, and moves each row between states by
 * conditional updates. A charge leaves pending once, through `settle`; until then `stale` lists
 * those due for a check and `claimCheck` gives each to one process. A refund is claimed as sending
 * by `claimRefund` and closed by `finishRefund`, and a failed one can be claimed again. No method
 * opens a transaction, so the handle passed in decides what commits together.
 */
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import type { PayableKind, PaymentsTables } from './tables';

export type ChargeRow = PaymentsTables['charges'] & { charge_id: number };
export type RefundRow = PaymentsTables['refunds'] & { refund_id: number };

export function chargesRepository(db: Kysely<DB>) {
  return {
    async find(outTradeNo: string): Promise<ChargeRow | null> {
      return ((await db
        .selectFrom('charges')
        .selectAll()
        .where('out_trade_no', '=', outTradeNo)
        .executeTakeFirst()) ?? null) as ChargeRow | null;
    },

    /** A pending payment of this stage and amount, to ask the gateway for again rather than twice. */
    async pendingFor(kind: PayableKind, id: number, stage: number, amount: number, provider: string) {
      // Several pending rows may match, since no unique key covers these columns; the highest
      // `charge_id` is the one given. A changed amount matches nothing, so the caller gets null.
      return ((await db
        .selectFrom('charges')
        .selectAll()
        .where('payable_kind', '=', kind)
        .where('payable_id', '=', id)
        .where('pay_stage', '=', stage)
        .where('amount', '=', amount)
        .where('provider', '=', provider)
        .where('state', '=', 'pending')
        .orderBy('charge_id', 'desc')
        .executeTakeFirst()) ?? null) as ChargeRow | null;
    },

    async insert(c: Insertable<DB['charges']>): Promise<void> {
      await db.insertInto('charges').values(c).execute();
    },

    /** Moves a pending payment on; false when another notification or check moved it first. */
    async settle(outTradeNo: string, state: 'paid' | 'late' | 'expired', gatewayTradeNo: string | null) {
      // The state test is part of the UPDATE, so of two callers settling one payment the first
      // changes a row and the second matches none. A null `gatewayTradeNo` is written as null.
      const r = await db
        .updateTable('charges')
        .set({ state, gateway_trade_no: gatewayTradeNo })
        .where('out_trade_no', '=', outTradeNo)
        .where('state', '=', 'pending')
        .executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },

    /** Pending payments older than `before` not checked since then. */
    async stale(before: number, limit: number): Promise<ChargeRow[]> {
      // With `before` = 1000, a payment created at 400 and last checked at 700 is listed; one
      // checked at 1000 is not. The lowest ids come first, so the limit leaves the newer ones for
      // a later call.
      return (await db
        .selectFrom('charges')
        .selectAll()
        .where('state', '=', 'pending')
        .where('created_ms', '<', before)
        .where((eb) => eb.or([eb('checked_ms', 'is', null), eb('checked_ms', '<', before)]))
        .orderBy('charge_id')
        .limit(limit)
        .execute()) as ChargeRow[];
    },

    /** Claims a stale payment for one check: of several processes, one wins it. */
    async claimCheck(chargeId: number, before: number, now: number): Promise<boolean> {
      // Repeats the tests of `stale`, because the row may have been settled or claimed since it
      // was listed. The claim shuts others out only when `now` is not below their `before`.
      const r = await db
        .updateTable('charges')
        .set({ checked_ms: now })
        .where('charge_id', '=', chargeId)
        .where('state', '=', 'pending')
        .where((eb) => eb.or([eb('checked_ms', 'is', null), eb('checked_ms', '<', before)]))
        .executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },

    async refundOf(outTradeNo: string): Promise<RefundRow | null> {
      return ((await db
        .selectFrom('refunds')
        .selectAll()
        .where('out_trade_no', '=', outTradeNo)
        .executeTakeFirst()) ?? null) as RefundRow | null;
    },

    async refundsOf(kind: PayableKind, id: number): Promise<RefundRow[]> {
      return (await db
        .selectFrom('refunds')
        .selectAll()
        .where('payable_kind', '=', kind)
        .where('payable_id', '=', id)
        .orderBy('refund_id')
        .execute()) as RefundRow[];
    },

    /** Adds the refund of a payment unless it has one; the unique payment number keeps it single. */
    async addRefund(r: Insertable<DB['refunds']>): Promise<void> {
      await db
        .insertInto('refunds')
        .values(r)
        .onConflict((oc) => oc.column('out_trade_no').doNothing())
        .execute();
    },

    /** Claims a refund to send: pending, failed, or sending but abandoned before `staleBefore`. */
    async claimRefund(refundId: number, now: number, staleBefore: number): Promise<boolean> {
      // Stamping `claimed_ms` renews the claim: with `staleBefore` = 1000, a refund sending since
      // 900 is taken over, while one claimed at 1000 stays with its holder. A done refund matches
      // neither branch.
      const r = await db
        .updateTable('refunds')
        .set({ state: 'sending', claimed_ms: now })
        .where('refund_id', '=', refundId)
        .where((eb) =>
          eb.or([
            eb('state', 'in', ['pending', 'failed']),
            eb.and([eb('state', '=', 'sending'), eb('claimed_ms', '<', staleBefore)]),
          ]),
        )
        .executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },

    async finishRefund(refundId: number, state: 'done' | 'failed', outcome: string): Promise<void> {
      // Only a refund still sending is closed, so a late answer cannot turn done back to failed.
      // The outcome is cut to 200 characters.
      await db
        .updateTable('refunds')
        .set({ state, outcome: outcome.slice(0, 200) })
        .where('refund_id', '=', refundId)
        .where('state', '=', 'sending')
        .execute();
    },

    /** Refunds of late payments to send again: failed, or sending but abandoned. */
    async lateRefundsToRetry(staleBefore: number, limit: number): Promise<RefundRow[]> {
      // A refund never claimed has a null `claimed_ms` and is judged by `created_ms` alone; one
      // that failed after a recent claim waits until that claim is older than `staleBefore`.
      return (await db
        .selectFrom('refunds')
        .selectAll()
        .where('reason', '=', 'late')
        .where((eb) =>
          eb.or([
            eb.and([eb('state', 'in', ['pending', 'failed']), eb('created_ms', '<', staleBefore)]),
            eb.and([eb('state', '=', 'sending'), eb('claimed_ms', '<', staleBefore)]),
          ]),
        )
        .where((eb) => eb.or([eb('claimed_ms', 'is', null), eb('claimed_ms', '<', staleBefore)]))
        .limit(limit)
        .execute()) as RefundRow[];
    },
  };
}
