import { AlipaySdk } from 'alipay-sdk';
import type { AlipaySettings } from './settings';
import { fenOfYuanText, yuanText, type PaymentFacts, type PaymentGateway } from './gateway';

const SUCCESS = '10000';
const PAID = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

type Reply = Record<string, unknown> & { code?: string; subCode?: string; subMsg?: string; msg?: string };

/** Alipay reads its times in Beijing time, whatever the marketplace's zone. */
const beijingTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const refusal = (method: string, r: Reply) =>
  new Error(`${method}: ${r.code ?? '?'} ${r.subCode ?? r.msg ?? ''} ${r.subMsg ?? ''}`.trim());

/**
 * Alipay's open API through its SDK: requests signed RSA2 with our application key, replies and
 * notifications checked with Alipay's public key.
 */
export function alipayGateway(s: AlipaySettings): PaymentGateway {
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey,
    keyType: 'PKCS8',
    alipayPublicKey: s.publicKey,
    gateway: s.gateway,
    timeout: s.timeoutMs,
  });
  const exec = async (method: string, bizContent: Record<string, unknown>, extra = {}) =>
    (await sdk.exec(method, { ...extra, bizContent }, { validateSign: true })) as Reply;

  return {
    provider: 'alipay',
    accountId: s.appId,

    async create(p) {
      const r = await exec(
        'alipay.trade.precreate',
        {
          out_trade_no: p.outTradeNo,
          total_amount: yuanText(p.amount),
          subject: p.subject.slice(0, 128),
          // a fixed close time: asking again for the same payment sends the same terms
          time_expire: beijingTime.format(p.expireAtMs),
        },
        { notifyUrl: s.notifyUrl },
      );
      if (r.code !== SUCCESS || typeof r.qrCode !== 'string') throw refusal('alipay.trade.precreate', r);
      return { qr_code: r.qrCode };
    },

    readNotice({ fields }) {
      if (!sdk.checkNotifySignV2(fields)) return null;
      return {
        state: PAID.includes(fields.trade_status)
          ? 'paid'
          : fields.trade_status === 'TRADE_CLOSED'
            ? 'closed'
            : 'pending',
        outTradeNo: fields.out_trade_no ?? '',
        gatewayTradeNo: fields.trade_no ?? '',
        amount: fenOfYuanText(fields.total_amount),
        accountId: fields.app_id ?? '',
      };
    },

    noticeAnswer: (ok) => ({ status: 200, type: 'text/plain', body: ok ? 'success' : 'fail' }),

    async query(outTradeNo) {
      const r = await exec('alipay.trade.query', { out_trade_no: outTradeNo });
      // not scanned yet: Alipay holds no trade until the buyer opens it
      if (r.subCode === 'ACQ.TRADE_NOT_EXIST') return { state: 'pending' };
      if (r.code !== SUCCESS) throw refusal('alipay.trade.query', r);
      const status = String(r.tradeStatus ?? '');
      if (!PAID.includes(status)) return { state: status === 'TRADE_CLOSED' ? 'closed' : 'pending' };
      const facts: PaymentFacts = {
        state: 'paid',
        outTradeNo: String(r.outTradeNo ?? ''),
        gatewayTradeNo: String(r.tradeNo ?? ''),
        amount: fenOfYuanText(r.totalAmount),
        // the reply is signed by Alipay for the application that asked
        accountId: s.appId,
      };
      return facts;
    },

    async refund(q) {
      const r = await exec('alipay.trade.refund', {
        out_trade_no: q.outTradeNo,
        refund_amount: yuanText(q.amount),
        out_request_no: q.outRefundNo,
      });
      if (r.code !== SUCCESS) throw refusal('alipay.trade.refund', r);
    },
  };
}
