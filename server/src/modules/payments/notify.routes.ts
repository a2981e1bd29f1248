import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { registerCashier } from './cashier.routes';
import { gatewayFor } from './gateways';
import { createSettlement } from './settlement';
import { ALIPAY_NOTIFY_PATH } from './settings';

const textFields = (body: unknown): Record<string, string> =>
  typeof body === 'object' && body !== null
    ? Object.fromEntries(Object.entries(body).filter((e): e is [string, string] => typeof e[1] === 'string'))
    : {};

/**
 * The gateway's payment notifications, or the sandbox cashier where there is no gateway (never
 * in production, which refuses the sandbox at start).
 */
export function registerPaymentRoutes(app: FastifyInstance, database: Database, config: Config): void {
  if (config.pay.provider === 'sandbox') {
    if (!config.production) registerCashier(app, database, config);
    return;
  }
  const gateway = gatewayFor(config.pay);
  if (gateway?.provider !== 'alipay') return;
  app.post(ALIPAY_NOTIFY_PATH, async (req, reply) => {
    const settlement = createSettlement({ db: database.db, log: req.log }, gateway);
    const answer = await settlement.notice({
      headers: req.headers,
      rawBody: '',
      fields: textFields(req.body),
    });
    return reply.status(answer.status).type(answer.type).send(answer.body);
  });
}
