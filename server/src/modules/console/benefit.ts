import type { ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { ConsoleCtx } from './handlers';
import { createBailoutsAdmin } from '../benefit/services/bailouts.service';
import { consoleChange } from './change';
import type { ConsoleViewer } from './viewer';

// 公益: rescue agencies, placed by position through the geocoder the app's forms use.

const adminOf = (ctx: Pick<ConsoleCtx, 'db' | 'config' | 'reply'>) =>
  createBailoutsAdmin({ db: ctx.db, config: ctx.config, log: ctx.reply.log });

export const bailoutPage = (ctx: ConsoleCtx, b: ConsoleBody<'bailoutList'>) =>
  adminOf(ctx).page((b.page - 1) * b.pageSize, b.pageSize);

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
      const after = await adminOf({ ...ctx, db: trx }).add(b);
      return { before: null, after, result: after };
    },
  );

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
