import { createHmac, timingSafeEqual } from 'node:crypto';
import { payStages, type PayStage } from '@vandrelo/contract';

// Which payment of an order a cashier link collects: the whole price, the deposit of a live pet
// sold on deposit, or the final payment after that deposit.
export { payStages, type PayStage };

/** What a cashier link names; the signature covers all of it. */
export interface CashierTerms {
  orderId: number;
  stage: PayStage;
  /** fen */
  amount: number;
}

const mac = (secret: string, t: CashierTerms) =>
  createHmac('sha256', secret).update(`cashier:${t.orderId}.${t.stage}.${t.amount}`).digest();

export const signTerms = (secret: string, t: CashierTerms): string => mac(secret, t).toString('base64url');

const ID = /^[1-9]\d{0,9}$/;
const AMOUNT = /^[1-9]\d{0,11}$/;
const SIGN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The terms of a link whose signature holds, or null. The fields come from a query string or a
 * form: the last one may carry what a deep link appended after it ("…&sign=…?_s=web-other"), so
 * anything from a "?" on is dropped before the strict forms are checked.
 */
export function readTerms(secret: string, fields: Record<string, unknown>): CashierTerms | null {
  const field = (name: string) => {
    const v = fields[name];
    return typeof v === 'string' ? v.split('?', 1)[0] : '';
  };
  const [orderId, stage, amount, sign] = ['orderId', 'stage', 'amount', 'sign'].map(field);
  if (!ID.test(orderId) || !AMOUNT.test(amount) || !SIGN.test(sign)) return null;
  if (!(payStages as readonly string[]).includes(stage)) return null;
  const terms: CashierTerms = { orderId: Number(orderId), stage: stage as PayStage, amount: Number(amount) };
  if (terms.orderId > 2147483647) return null;
  const sent = Buffer.from(sign, 'base64url');
  const expected = mac(secret, terms);
  return sent.length === expected.length && timingSafeEqual(sent, expected) ? terms : null;
}

/**
 * The cashier's address for these terms. Only unreserved characters and "/", ":", "?", "&", "="
 * appear in it, so a deep link that encodes it as a whole URI carries it through unchanged.
 */
export function cashierUrl(publicUrl: string, secret: string, t: CashierTerms): string {
  const query = `orderId=${t.orderId}&stage=${t.stage}&amount=${t.amount}&sign=${signTerms(secret, t)}`;
  return `${publicUrl}${CASHIER_PATH}?${query}`;
}

export const CASHIER_PATH = '/sandbox/cashier';
