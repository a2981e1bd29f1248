import type { BodyOf, DonationRecord } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import { requireViewer, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { fenToYuan } from '../../../db/columns';
import type { DB } from '../../../db/schema';
import { donationsRepository } from '../repositories/donations.repository';

/**
 * A paid donation order becomes one donation record, inside the payment's transaction (the payment
 * code calls this once per paid order), and the donor's level rises to what the new total reaches.
 */
export async function recordDonation(
  trx: Kysely<DB>,
  personId: number,
  orderId: number,
  fen: number,
  at: string,
): Promise<void> {
  const donations = donationsRepository(trx);
  await donations.insert(personId, fen, at, orderId);
  const level = await donations.levelFor((await donations.totalFor(personId)).fen);
  if (level !== null) await donations.raiseLevel(personId, level);
}

/** `getDonationList`: the viewer's own paid donations, newest first, with their total. */
export function createDonationsService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    async list(viewer: Viewer, b: BodyOf<'getDonationList'>) {
      const personId = requireViewer(viewer);
      const donations = donationsRepository(db);
      const [rows, sum] = await Promise.all([
        donations.pageFor(personId, (b.page - 1) * b.rows, b.rows),
        donations.totalFor(personId),
      ]);
      const list: DonationRecord[] = rows.map((r) => ({
        donationId: r.donation_id,
        donateAmount: fenToYuan(r.donate_amount),
        intoTime: r.created_at,
      }));
      return { list, total: sum.count, totalAmount: fenToYuan(sum.fen) };
    },
  };
}
