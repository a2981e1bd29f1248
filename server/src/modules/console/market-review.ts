/*
 * Serves the operators' review of market listings: one function pages through those in review, the
 * other settles one of them. A verdict runs inside a single transaction that reads the listing's
 * state, hands the decision to the market module and reads the state again, so the audit record
 * shows what really changed.
 */
import type { ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { fenToYuan } from '../../db/columns';
import { marketStatus } from '@vandrelo/contract';
import { createMarketReviewService } from '../market/market.service';
import { consoleChange } from './change';
import type { ConsoleViewer } from './viewer';

/**
 * Just the two columns a verdict is about, for the audit record. An unknown id gives null instead
 * of throwing.
 */
const listingState = async (db: Kysely<DB>, marketId: number) =>
  (await db
    .selectFrom('markets')
    .select(['apply_status as applyStatus', 'refuse_reason as refuseReason'])
    .where('market_id', '=', marketId)
    .executeTakeFirst()) ?? null;

/** Listings waiting for review, oldest first, with their pictures, place and seller. */
export async function pendingListings(
  db: Kysely<DB>,
  b: ConsoleBody<'marketPending'>,
): Promise<ConsoleReply<'marketPending'>> {
  // Kysely builders are immutable, so the page and the total can both grow from this one filter
  // without affecting each other. apply_status is unqualified, so the joined users table must not
  // have a column of that name.
  const base = db.selectFrom('markets').where('apply_status', '=', marketStatus.review);
  // The market_id tie-break keeps the order fixed among listings with equal updated_at; without it
  // a listing could repeat or vanish between pages. Page 3 at 20 a page skips 40 rows.
  const [rows, total] = await Promise.all([
    base
      .innerJoin('users', 'users.person_id', 'markets.person_id')
      .select([
        'markets.market_id',
        'markets.market_title',
        'markets.market_mess',
        'markets.market_imgs',
        'markets.pet_type',
        'markets.pet_name',
        'markets.pet_real_price',
        'markets.market_province',
        'markets.market_city',
        'markets.market_area',
        'markets.market_address',
        'markets.person_id',
        'users.nick',
        'markets.updated_at',
      ])
      .orderBy('markets.updated_at')
      .orderBy('markets.market_id')
      .limit(b.pageSize)
      .offset((b.page - 1) * b.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // The pictures are one comma-separated column: "a.jpg,b.jpg" gives two entries, and the filter
  // drops the blank entry that splitting an empty column produces.
  return {
    total: Number(total.n),
    list: rows.map((r) => ({
      marketId: r.market_id,
      marketTitle: r.market_title,
      marketMess: r.market_mess,
      marketImgs: r.market_imgs.split(',').filter(Boolean),
      petType: r.pet_type,
      petName: r.pet_name,
      petRealPrice: fenToYuan(r.pet_real_price),
      marketProvince: r.market_province,
      marketCity: r.market_city,
      marketArea: r.market_area,
      marketAddress: r.market_address,
      personId: r.person_id,
      nickName: r.nick,
      updatedAt: r.updated_at,
    })),
  };
}

/** Approves or refuses a listing in review through the market's own review service, audited. */
export function reviewListing(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  address: string,
  marketId: number,
  verdict: { approve: true } | { approve: false; reason: string },
): Promise<null> {
  return consoleChange(
    db,
    viewer,
    address,
    verdict.approve ? 'marketApprove' : 'marketRefuse',
    { kind: 'market', id: marketId },
    async (trx) => {
      // Must be read before the verdict is applied, or the audit record would show the new state
      // twice.
      const before = await listingState(trx, marketId);
      // Built on the transaction, not on `db`, so that the verdict and both state reads share it.
      const review = createMarketReviewService({ db: trx });
      // Testing `approve` also narrows the type: `reason` exists only on a refusal.
      if (verdict.approve) await review.approve(marketId);
      else await review.refuse(marketId, verdict.reason);
      return { before, after: await listingState(trx, marketId), result: null };
    },
  );
}
