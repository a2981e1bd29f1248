import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { fail } from '@vandrelo/contract';
import type { DB } from '../../../db/schema';
import { nowText } from '../../../db/columns';
import { DomainError } from '../../../domain/errors';
import { requirePhone } from '../phone';
import { smsRepository } from './sms.repository';

export const OUTBOX_PATH = '/dev/sms-outbox';

const loopback = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * A request from this machine itself: the socket's own address, whatever proxy settings say, and no
 * proxy in between (a proxy on this machine would make every visitor look local).
 */
const fromThisMachine = (req: FastifyRequest) =>
  loopback.test(req.socket.remoteAddress ?? '') &&
  !req.headers['x-forwarded-for'] &&
  !req.headers.forwarded &&
  !req.headers['x-real-ip'];

/**
 * GET /dev/sms-outbox?phone=… : the codes the development provider "sent" to that one number,
 * newest first, as a JSON list. For developers and tests on this machine: the app registers it
 * outside production alone, and a server listening on the network (HOST=0.0.0.0) still answers it
 * to the loopback address only.
 */
export const devSmsOutbox: FastifyPluginAsync<{ db: Kysely<DB> }> = async (app, { db }) => {
  app.get(OUTBOX_PATH, async (req, reply) => {
    if (!fromThisMachine(req)) return reply.status(404).send(fail('接口不存在'));
    const { phone } = req.query as { phone?: unknown };
    if (typeof phone !== 'string' || !phone) throw new DomainError('缺少参数 phone');
    const rows = await smsRepository(db).readOutbox(requirePhone(phone), 50);
    return rows.map((r) => ({
      phone: r.phone,
      code: r.code,
      text: r.text,
      sentAt: nowText(new Date(Number(r.created_at))),
    }));
  });
};
