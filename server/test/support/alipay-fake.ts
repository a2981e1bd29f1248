import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A local stand-in for Alipay's open API gateway, speaking its published forms: requests are form
// posts signed RSA2 (SHA256withRSA) over their sorted parameters, replies are JSON signed over the
// text of their `…_response` member, and asynchronous notifications are form posts signed over
// their sorted fields without `sign` and `sign_type`. Its signing and checking are written here,
// apart from the server's code, so each side checks the other.

const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (k: ReturnType<typeof keyPair>) => ({
  privateKey: k.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  publicKey: k.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
});

/** `k=v&…` over the sorted keys, values as they are: what Alipay signs and checks. */
export const signedText = (fields: Record<string, string>, leaveOut: string[]) =>
  Object.keys(fields)
    .filter((k) => !leaveOut.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');

export const rsa2 = (text: string, privateKey: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');

const rsa2Holds = (text: string, sign: string, publicKey: string) =>
  createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, sign, 'base64');

/** Alipay settings with fresh keys, for a start that never reaches the gateway. */
export function alipaySettings(appId = '2021000000000001'): Record<string, string> {
  return {
    PAY_PROVIDER: 'alipay',
    ALIPAY_APP_ID: appId,
    ALIPAY_PRIVATE_KEY: pem(keyPair()).privateKey,
    ALIPAY_PUBLIC_KEY: pem(keyPair()).publicKey,
  };
}

export interface FakeTrade {
  out_trade_no: string;
  total_amount: string;
  subject: string;
  timeout_express?: string;
  notify_url: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  trade_no: string;
  refunds: { out_request_no: string; refund_amount: string }[];
}

type Trouble = 'refuse' | 'timeout';

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

export async function startAlipayFake(opts: { appId?: string } = {}) {
  const appId = opts.appId ?? '2021000000000001';
  // ours: the application's key pair (the server signs with the private half) and Alipay's
  const app = pem(keyPair());
  const alipay = pem(keyPair());
  const trades = new Map<string, FakeTrade>();
  const received: { method: string; params: Record<string, string>; signatureHeld: boolean }[] = [];
  const trouble = new Map<string, Trouble>();
  let tradeCount = 0;

  const reply = (method: string, body: Record<string, unknown>, signed = true) => {
    const key = `${method.replaceAll('.', '_')}_response`;
    const inner = JSON.stringify(body);
    return signed ? `{"${key}":${inner},"sign":"${rsa2(inner, alipay.privateKey)}"}` : `{"${key}":${inner}}`;
  };

  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString('utf8')));
      req.on('end', () => resolve(text));
    });

  function answer(method: string, biz: Record<string, string>, params: Record<string, string>): string {
    if (trouble.get(method) === 'refuse') {
      trouble.delete(method);
      return reply(method, {
        code: '40004',
        msg: 'Business Failed',
        sub_code: 'ACQ.SYSTEM_ERROR',
        sub_msg: '系统错误',
      });
    }
    const trade = trades.get(biz.out_trade_no);
    switch (method) {
      case 'alipay.trade.precreate': {
        const t: FakeTrade = trade ?? {
          out_trade_no: biz.out_trade_no,
          total_amount: biz.total_amount,
          subject: biz.subject,
          timeout_express: biz.timeout_express,
          notify_url: params.notify_url ?? '',
          status: 'WAIT_BUYER_PAY',
          trade_no: `2027${String(++tradeCount).padStart(24, '0')}`,
          refunds: [],
        };
        trades.set(t.out_trade_no, t);
        // a real code is an https address holding "&" and "=", which the deep link must keep
        return reply(method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: t.out_trade_no,
          qr_code: `https://qr.alipay.com/bax${t.trade_no.slice(-8)}?a=1&t=${t.out_trade_no}`,
        });
      }
      case 'alipay.trade.query':
        // a trade no buyer has opened yet is unknown to Alipay
        if (!trade || trade.status === 'WAIT_BUYER_PAY')
          return reply(method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.TRADE_NOT_EXIST',
            sub_msg: '交易不存在',
          });
        return reply(method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: trade.out_trade_no,
          trade_no: trade.trade_no,
          trade_status: trade.status,
          total_amount: trade.total_amount,
        });
      case 'alipay.trade.refund': {
        if (!trade || trade.status !== 'TRADE_SUCCESS')
          return reply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' });
        const again = trade.refunds.some((r) => r.out_request_no === biz.out_request_no);
        if (!again)
          trade.refunds.push({ out_request_no: biz.out_request_no, refund_amount: biz.refund_amount });
        return reply(method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: trade.out_trade_no,
          trade_no: trade.trade_no,
          refund_fee: biz.refund_amount,
          fund_change: again ? 'N' : 'Y',
        });
      }
      default:
        return reply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_METHOD' });
    }
  }

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const params: Record<string, string> = Object.fromEntries(url.searchParams);
    for (const [k, v] of new URLSearchParams(await readBody(req))) params[k] = v;
    const method = params.method ?? '';
    const held =
      params.app_id === appId &&
      params.sign_type === 'RSA2' &&
      rsa2Holds(signedText(params, ['sign']), params.sign ?? '', app.publicKey);
    received.push({ method, params, signatureHeld: held });
    if (trouble.get(method) === 'timeout') return void trouble.delete(method); // never answered
    res.setHeader('content-type', 'application/json; charset=utf-8');
    if (!held)
      return res.end(
        reply(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }, false),
      );
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    res.end(answer(method, biz, params));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const gateway = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway.do`;

  return {
    appId,
    gateway,
    trades,
    received,
    alipayPrivateKey: alipay.privateKey,
    /** the server's settings pointing at this fake */
    env: {
      PAY_PROVIDER: 'alipay',
      ALIPAY_APP_ID: appId,
      ALIPAY_PRIVATE_KEY: app.privateKey,
      ALIPAY_PUBLIC_KEY: alipay.publicKey,
      ALIPAY_GATEWAY: gateway,
      ALIPAY_TIMEOUT_MS: '500',
    } as Record<string, string>,
    /** The next call of `method` is refused by the gateway, or never answered. */
    trouble(method: string, t: Trouble) {
      trouble.set(method, t);
    },
    calm() {
      trouble.clear();
    },
    /**
     * The buyer pays the trade: the fake marks it paid and gives the notification it sends, as
     * the form text the server receives. `tweak` spoils it as a test needs.
     */
    pay(
      outTradeNo: string,
      tweak: { amountFen?: number; outTradeNo?: string; appId?: string; badSignature?: boolean } = {},
    ): string {
      const t = trades.get(outTradeNo);
      if (!t) throw new Error(`the fake holds no trade ${outTradeNo}`);
      t.status = 'TRADE_SUCCESS';
      const fields: Record<string, string> = {
        notify_time: '2027-01-03 12:00:00',
        notify_type: 'trade_status_sync',
        notify_id: `n${t.trade_no}`,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        app_id: tweak.appId ?? appId,
        trade_no: t.trade_no,
        out_trade_no: tweak.outTradeNo ?? t.out_trade_no,
        trade_status: 'TRADE_SUCCESS',
        total_amount: tweak.amountFen === undefined ? t.total_amount : yuan(tweak.amountFen),
        receipt_amount: t.total_amount,
        subject: t.subject,
        gmt_payment: '2027-01-03 12:00:00',
      };
      const signer = tweak.badSignature ? app.privateKey : alipay.privateKey;
      fields.sign = rsa2(signedText(fields, ['sign', 'sign_type']), signer);
      return new URLSearchParams(fields).toString();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type AlipayFake = Awaited<ReturnType<typeof startAlipayFake>>;
