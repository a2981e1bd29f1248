/*
 * Lists, shows, publishes and removes animals up for adoption. Reads load the animals first, then
 * their applications, and shape each application for the viewer before it leaves. Publishing
 * checks the pictures, breed and birthday before its single insert, while removal does its checks
 * and the delete in one transaction. Adoption itself happens in the applies service, which moves
 * an animal out of waiting; after that it can no longer be removed here.
 */
import { adoptStatus, adoptType, petTypeNames, type AdoptRecord, type BodyOf } from '@vandrelo/contract';
import { requireAccess, requireViewer, type Viewer } from '../../../domain/access';
import { dayOf } from '../../../domain/clock';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import type { DB } from '../../../db/schema';
import type { Kysely } from 'kysely';
import { ownPictures } from '../../core';
import { normalise, searchTerms } from '../../mall/search';
import { adoptionsRepository, type AdoptionRow } from '../repositories/adoptions.repository';
import { appliesRepository } from '../repositories/applies.repository';
import { adoptionParties, adoptRecord, applyEntry } from '../records';

export const NO_SUCH_ADOPTION = '该领养信息不存在';

/** The records with their application lists, each entry shaped for the viewer. */
async function withApplies(db: Kysely<DB>, viewer: Viewer, rows: AdoptionRow[]): Promise<AdoptRecord[]> {
  // One query covers the whole page instead of one per animal, and an empty page sends none.
  const applies = await appliesRepository(db).forAdoptions(rows.map((r) => r.adopt_id));
  // filter keeps the query's order, so within each animal the approved application still comes
  // first.
  return rows.map((r) =>
    adoptRecord(
      r,
      applies.filter((a) => a.adopt_id === r.adopt_id).map((a) => applyEntry(viewer, a)),
    ),
  );
}

export function createAdoptionsService(deps: Pick<ServiceDeps, 'db' | 'config'>) {
  const { db } = deps;
  return {
    /** Waiting animals for everyone; with `personId` the publisher's own, of the status asked for. */
    async list(viewer: Viewer, b: BodyOf<'getAdoptList'>) {
      // Only the presence of `personId` counts. The id used is the signed-in viewer's, so sending
      // another user's id still lists the caller's own animals.
      const own = b.personId !== undefined ? requireViewer(viewer) : undefined;
      // With no status given, a publisher gets both kinds, while the public list is cut down to
      // waiting.
      const asked =
        b.adoptStatus === undefined ? [adoptStatus.waiting, adoptStatus.adopted] : [b.adoptStatus];
      // nobody but the publisher lists adopted animals
      const statuses = own === undefined ? asked.filter((s) => s === adoptStatus.waiting) : asked;
      // Reached when the public list is asked for adopted animals only: [adopted] filters down to
      // [], and no query is needed.
      if (statuses.length === 0) return { list: [], total: 0 };
      // Pages count from 1, so page 3 with 20 rows skips 40.
      const { rows, total } = await adoptionsRepository(db).list(
        {
          personId: own,
          statuses,
          terms: searchTerms(b.keywords),
          province: b.adoptProvince,
          city: b.adoptCity,
          area: b.adoptArea,
        },
        (b.page - 1) * b.rows,
        b.rows,
      );
      return { list: await withApplies(db, viewer, rows), total };
    },

    async one(viewer: Viewer, b: BodyOf<'getAdoptMess'>) {
      const row = await adoptionsRepository(db).find(b.adoptId);
      if (!row) throw new DomainError(NO_SUCH_ADOPTION);
      // withApplies returns one record for each row it gets, so the first is present.
      return (await withApplies(db, viewer, [row]))[0]!;
    },

    /** A user's animal, always of `adoptType` 2 and waiting; the pictures must be the publisher's. */
    async add(viewer: Viewer, b: BodyOf<'addAdopt'>) {
      const personId = requireViewer(viewer);
      const pictures = await ownPictures(deps, personId, b.adoptImg, { required: true });
      // The breed must be listed under the class name of the chosen pet type. The id only proves
      // that it exists; the animal stores the name.
      const breed = await db
        .selectFrom('live_types')
        .select('live_type_id')
        .where('live_type_class', '=', petTypeNames[b.petType as 1 | 2 | 3])
        .where('live_type_name', '=', b.adoptClass)
        .executeTakeFirst();
      if (!breed) throw new DomainError('请选择正确的品种');
      // Compared as text, which follows the calendar only while both sides are zero-padded
      // year-month-day. A birthday of today passes.
      if (b.adoptBirth > dayOf()) throw new DomainError('生日不能晚于今天');
      // Read once so that both timestamps of the new row are equal.
      const now = nowText();
      const adoptId = await adoptionsRepository(db).insert({
        person_id: personId,
        adopt_type: adoptType.user,
        adopt_status: adoptStatus.waiting,
        adopt_mess: b.adoptMess,
        adopt_img: pictures.join(','),
        pet_type: b.petType,
        adopt_class: b.adoptClass,
        adopt_sex: b.adoptSex,
        adopt_canel: b.adoptCanel,
        adopt_nick: b.adoptNick,
        adopt_age: b.adoptAge,
        adopt_birth: b.adoptBirth,
        adopt_address: b.adoptAddress,
        adopt_lat: b.adoptLat,
        adopt_lon: b.adoptLon,
        adopt_province: b.adoptProvince ?? '',
        adopt_city: b.adoptCity ?? '',
        adopt_area: b.adoptArea ?? '',
        mem_id: b.memId ?? null,
        search_text: searchText(b),
        created_at: now,
        updated_at: now,
      });
      return { adoptId };
    },

    /** The publisher's own animal, while nobody has adopted it; its applications go with it. */
    async remove(viewer: Viewer, b: BodyOf<'deletedAdopt'>): Promise<null> {
      // Both repository calls use `trx`, so a refusal thrown at any step rolls back whatever was
      // deleted.
      return db.transaction().execute(async (trx) => {
        const adoptions = adoptionsRepository(trx);
        const row = await adoptions.find(b.adoptId);
        requireAccess(viewer, row, adoptionParties, { refusal: NO_SUCH_ADOPTION });
        const personId = row!.person_id!;
        // The status just read settles the plain case; the result of removeWaiting is checked as
        // well, so a delete that did not happen is refused instead of reported as done.
        if (
          row!.adopt_status !== adoptStatus.waiting ||
          !(await adoptions.removeWaiting(personId, b.adoptId))
        )
          throw new DomainError('已领养的宠物不能删除');
        return null;
      });
    },
  };
}

/** What the keyword filter looks in: nickname, breed, source and description. */
export const searchText = (r: {
  /**
   * Joined with spaces so that neighbouring fields do not run together into false matches. The
   * result is stored in search_text when the animal is added, so code that edits any of these four
   * fields must store it again.
   */
  adoptNick: string;
  adoptClass: string;
  adoptCanel: string;
  adoptMess: string;
}) => normalise([r.adoptNick, r.adoptClass, r.adoptCanel, r.adoptMess].join(' '));
