import { randomBytes } from 'node:crypto';
import { orderKind, type BodyOf } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import type { Viewer } from '../../domain/access';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { secretsRepository } from '../core/repository';
import { merchantsRepository } from '../mall/repositories/merchants.repository';
import { orderLifeRepository, type OrderRow } from '../orders/repositories/order-life.repository';
import { ownOrder } from '../orders/services/order-life.service';
import { pastPayTime } from '../orders/services/closing';
import { dueNow, stageNumber } from './due';
import { paymentsRepository } from './payments.repository';
import { payType, recordPayment, settleNothingDue } from './record';
import { gatewayFor } from './gateways';
import { createSettlement } from './settlement';
import { cashierUrl, readTerms, type CashierTerms } from './signing';

export const WECHAT_UNAVAILABLE = '当前环境暂不支持微信支付，请使用支付宝支付';
export const ALIPAY_UNAVAILABLE = '当前暂不支持支付宝支付，请使用微信支付';
export const BAD_LINK = '付款链接无效';
export const STALE_LINK = '付款链接已失效，请返回应用重新发起支付';
export const NO_ORDER = '订单不存在或已关闭';
export const PAST_PAY_TIME = '订单已超过付款时间，已关闭';
export const GATEWAY_FAILED = '支付发起失败，请稍后重试';
const PLATFORM_NAME = 'Vandrelo';

/** What a cashier link comes to: the page to show, a stage paid before, or why it cannot be paid. */
export type LinkState =
  | { kind: 'payable'; terms: CashierTerms; order: OrderRow }
  /** `now`: paid by this confirmation, rather than before it */
  | { kind: 'paid'; tradeNo: string; now?: boolean }
  | { kind: 'refused'; reason: string };

/**
 * Payment through the sandbox cashier. The app only ever gets a signed link for the amount due
 * now; the order is marked paid by the cashier's confirmation alone, once per stage.
 */
export function createPaymentsService({
  db,
  config,
  log = console,
}: Pick<ServiceDeps, 'db' | 'config'> & { log?: ServiceDeps['log'] }) {
  const secret = async (): Promise<string> => {
    if (config.paySecret) return config.paySecret;
    if (config.production) throw new Error('PAY_SECRET is not set');
    return secretsRepository(db).getOrCreate('pay', () => randomBytes(32).toString('base64url'));
  };

  /** Reads a link against the order as it is now, in `trx` (the key is read before it: on SQLite `db` waits for `trx`). */
  async function linkState(
    trx: Kysely<DB>,
    key: string,
    fields: Record<string, unknown>,
  ): Promise<LinkState> {
    const terms = readTerms(key, fields);
    if (!terms) return { kind: 'refused', reason: BAD_LINK };
    const order = await orderLifeRepository(trx).find(terms.orderId);
    if (!order) return { kind: 'refused', reason: NO_ORDER };
    const paid = await paymentsRepository(trx).find(order.order_id, stageNumber[terms.stage]);
    if (paid) return { kind: 'paid', tradeNo: paid.trade_no };
    // the close job runs once a minute: the order's own age decides
    if (pastPayTime(order)) return { kind: 'refused', reason: PAST_PAY_TIME };
    const due = dueNow(order);
    if (!due || due.stage !== terms.stage || due.amount !== terms.amount)
      return { kind: 'refused', reason: STALE_LINK };
    return { kind: 'payable', terms, order };
  }

  /** What the buyer is shown paying for: the shop and the product. */
  async function shownAs(order: OrderRow) {
    const shop = order.mem_id === null ? undefined : await merchantsRepository(db).find(order.mem_id);
    const goodsName =
      order.order_type === orderKind.credits ? `发布次数 ×${order.goods_num}` : order.goods_name;
    return { shopName: shop?.shop_name ?? PLATFORM_NAME, goodsName };
  }

  return {
    /** `getWechatMesByHF`: the cashier's address for the viewer's order and the amount due now. */
    async payLink(viewer: Viewer, b: BodyOf<'getWechatMesByHF'>) {
      const order = await ownOrder(db, viewer, b.orderId);
      // WeChat pays in its mini-program, which asks for its own payment; the app asks only Alipay's
      if (config.pay.provider === 'wechat') throw new DomainError(ALIPAY_UNAVAILABLE);
      if (b.payType === 1) throw new DomainError(WECHAT_UNAVAILABLE);
      if (pastPayTime(order)) throw new DomainError(PAST_PAY_TIME);
      const due = dueNow(order);
      if (!due) throw new DomainError('该订单当前无需支付');
      if (config.pay.provider !== 'sandbox') {
        const settlement = createSettlement({ db, log }, gatewayFor(config.pay));
        try {
          const { shopName, goodsName } = await shownAs(order);
          return await settlement.startOrderPayment(order, due, `${shopName} ${goodsName}`);
        } catch (err) {
          log.warn({ err, orderId: order.order_id }, 'payment not created at the gateway');
          throw new DomainError(GATEWAY_FAILED);
        }
      }
      return { qr_code: cashierUrl(config.publicUrl, await secret(), { orderId: order.order_id, ...due }) };
    },

    /** What the cashier page shows for a link. */
    async open(fields: Record<string, unknown>) {
      const state = await linkState(db, await secret(), fields);
      if (state.kind !== 'payable') return state;
      return { ...state, ...(await shownAs(state.order)) };
    },

    /**
     * The cashier's "确认付款": records the payment and moves the order in one transaction. The
     * move is conditional on the status read, so of two confirmations (or a confirmation racing
     * the close job) one applies; the other finds the payment, or the order gone, and changes nothing.
     */
    async confirm(fields: Record<string, unknown>): Promise<LinkState> {
      const key = await secret();
      const result = await db.transaction().execute(async (trx): Promise<LinkState | 'raced'> => {
        const claimed = readTerms(key, fields);
        if (claimed) await orderLifeRepository(trx).lock(claimed.orderId);
        const state = await linkState(trx, key, fields);
        if (state.kind !== 'payable') return state;
        const { order, terms } = state;
        const tradeNo = await recordPayment(trx, order, terms.stage, terms.amount, payType.alipay);
        if (!tradeNo) return 'raced';
        // what is left after the deposit may be nothing
        await settleNothingDue(trx, order.order_id);
        return { kind: 'paid', tradeNo, now: true };
      });
      // lost a race: read again what the winner left
      return result === 'raced' ? linkState(db, key, fields) : result;
    },
  };
}
