/*
 * Takes payments through WeChat Pay for the settlement code: asks for them, reads notifications,
 * queries and refunds. Outgoing requests go through one signing helper, which returns a reply only
 * after its signature has verified. Notifications pass the same signature check and are then
 * decrypted. Query replies and decrypted notifications are both reduced by one mapping to the
 * facts that settlement compares with its charge. No state is kept between calls beyond the
 * settings.
 */
import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto';
import type { WechatSettings } from './settings';
import type { PaymentFacts, PaymentGateway } from './gateway';

/** How far a signed answer's time may lie from ours before it is taken for a replay, s. */
const CLOCK_SKEW_S = 300;

/** The message WeChat Pay v3 signs for a request: method, path and query, time, nonce, body. */
export const requestMessage = (
  method: string,
  path: string,
  timestamp: string,
  nonce: string,
  body: string,
) => `${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`;

/** The message its answers and notifications are signed over. */
export const answerMessage = (timestamp: string, nonce: string, body: string) =>
  `${timestamp}\n${nonce}\n${body}\n`;

/**
 * Tries the name as written, then in lower case, as fetch and Node's HTTP server supply it. A
 * repeated header yields its first value, a missing one ''.
 */
const header = (h: Record<string, string | string[] | undefined>, name: string) => {
  const v = h[name] ?? h[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
};

/**
 * Parsed JSON is cast to this without validation, so each field is optional and `facts` must cope
 * with its absence.
 */
interface Transaction {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  amount?: { total?: number };
}

/**
 * WeChat Pay API v3 with node:crypto: requests signed WECHATPAY2-SHA256-RSA2048 with the
 * merchant key, answers and notifications checked with the platform public key, and a
 * notification's resource decrypted with AES-256-GCM under the API v3 key.
 */
export function wechatGateway(s: WechatSettings): PaymentGateway {
  const sign = (message: string) => createSign('RSA-SHA256').update(message).sign(s.privateKey, 'base64');

  /** Whether a body carries the platform's signature, made within the allowed skew. */
  function signed(headers: Record<string, string | string[] | undefined>, body: string): boolean {
    const timestamp = header(headers, 'Wechatpay-Timestamp');
    const nonce = header(headers, 'Wechatpay-Nonce');
    const signature = header(headers, 'Wechatpay-Signature');
    const serial = header(headers, 'Wechatpay-Serial');
    // Digits only, because a NaN time would make the skew comparison below false and so pass it.
    if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature) return false;
    if (s.platformSerial && serial !== s.platformSerial) return false;
    // Skew counts both ways: a stamp 301 s old or 301 s ahead is refused.
    if (Math.abs(Date.now() / 1000 - Number(timestamp)) > CLOCK_SKEW_S) return false;
    // The body must be the text exactly as received; parsing and serialising it again could change
    // bytes and break verification.
    return createVerify('RSA-SHA256')
      .update(answerMessage(timestamp, nonce, body))
      .verify(s.platformPublicKey, signature, 'base64');
  }

  async function call(method: 'GET' | 'POST', path: string, payload?: unknown) {
    // Serialised once, so the bytes signed are the bytes sent. A GET signs an empty body.
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    const signature = sign(requestMessage(method, path, timestamp, nonce, body));
    const res = await fetch(`${s.baseUrl}${path}`, {
      method,
      body: body || undefined,
      signal: AbortSignal.timeout(s.timeoutMs),
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${s.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${s.certSerial}"`,
      },
    });
    const text = await res.text();
    // Checked before the status or JSON is looked at, so an unsigned error reply also ends here.
    if (!signed(Object.fromEntries(res.headers), text))
      throw new Error(`${path}: answer not signed by the platform (${res.status})`);
    const data = (text ? JSON.parse(text) : {}) as Record<string, unknown>;
    // `query` matches on this wording, status then code; keep the two in step.
    if (res.status >= 300)
      throw new Error(`${path}: ${res.status} ${String(data.code ?? '')} ${String(data.message ?? '')}`);
    return data;
  }

  // An unusable total becomes NaN, which equals no charge amount, so settlement refuses the
  // report. A foreign merchant or app gives a joined "mchid/appid" that cannot equal our merchant
  // number and shows up in the log.
  const facts = (t: Transaction): PaymentFacts => ({
    state: t.trade_state === 'SUCCESS' ? 'paid' : t.trade_state === 'CLOSED' ? 'closed' : 'pending',
    outTradeNo: t.out_trade_no ?? '',
    gatewayTradeNo: t.transaction_id ?? '',
    amount: Number.isSafeInteger(t.amount?.total) ? t.amount!.total! : NaN,
    // both must be ours: the merchant, and the mini-program the payment was made in
    accountId: t.mchid === s.mchId && t.appid === s.appId ? s.mchId : `${t.mchid ?? ''}/${t.appid ?? ''}`,
  });

  return {
    provider: 'wechat',
    accountId: s.mchId,

    async create(p) {
      if (!p.payer) throw new Error('a WeChat payment needs the payer (openid)');
      // Drops the milliseconds and writes the offset out: 03:04:05.678Z becomes 03:04:05+00:00.
      const expire = new Date(p.expireAtMs).toISOString().replace(/\.\d{3}Z$/, '+00:00');
      const r = await call('POST', '/v3/pay/transactions/jsapi', {
        appid: s.appId,
        mchid: s.mchId,
        description: p.subject.slice(0, 127),
        out_trade_no: p.outTradeNo,
        time_expire: expire,
        notify_url: s.notifyUrl,
        amount: { total: p.amount, currency: 'CNY' },
        payer: { openid: p.payer },
      });
      if (typeof r.prepay_id !== 'string') throw new Error('jsapi: no prepay_id');
      // what the mini-program hands to its payment call
      const timeStamp = String(Math.floor(Date.now() / 1000));
      const nonceStr = randomBytes(16).toString('hex');
      const pkg = `prepay_id=${r.prepay_id}`;
      // Covers the same strings returned below; changing any of them afterwards invalidates the
      // signature.
      const paySign = sign(`${s.appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`);
      return { qr_code: '', miniProgram: { timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign } };
    },

    readNotice({ headers, rawBody }) {
      if (!signed(headers, rawBody)) return null;
      try {
        const n = JSON.parse(rawBody) as { resource?: Record<string, string> };
        const r = n.resource ?? {};
        if (r.algorithm !== 'AEAD_AES_256_GCM') return null;
        const data = Buffer.from(r.ciphertext ?? '', 'base64');
        const decipher = createDecipheriv(
          'aes-256-gcm',
          Buffer.from(s.apiV3Key, 'utf8'),
          Buffer.from(r.nonce ?? '', 'utf8'),
        );
        decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
        // The last 16 bytes are the authentication tag: 116 bytes decoded are 100 of ciphertext
        // and 16 of tag.
        decipher.setAuthTag(data.subarray(data.length - 16));
        // `final` throws when the tag does not match, so altered data ends as null before being
        // parsed.
        const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]);
        return facts(JSON.parse(plain.toString('utf8')) as Transaction);
      } catch {
        return null;
      }
    },

    // Settlement passes false only for an unreadable or refused notice; repeats and late payments
    // are acknowledged with 204.
    noticeAnswer: (ok) =>
      ok
        ? { status: 204, type: 'application/json', body: '' }
        : { status: 400, type: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },

    async query(outTradeNo) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${s.mchId}`;
      try {
        const t = facts((await call('GET', path)) as Transaction);
        // Settlement recognises a payment by the presence of `outTradeNo`, so unpaid answers carry
        // the state alone.
        return t.state === 'paid' ? t : { state: t.state };
      } catch (err) {
        // An order unknown to the platform counts as pending; reconciliation expires it once it is
        // old enough. Other errors propagate and leave the charge as it was.
        if (/ 404 ORDER_NOT_EXIST/.test((err as Error).message)) return { state: 'pending' };
        throw err;
      }
    },

    async refund(q) {
      const r = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: q.outTradeNo,
        out_refund_no: q.outRefundNo,
        amount: { refund: q.amount, total: q.total, currency: 'CNY' },
      });
      // PROCESSING counts as accepted, so settlement marks the refund done before the platform has
      // finished it.
      if (!['SUCCESS', 'PROCESSING'].includes(String(r.status)))
        throw new Error(`refund: ${String(r.status)}`);
    },
  };
}
