/*
 * Serves the console's pages on rescue agencies and on applications for platform animals. Reading
 * goes straight to the benefit module's services. Changes run through consoleChange, and the
 * service is then built on that transaction, so the change and its audit row are kept or lost
 * together. The operator check is made by the handlers before they call in here.
 */
import type { ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../../config';
import type { DB } from '../../db/schema';
import { createBailoutsAdmin } from '../benefit/services/bailouts.service';
import { createAppliesService } from '../benefit/services/applies.service';
import { consoleChange } from './change';
import { staffOf, type ConsoleViewer } from './viewer';

// 公益: rescue agencies, placed by position through the geocoder the app's forms use; applications
// on the platform's own animals, answered as their publisher would.

/** what these changes need of a console request */
interface ConsoleCtx {
  db: Kysely<DB>;
  config: Config;
  address: string;
  reply: Pick<FastifyReply, 'log'>;
}

/**
 * Built anew for each call because the handle differs: the plain database for reading, the
 * transaction inside a change.
 */
const adminOf = (ctx: Pick<ConsoleCtx, 'db' | 'config' | 'reply'>) =>
  createBailoutsAdmin({ db: ctx.db, config: ctx.config, log: ctx.reply.log });

/**
 * Pages count from 1: page 3 at 20 a page starts at offset 40.
 */
export const bailoutPage = (ctx: ConsoleCtx, b: ConsoleBody<'bailoutList'>) =>
  adminOf(ctx).page((b.page - 1) * b.pageSize, b.pageSize);

/**
 * The record is named before the agency has an id, so the audit row carries its name instead.
 */
export const addBailout = (
  ctx: ConsoleCtx,
  viewer: ConsoleViewer,
  b: ConsoleBody<'bailoutAdd'>,
): Promise<ConsoleReply<'bailoutAdd'>> =>
  consoleChange(
    ctx.db,
    viewer,
    ctx.address,
    'bailoutAdd',
    { kind: 'bailout', id: b.bailoutName },
    async (trx) => {
      // Built from ctx unchanged, the service would write outside the transaction, and the agency
      // would stay even if the audit insert failed.
      const after = await adminOf({ ...ctx, db: trx }).add(b);
      return { before: null, after, result: after };
    },
  );

/**
 * bailoutId and stamp are split off, so `form` holds just the remaining fields of the body.
 */
export const saveBailout = (
  ctx: ConsoleCtx,
  viewer: ConsoleViewer,
  { bailoutId, stamp, ...form }: ConsoleBody<'bailoutSave'>,
): Promise<ConsoleReply<'bailoutSave'>> =>
  consoleChange(
    ctx.db,
    viewer,
    ctx.address,
    'bailoutSave',
    { kind: 'bailout', id: bailoutId },
    async (trx) => {
      const { before, after } = await adminOf({ ...ctx, db: trx }).save(bailoutId, form, stamp);
      return { before, after, result: after };
    },
  );

export const platformApplies = (ctx: ConsoleCtx, b: ConsoleBody<'platformApplyList'>) =>
  createAppliesService(ctx).platformPage(b.applyStatus, (b.page - 1) * b.pageSize, b.pageSize);

/**
 * Both statuses for the audit row, read on the transaction so that the second reading sees the
 * approval's own writes. A missing row gives undefined, which JSON leaves out.
 */
const applyState = async (trx: ConsoleCtx['db'], adoptApplyId: number, adoptId: number) => ({
  applyStatus: (
    await trx
      .selectFrom('adopt_applies')
      .select('apply_status')
      .where('adopt_apply_id', '=', adoptApplyId)
      .executeTakeFirst()
  )?.apply_status,
  adoptStatus: (
    await trx
      .selectFrom('adoptions')
      .select('adopt_status')
      .where('adopt_id', '=', adoptId)
      .executeTakeFirst()
  )?.adopt_status,
});

/** The operator approves an application on a platform animal: the animal is adopted, audited. */
export const approvePlatformApply = (
  ctx: ConsoleCtx,
  viewer: ConsoleViewer,
  b: ConsoleBody<'platformApplyApprove'>,
): Promise<null> =>
  consoleChange(
    ctx.db,
    viewer,
    ctx.address,
    'platformApplyApprove',
    { kind: 'adoptApply', id: b.adoptApplyId },
    async (trx) => {
      // Has to be read ahead of approveIn, or before and after would show the same state.
      const before = await applyState(trx, b.adoptApplyId, b.adoptId);
      await createAppliesService({ db: trx }).approveIn(trx, staffOf(viewer), b);
      return { before, after: await applyState(trx, b.adoptApplyId, b.adoptId), result: null };
    },
  );
