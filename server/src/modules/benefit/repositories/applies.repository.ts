/*
 * Builds the queries on adoption applications over whichever Kysely handle it receives, so a
 * service that passes its transaction gets reads and writes inside it. The reads that return full
 * rows start from one joined select and add their own filters. Permissions are not looked at here;
 * the services settle who may read or approve before using the results.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import { adoptType } from '@vandrelo/contract';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';
import type { BenefitTables } from '../tables';

export type ApplyRow = Selectable<BenefitTables['adopt_applies']> & {
  /** the applicant's avatar */
  person_img: string;
  /** the animal's publisher (null: the platform) */
  publisher_id: number | null;
};
export type ApplyFields = Omit<Insertable<BenefitTables['adopt_applies']>, 'adopt_apply_id'>;

export function appliesRepository(db: Kysely<DB>) {
  // Each call starts a fresh builder, so one method's filters never reach another's. The inner
  // joins drop an application whose applicant or animal has no row.
  const base = () =>
    db
      .selectFrom('adopt_applies as p')
      .innerJoin('users as u', 'u.person_id', 'p.person_id')
      .innerJoin('adoptions as a', 'a.adopt_id', 'p.adopt_id')
      .selectAll('p')
      .select(['u.img as person_img', 'a.person_id as publisher_id'])
      // the approved one first (the adopter), then in the order they came
      .orderBy('p.apply_status', 'desc')
      .orderBy('p.adopt_apply_id', 'asc');

  return {
    find: (adoptApplyId: number) =>
      base().where('p.adopt_apply_id', '=', adoptApplyId).executeTakeFirst() as Promise<ApplyRow | undefined>,

    /** Every application of these animals, in list order. */
    forAdoptions: (adoptIds: number[]) =>
      adoptIds.length
        ? (base().where('p.adopt_id', 'in', adoptIds).execute() as Promise<ApplyRow[]>)
        : Promise.resolve([] as ApplyRow[]),

    /** One animal's applications, or only one applicant's of them. */
    async list(adoptId: number, applicantId: number | undefined, offset: number, limit: number) {
      let page = base().where('p.adopt_id', '=', adoptId);
      // Compared with undefined because leaving the id out means every applicant, as the publisher
      // sees it.
      if (applicantId !== undefined) page = page.where('p.person_id', '=', applicantId);
      const { rows, total } = await pageOf(page, offset, limit);
      return { rows: rows as ApplyRow[], total };
    },

    /** Applications on the platform's own animals (`adoptType` 1), for its staff. */
    async platformPage(status: number | undefined, offset: number, limit: number) {
      // The nickname comes on top of the base columns because this list runs across many animals.
      let page = base().select('a.adopt_nick').where('a.adopt_type', '=', adoptType.platform);
      if (status !== undefined) page = page.where('p.apply_status', '=', status);
      const { rows, total } = await pageOf(page, offset, limit);
      return { rows: rows as (ApplyRow & { adopt_nick: string })[], total };
    },

    exists: async (adoptId: number, personId: number) =>
      !!(await db
        .selectFrom('adopt_applies')
        .select('adopt_apply_id')
        .where('adopt_id', '=', adoptId)
        .where('person_id', '=', personId)
        .executeTakeFirst()),

    // ApplyFields leaves the key out; the database assigns it and the statement returns it.
    async insert(fields: ApplyFields): Promise<number> {
      const row = await db
        .insertInto('adopt_applies')
        .values(fields)
        .returning('adopt_apply_id')
        .executeTakeFirstOrThrow();
      return row.adopt_apply_id;
    },

    // Writes by id alone, without looking at the current status. approveIn calls it only after the
    // animal has moved out of waiting, in the same transaction.
    approve: (adoptApplyId: number) =>
      db
        .updateTable('adopt_applies')
        .set({ apply_status: 2 })
        .where('adopt_apply_id', '=', adoptApplyId)
        .execute(),
  };
}
