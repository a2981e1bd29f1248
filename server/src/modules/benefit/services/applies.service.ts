import { adoptStatus, applyStatus, mainlandMobile, type BodyOf } from '@vandrelo/contract';
import { NOT_YOURS, partyOf, requireAccess, requireViewer, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import { normaliseIdCard } from '../id-card';
import { adoptionsRepository } from '../repositories/adoptions.repository';
import { appliesRepository, type ApplyRow } from '../repositories/applies.repository';
import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import { adoptionParties, applyParties, applyRecord } from '../records';
import { NO_SUCH_ADOPTION } from './adoptions.service';

// an application the viewer may not read answers as a missing one
const NO_SUCH_APPLY = '该领养申请不存在';
const ADOPTED = '该宠物已被领养';
const APPLIED = '您已申请过该宠物';

const isUniqueViolation = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
};

/**
 * Who answers an application: its animal's publisher, and for the platform's own animals (no user
 * publisher) the platform's operators. Anyone else is told there is no such application.
 */
function requireAnswerer(viewer: Viewer, row: ApplyRow | undefined) {
  const party = requireAccess(viewer, row, applyParties, {
    allowed: ['publisher', 'operator'],
    refusal: NO_SUCH_APPLY,
  });
  if (party === 'operator' && row!.publisher_id !== null) throw new DomainError(NO_SUCH_APPLY);
}

/**
 * The publisher approves one application: it becomes 2 and the animal adopted, together. The
 * animal moves only from waiting, so of approvals racing for one animal exactly one wins.
 */
async function approveIn(trx: Kysely<DB>, viewer: Viewer, b: { adoptApplyId: number; adoptId: number }) {
  const row = await appliesRepository(trx).find(b.adoptApplyId);
  requireAnswerer(viewer, row);
  if (row!.adopt_id !== b.adoptId) throw new DomainError(NO_SUCH_APPLY);
  if (!(await adoptionsRepository(trx).markAdopted(b.adoptId, nowText()))) throw new DomainError(ADOPTED);
  await appliesRepository(trx).approve(b.adoptApplyId);
  return null;
}

export function createAppliesService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    /** One application per user and animal, never for one's own animal or an adopted one. */
    async apply(viewer: Viewer, b: BodyOf<'addAdoptApply'>) {
      const personId = requireViewer(viewer);
      if (!mainlandMobile.test(b.applyPhone)) throw new DomainError('手机号码不正确');
      const card = normaliseIdCard(b.applyCard);
      if (!card) throw new DomainError('身份证号不正确');
      try {
        return await db.transaction().execute(async (trx) => {
          const animal = await adoptionsRepository(trx).find(b.adoptId);
          if (!animal) throw new DomainError(NO_SUCH_ADOPTION);
          if (animal.person_id === personId) throw new DomainError('不能申请领养自己发布的宠物');
          if (animal.adopt_status !== adoptStatus.waiting) throw new DomainError(ADOPTED);
          const applies = appliesRepository(trx);
          if (await applies.exists(b.adoptId, personId)) throw new DomainError(APPLIED);
          const adoptApplyId = await applies.insert({
            adopt_id: b.adoptId,
            person_id: personId,
            apply_mess: b.applyMess,
            apply_phone: b.applyPhone,
            apply_name: b.applyName,
            apply_sex: b.applySex,
            apply_card: card,
            apply_address: b.applyAddress,
            month_income: b.monthIncome,
            apply_wechat: b.applyWechat,
            feed_status: b.feedStatus ? 1 : 0,
            apply_status: applyStatus.pending,
            created_at: nowText(),
          });
          return { adoptApplyId };
        });
      } catch (e) {
        // the same user's second application arriving at the same moment
        if (isUniqueViolation(e)) throw new DomainError(APPLIED);
        throw e;
      }
    },

    /** Every application for the animal's publisher; an applicant sees only their own. */
    async list(viewer: Viewer, b: BodyOf<'getAdoptApplyList'>) {
      const me = requireViewer(viewer);
      const animal = await adoptionsRepository(db).find(b.adoptId);
      if (!animal) throw new DomainError(NO_SUCH_ADOPTION);
      const applies = appliesRepository(db);
      const offset = (b.page - 1) * b.rows;
      const publisher = partyOf(viewer, animal, adoptionParties) === 'publisher';
      const { rows, total } = await applies.list(b.adoptId, publisher ? undefined : me, offset, b.rows);
      // someone who neither published nor applied has nothing to read here
      if (!publisher && total === 0) throw new DomainError(NOT_YOURS);
      return { list: rows.map((r) => applyRecord(publisher ? 'publisher' : 'applicant', r)), total };
    },

    async one(viewer: Viewer, b: BodyOf<'getAdoptApplyMess'>) {
      const row = await appliesRepository(db).find(b.adoptApplyId);
      const party = requireAccess(viewer, row, applyParties, { refusal: NO_SUCH_APPLY });
      return applyRecord(party, row!);
    },

    /** `approveIn`, in a transaction of its own. */
    async approve(viewer: Viewer, b: BodyOf<'editAdoptApply'>): Promise<null> {
      return db.transaction().execute((trx) => approveIn(trx, viewer, b));
    },

    /** The same inside the caller's transaction (the console's, with its audit row). */
    approveIn,

    /** Applications on the platform's own animals, for its operators; identity cards masked. */
    async platformPage(status: number | undefined, offset: number, limit: number) {
      const { rows, total } = await appliesRepository(db).platformPage(status, offset, limit);
      return { list: rows.map((r) => ({ ...applyRecord('operator', r), adoptNick: r.adopt_nick })), total };
    },
  };
}
