import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { normalOrigin } from '../../config';
import { originAllowed } from '../../http/limits';
import { cashierPage, resultPage } from './cashier-page';
import { createPaymentsService, type LinkState } from './payments.service';
import { CASHIER_PATH } from './signing';

const html = (reply: FastifyReply, status: number, body: string) =>
  reply.status(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);

const fieldsOf = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

function stateAnswer(reply: FastifyReply, state: Exclude<LinkState, { kind: 'payable' }>) {
  if (state.kind === 'paid')
    return state.now
      ? html(reply, 200, resultPage(true, '付款成功', `交易号 ${state.tradeNo}，请返回应用查看订单。`))
      : html(reply, 200, resultPage(true, '该订单已付款', `交易号 ${state.tradeNo}，无需重复付款。`));
  return html(reply, 400, resultPage(false, '无法付款', state.reason));
}

/**
 * The sandbox cashier: the page a payment link opens (GET), its confirmation (a form POST from
 * that page) and the page after "取消". Pages, not API endpoints: the app never calls them.
 */
export function registerCashier(app: FastifyInstance, database: Database, config: Config): void {
  const payments = () => createPaymentsService({ db: database.db, config });
  // the page posts from the server's own origin, which is an app origin unless APP_ORIGINS leaves it out
  const ownOrigin = normalOrigin(new URL(config.publicUrl).origin);

  app.get(CASHIER_PATH, async (req, reply) => {
    const fields = fieldsOf(req.query);
    const state = await payments().open(fields);
    if (state.kind !== 'payable') return stateAnswer(reply, state);
    const sign = String(fields.sign).split('?', 1)[0];
    return html(reply, 200, cashierPage({ ...state, sign }));
  });

  app.post(`${CASHIER_PATH}/confirm`, async (req, reply) => {
    const origin = req.headers.origin;
    if (!originAllowed(config, origin) && normalOrigin(origin ?? '') !== ownOrigin)
      return html(reply, 403, resultPage(false, '无法付款', '请求来源不被允许'));
    const state = await payments().confirm(fieldsOf(req.body));
    if (state.kind === 'payable') throw new Error('a confirmation left the order payable');
    return stateAnswer(reply, state);
  });

  app.get(`${CASHIER_PATH}/cancelled`, async (_req, reply) =>
    html(reply, 200, resultPage(false, '已取消付款', '订单尚未付款，可返回应用重新支付。')),
  );
}
