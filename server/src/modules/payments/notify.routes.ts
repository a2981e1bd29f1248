/*
 * Registers one provider's notification route and passes what arrives to the settlement, whose
 * answer goes back to the gateway as it stands. The provider is chosen once at registration, while
 * a settlement is made for each request with that request's log.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { registerCashier } from './cashier.routes';
import { gatewayFor } from './gateways';
import { createSettlement } from './settlement';
import { ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH } from './settings';

/**
 * Drops values that are not strings, such as the array a repeated form field may become: `{a: '1',
 * b: ['x', 'y']}` gives `{a: '1'}`.
 */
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
  // A provider without its own settings yields no gateway, and so no route.
  if (!gateway) return;
  const answer = async (
    req: FastifyRequest,
    reply: FastifyReply,
    rawBody: string,
    fields: Record<string, string>,
  ) => {
    const settlement = createSettlement({ db: database.db, log: req.log }, gateway);
    const a = await settlement.notice({ headers: req.headers, rawBody, fields });
    return reply
      .status(a.status)
      .type(a.type)
      .send(a.body || undefined);
  };
  // Alipay posts a form; WeChat posts JSON whose exact text its signature covers
  if (gateway.provider === 'alipay')
    app.post(ALIPAY_NOTIFY_PATH, (req, reply) => answer(req, reply, '', textFields(req.body)));
  if (gateway.provider === 'wechat')
    app.register(async (scope) => {
      // The parser belongs to this scope alone, so JSON posted to other routes is still parsed
      // into objects. Bodies over 65,536 bytes are refused.
      scope.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: 64 * 1024 },
        (_req, body, done) => done(null, body),
      );
      scope.post(WECHAT_NOTIFY_PATH, (req, reply) => answer(req, reply, String(req.body ?? ''), {}));
    });
}
