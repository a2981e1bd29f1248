import { marketStatus, petTypeNames, type BodyOf } from '@vandrelo/contract';
import { requireAccess, requireViewer, type Viewer } from '../../domain/access';
import { dayOf } from '../../domain/clock';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { nowText, yuanToFen } from '../../db/columns';
import { ownPictures } from '../core';
import { normalise, searchTerms } from '../mall/search';
import { marketsRepository, type MarketChanges } from './markets.repository';
import { marketDetailRecord, marketParties, marketRecord } from './records';

export const NO_SUCH_MARKET = '该集市信息不存在';
export const NO_CREDITS = '发布次数不足';
export const NOT_IN_REVIEW = '该集市信息不在审核中';

type ListingBody = BodyOf<'addMarket'>;

/** What the keyword filter looks in. */
export const searchText = (r: {
  marketTitle: string;
  petType: string;
  petName: string;
  petCome: string;
  marketMess: string;
}) => normalise([r.marketTitle, r.petType, r.petName, r.petCome, r.marketMess].join(' '));

export function createMarketService(deps: Pick<ServiceDeps, 'db' | 'config'>) {
  const { db, config } = deps;
  /** A new or edited listing is public at once only where the setting says so. */
  const statusOfSaved = () => (config.marketAutoApprove ? marketStatus.public : marketStatus.review);

  /** The form's fields as columns, checked: the publisher's own pictures, a breed of the kind, a past birthday. */
  async function columnsOf(personId: number, b: ListingBody) {
    const pictures = await ownPictures(deps, personId, b.marketImgs, { required: true });
    const kind = petTypeNames[b.marketType as keyof typeof petTypeNames];
    if (!(await marketsRepository(db).isBreed(kind, b.petType))) throw new DomainError('请选择正确的品种');
    if (b.petBirth > dayOf()) throw new DomainError('生日不能晚于今天');
    return {
      market_title: b.marketTitle,
      market_mess: b.marketMess,
      market_logo: pictures[0]!,
      market_imgs: pictures.join(','),
      market_type: b.marketType,
      pet_type: b.petType,
      pet_come: b.petCome,
      pet_name: b.petName,
      pet_gender: b.petGender,
      pet_age: b.petAge,
      pet_birth: b.petBirth,
      market_phone: b.marketPhone ?? '',
      pet_real_price: yuanToFen(b.petRealPrice),
      market_address: b.marketAddress,
      market_lat: b.marketLat,
      market_lon: b.marketLon,
      market_province: b.marketProvince ?? '',
      market_city: b.marketCity ?? '',
      market_area: b.marketArea ?? '',
      apply_status: statusOfSaved(),
      // an edit after a refusal starts review afresh
      refuse_reason: '',
      search_text: searchText(b),
      updated_at: nowText(),
    } satisfies MarketChanges;
  }

  return {
    /** Public listings for everyone; with `personId` (the viewer) the viewer's own in every state. */
    async list(viewer: Viewer, b: BodyOf<'getMarketList'>) {
      const own = b.personId !== undefined ? requireViewer(viewer) : undefined;
      const asked =
        b.applyStatus === undefined
          ? [marketStatus.review, marketStatus.public, marketStatus.refused]
          : [b.applyStatus];
      // nobody but the publisher sees a listing in review
      const statuses = own === undefined ? asked.filter((s) => s === marketStatus.public) : asked;
      if (statuses.length === 0) return { list: [], total: 0 };
      const { rows, total } = await marketsRepository(db).list(
        {
          personId: own,
          statuses,
          marketType: b.marketType,
          terms: searchTerms(b.keywords),
          province: b.marketProvince,
          city: b.marketCity,
          area: b.marketArea,
        },
        (b.page - 1) * b.rows,
        b.rows,
      );
      return { list: rows.map(marketRecord), total };
    },

    /** A public listing for anyone; one in review only for its publisher. */
    async one(viewer: Viewer, b: BodyOf<'getMarketMess'>) {
      const row = await marketsRepository(db).find(b.marketId);
      if (!row || (row.apply_status !== marketStatus.public && viewer === null))
        throw new DomainError(NO_SUCH_MARKET);
      if (row.apply_status !== marketStatus.public)
        requireAccess(viewer, row, marketParties, { refusal: NO_SUCH_MARKET });
      return marketDetailRecord(row);
    },

    /** Uses one publishing credit, in the same transaction as the listing: none left, nothing stored. */
    async add(viewer: Viewer, b: BodyOf<'addMarket'>) {
      const personId = requireViewer(viewer);
      const columns = await columnsOf(personId, b);
      const marketId = await db.transaction().execute(async (trx) => {
        const markets = marketsRepository(trx);
        if (!(await markets.takeCredit(personId))) throw new DomainError(NO_CREDITS);
        return markets.insert(personId, columns, columns.updated_at);
      });
      return { marketId };
    },

    /** The publisher's own listing; saved changes go through review again like a new listing. */
    async edit(viewer: Viewer, b: BodyOf<'editMarket'>): Promise<null> {
      const markets = marketsRepository(db);
      const row = await markets.find(b.marketId);
      requireAccess(viewer, row, marketParties, { refusal: NO_SUCH_MARKET });
      const personId = row!.person_id;
      if (!(await markets.update(personId, b.marketId, await columnsOf(personId, b))))
        throw new DomainError(NO_SUCH_MARKET);
      return null;
    },

    /** Every one of the ids is the viewer's listing, or nothing is deleted. */
    async remove(viewer: Viewer, b: BodyOf<'deletedMarket'>): Promise<null> {
      return db.transaction().execute(async (trx) => {
        const markets = marketsRepository(trx);
        const owners = await markets.owners(b.marketIds);
        const personId = requireViewer(viewer);
        for (const id of b.marketIds) {
          const owner = owners.get(id);
          const listing = owner === undefined ? undefined : { person_id: owner };
          requireAccess(viewer, listing, marketParties, { refusal: NO_SUCH_MARKET });
        }
        // a listing deleted meanwhile by another request of the publisher's: roll back
        if ((await markets.remove(personId, b.marketIds)) !== b.marketIds.length)
          throw new DomainError(NO_SUCH_MARKET);
        return null;
      });
    },
  };
}

/** What operations do with listings in review (the ops command now, a console later). */
export function createMarketReviewService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    async approve(marketId: number): Promise<void> {
      const markets = marketsRepository(db);
      if (await markets.approve(marketId, nowText())) return;
      const row = await markets.find(marketId);
      throw new DomainError(row ? NOT_IN_REVIEW : NO_SUCH_MARKET);
    },
    /** In review → refused; the seller reads the reason on the listing in their own list. */
    async refuse(marketId: number, reason: string): Promise<void> {
      const markets = marketsRepository(db);
      if (await markets.refuse(marketId, reason, nowText())) return;
      const row = await markets.find(marketId);
      throw new DomainError(row ? NOT_IN_REVIEW : NO_SUCH_MARKET);
    },
    pending: (limit = 100) => marketsRepository(db).pending(limit),
  };
}
