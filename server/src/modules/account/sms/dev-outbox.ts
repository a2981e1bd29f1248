import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import { nowText } from '../../../db/columns';
import { smsRepository } from './sms.repository';

export const OUTBOX_PATH = '/dev/sms-outbox';

/**
 * GET /dev/sms-outbox?phone=… : the codes the development provider "sent", newest first, as a JSON list.
 * For developers and tests only: the app registers it outside production alone.
 */
export const devSmsOutbox: FastifyPluginAsync<{ db: Kysely<DB> }> = async (app, { db }) => {
  app.get(OUTBOX_PATH, async (req) => {
    const { phone } = req.query as { phone?: unknown };
    const rows = await smsRepository(db).readOutbox(
      typeof phone === 'string' && phone ? phone : undefined,
      50,
    );
    return rows.map((r) => ({
      phone: r.phone,
      code: r.code,
      text: r.text,
      sentAt: nowText(new Date(Number(r.created_at))),
    }));
  });
};
