import type { Fen } from '@vandrelo/contract';

/**
 * What the server asks of a payment gateway, whichever it is. Amounts are fen; the adapter
 * speaks its gateway's own forms. Each call answers or throws; none changes our records.
 */
export interface PaymentGateway {
  provider: string;
  /** the id our notifications must name (the app id, or the merchant number) */
  accountId: string;
  /** Asks the gateway for a payment; the reply `getWechatMesByHF` gives the app. */
  create(p: PaymentRequest): Promise<PaymentStart>;
  /** A notification's facts once its signature holds; null when it does not. */
  readNotice(n: IncomingNotice): PaymentFacts | null;
  /** What the gateway must be answered, so that it stops (true) or sends again (false). */
  noticeAnswer(ok: boolean): { status: number; type: string; body: string };
  query(outTradeNo: string): Promise<PaymentFacts | { state: 'pending' | 'closed' }>;
  /** Gives a payment back; repeating the same `outRefundNo` gives it back once. */
  refund(r: { outTradeNo: string; outRefundNo: string; amount: Fen; total: Fen }): Promise<void>;
}

/** How the buyer pays: a code to open in the payment app, or what the mini-program's payment call takes. */
export interface PaymentStart {
  qr_code: string;
  miniProgram?: { timeStamp: string; nonceStr: string; package: string; signType: 'RSA'; paySign: string };
}

export interface PaymentRequest {
  outTradeNo: string;
  amount: Fen;
  subject: string;
  /** the gateway closes the payment then (ms since the epoch) */
  expireAtMs: number;
  /** WeChat: the buyer's openid in the mini-program */
  payer?: string;
}

export interface IncomingNotice {
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
  fields: Record<string, string>;
}

/** A payment as the gateway reports it. */
export interface PaymentFacts {
  state: 'paid' | 'pending' | 'closed';
  outTradeNo: string;
  gatewayTradeNo: string;
  amount: Fen;
  accountId: string;
}

/** Yuan text as gateways write amounts ("47.00") from fen. */
export const yuanText = (fen: Fen): string =>
  `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/** Fen from a gateway's yuan text; NaN for anything but a plain amount. */
export function fenOfYuanText(text: unknown): number {
  const m = typeof text === 'string' ? /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text) : null;
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
}
