/*
 * Plays the payment platform for tests: an HTTP server takes orders, queries and refunds, and
 * `pay` produces the notification for a paid order. All of them share the `trades` map, so a trade
 * must be created through the order route before `pay`, and paid before it can be refunded. The
 * merchant's private key, the platform's public key and the API key go to the server under test
 * through `env`. `pay` sends nothing itself: the test delivers the returned headers and body.
 */
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A local stand-in for WeChat Pay API v3: it checks each request's WECHATPAY2-SHA256-RSA2048
// Authorization against the merchant's public key, signs its answers and notifications with a
// platform key pair of its own (Wechatpay-Timestamp, -Nonce, -Signature, -Serial), and encrypts
// a notification's resource with AES-256-GCM under the API v3 key. Written apart from the
// server's adapter, so each checks the other.

const keyPair = () => {
  const k = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey: k.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: k.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
};
const sha256rsa = (text: string, key: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64');

/**
 * The fake's record of one order, changed in place as it is paid and refunded.
 */
export interface WechatTrade {
  out_trade_no: string;
  total: number;
  openid: string;
  notify_url: string;
  prepay_id: string;
  transaction_id: string;
  trade_state: 'NOTPAY' | 'SUCCESS';
  refunds: { out_refund_no: string; refund: number; total: number }[];
}

export async function startWechatFake() {
  const mchId = '1900000109';
  const appId = 'wxd678efh567hg6787';
  const certSerial = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
  const platformSerial = '7132D72A03E93CDDF8C03BBD1F37EEDF7B5E6DD8';
  // 16 random bytes give 32 hex characters. Those characters, not the bytes they encode, serve as
  // the 32-byte AES-256 key.
  const apiV3Key = randomBytes(16).toString('hex');
  const merchant = keyPair();
  const platform = keyPair();
  const trades = new Map<string, WechatTrade>();
  // Holds refused requests as well, told apart by `authorized`.
  const received: { method: string; path: string; authorized: boolean; body: string }[] = [];
  let count = 0;

  /** Headers signing `body` as the platform does. */
  const signedHeaders = (body: string, key = platform.privateKey) => {
    // Timestamp, nonce and body are each followed by a newline in the signed text, the last one
    // included. The body must then be sent exactly as signed.
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': platformSerial,
      'Wechatpay-Signature': sha256rsa(`${timestamp}\n${nonce}\n${body}\n`, key),
    };
  };

  const authorized = (req: IncomingMessage, body: string) => {
    const auth = req.headers.authorization ?? '';
    if (!auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false;
    // Reads the name="value" pairs into an object, so their order in the header doesn't matter.
    const f = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (f.mchid !== mchId || f.serial_no !== certSerial) return false;
    // Uses the raw `req.url` with its query string, since the sender signs that and not the bare
    // path.
    const message = `${req.method}\n${req.url}\n${f.timestamp}\n${f.nonce_str}\n${body}\n`;
    return createVerify('RSA-SHA256')
      .update(message)
      .verify(merchant.publicKey, f.signature ?? '', 'base64');
  };

  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let t = '';
      req.on('data', (c: Buffer) => (t += c.toString('utf8')));
      req.on('end', () => resolve(t));
    });

  const server: Server = createServer(async (req, res) => {
    const body = await read(req);
    const path = new URL(req.url ?? '/', 'http://fake').pathname;
    const ok = authorized(req, body);
    received.push({ method: req.method ?? '', path: req.url ?? '', authorized: ok, body });
    const send = (status: number, data: unknown) => {
      // Serialized once, so the signature covers the same text that is sent.
      const text = JSON.stringify(data);
      res.writeHead(status, { 'content-type': 'application/json', ...signedHeaders(text) });
      res.end(text);
    };
    if (!ok) return send(401, { code: 'SIGN_ERROR', message: '签名错误' });
    const b = (body ? JSON.parse(body) : {}) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    if (req.method === 'POST' && path === '/v3/pay/transactions/jsapi') {
      if (b.mchid !== mchId || b.appid !== appId) return send(400, { code: 'PARAM_ERROR', message: 'mchid' });
      // `count` is raised for the prepay id and reused for the transaction id, so both end in the
      // same number. The padding keeps lengths fixed: the first trade gets 'wx' with 29 zeros and
      // a 1.
      const t: WechatTrade = {
        out_trade_no: b.out_trade_no,
        total: b.amount.total,
        openid: b.payer.openid,
        notify_url: b.notify_url,
        prepay_id: `wx${String(++count).padStart(30, '0')}`,
        transaction_id: `42000${String(count).padStart(23, '0')}`,
        trade_state: 'NOTPAY',
        refunds: [],
      };
      // A repeated order number keeps the first trade and returns its prepay id; the new details
      // are dropped.
      trades.set(t.out_trade_no, trades.get(t.out_trade_no) ?? t);
      return send(200, { prepay_id: trades.get(t.out_trade_no)!.prepay_id });
    }
    const queried = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(path);
    if (req.method === 'GET' && queried) {
      const t = trades.get(decodeURIComponent(queried[1]));
      if (!t) return send(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return send(200, transaction(t));
    }
    if (req.method === 'POST' && path === '/v3/refund/domestic/refunds') {
      const t = trades.get(b.out_trade_no);
      // Refused unless the trade is known, paid, and the stated total equals the order's.
      if (!t || t.trade_state !== 'SUCCESS' || b.amount.total !== t.total)
        return send(400, { code: 'INVALID_REQUEST', message: '订单状态不正确' });
      // Repeating a refund number adds no second entry but still reports success, so a retry is
      // harmless.
      if (!t.refunds.some((r) => r.out_refund_no === b.out_refund_no))
        t.refunds.push({ out_refund_no: b.out_refund_no, refund: b.amount.refund, total: b.amount.total });
      return send(200, { out_refund_no: b.out_refund_no, status: 'SUCCESS' });
    }
    send(404, { code: 'NOT_FOUND', message: path });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Shared by the query route and `pay`. `tweak` alters the produced object alone, leaving the
  // stored trade as it was, so a test can send a notification that disagrees with the order.
  const transaction = (t: WechatTrade, tweak: { total?: number; mchid?: string } = {}) => ({
    appid: appId,
    mchid: tweak.mchid ?? mchId,
    out_trade_no: t.out_trade_no,
    transaction_id: t.transaction_id,
    trade_type: 'JSAPI',
    trade_state: t.trade_state,
    trade_state_desc: '支付成功',
    success_time: new Date().toISOString(),
    payer: { openid: t.openid },
    amount: { total: tweak.total ?? t.total, payer_total: tweak.total ?? t.total, currency: 'CNY' },
  });

  return {
    mchId,
    appId,
    apiV3Key,
    merchantPublicKey: merchant.publicKey,
    trades,
    received,
    env: {
      PAY_PROVIDER: 'wechat',
      WECHATPAY_MCH_ID: mchId,
      WECHATPAY_APP_ID: appId,
      WECHATPAY_PRIVATE_KEY: merchant.privateKey,
      WECHATPAY_CERT_SERIAL: certSerial,
      WECHATPAY_PLATFORM_PUBLIC_KEY: platform.publicKey,
      WECHATPAY_PLATFORM_SERIAL: platformSerial,
      WECHATPAY_API_V3_KEY: apiV3Key,
      WECHATPAY_BASE_URL: baseUrl,
      WECHATPAY_TIMEOUT_MS: '500',
    } as Record<string, string>,
    /** The buyer pays: the notification the platform sends, as headers and body. */
    pay(
      outTradeNo: string,
      tweak: { total?: number; mchid?: string; badSignature?: boolean; badCiphertext?: boolean } = {},
    ) {
      const t = trades.get(outTradeNo);
      if (!t) throw new Error(`the fake holds no trade ${outTradeNo}`);
      // Set before any tweak applies, so a later query reports the trade as paid even if the
      // notification was spoiled.
      t.trade_state = 'SUCCESS';
      // 6 bytes give 12 hex characters, the 12-byte nonce length usual for GCM.
      const nonce = randomBytes(6).toString('hex');
      const associated = 'transaction';
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
      cipher.setAAD(Buffer.from(associated));
      // The authentication tag goes after the ciphertext in one buffer, and `getAuthTag` works
      // only after `final`.
      const sealed = Buffer.concat([
        cipher.update(JSON.stringify(transaction(t, tweak))),
        cipher.final(),
        cipher.getAuthTag(),
      ]);
      // Flipping one bit makes decryption fail its tag check. The body is signed afterwards, so
      // the signature stays valid and the two failures can be tested apart.
      if (tweak.badCiphertext) sealed[0] ^= 1;
      const body = JSON.stringify({
        id: `EV-${t.transaction_id}`,
        create_time: new Date().toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: associated,
          nonce,
        },
      });
      // A bad signature is a genuine one made with the merchant's key, while the serial header
      // still names the platform's.
      return {
        headers: signedHeaders(body, tweak.badSignature ? merchant.privateKey : platform.privateKey),
        body,
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // New connections are refused first, then open ones are cut so that the close callback can
        // fire.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type WechatFake = Awaited<ReturnType<typeof startWechatFake>>;
