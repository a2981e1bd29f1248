/*
 * Imitates two SMS gateways over local HTTP. `startFake` owns the server, body collection and
 * shutdown, while each gateway supplies a handler and the environment settings for its adapter. A
 * handler recomputes the request's signature with the shared test keys and notes a mismatch in
 * `refused`; otherwise it records the message in `received` and answers according to `mode`. Tests
 * can change `mode` between requests, since it is read anew for each one.
 */
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Small stand-ins for the two SMS gateways, written from their published signing rules (not from
 * the SDKs): each checks a request's signature as the gateway does, answers as `mode` says, and
 * keeps what it was asked to send so a test can read the code.
 */
export type GatewayMode = 'ok' | 'template' | 'rate' | 'timeout';

/**
 * One requested message in a form common to both gateways, so a test can read the code without
 * knowing which provider is in use.
 */
export interface ReceivedSms {
  phone: string;
  code: string;
  signName: string;
  template: string;
}

/**
 * The handle a test keeps. The handler works on this same object, so assigning `mode` takes effect
 * on the next request.
 */
export interface FakeGateway {
  endpoint: string;
  mode: GatewayMode;
  received: ReceivedSms[];
  /** requests refused for their signature, and why */
  refused: string[];
  /** the env that points the adapter at this fake */
  env: Record<string, string>;
  close(): Promise<void>;
}

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
/**
 * Returns raw bytes rather than hex, because the Tencent key derivation feeds each digest in as
 * the next key.
 */
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();
/**
 * `timingSafeEqual` throws on inputs of different length, so the lengths are compared first.
 */
const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * The `handle` callback gets the whole body, since signatures cover its exact bytes. It returns
 * status 0 to leave the request unanswered.
 */
async function startFake(
  handle: (req: http.IncomingMessage, body: Buffer, fake: FakeGateway) => { status: number; body: unknown },
  env: (endpoint: string) => Record<string, string>,
): Promise<FakeGateway> {
  // Responses left open by the timeout mode, kept so that `close` can end them.
  const held = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `fake` is declared below, but this runs only when a request arrives, and the endpoint
      // isn't handed out until `fake` exists.
      const answer = handle(req, Buffer.concat(chunks), fake);
      // a timeout: the request is kept open and never answered
      if (answer.status === 0) return void held.add(res);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 asks for any free port, so the endpoint and the settings built from it must wait for
  // this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const fake: FakeGateway = {
    endpoint,
    mode: 'ok',
    received: [],
    refused: [],
    env: env(endpoint),
    async close() {
      // Held responses and idle connections are cut before `server.close`, whose callback waits
      // for open connections to end.
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
  return fake;
}

/**
 * The secret is random for each process and reaches the adapter through `env`, so both sides sign
 * with the same value.
 */
export const TENCENT_KEYS = { secretId: 'AKIDfakeTencentId0001', secretKey: `tk-${randomUUID()}` };

/**
 * Tencent Cloud API 3.0, TC3-HMAC-SHA256: a canonical request of the method, path, query, the
 * signed headers and the body's hash; signed with a key derived from the secret, the date and the
 * service.
 */
export function tencentSignature(
  secretKey: string,
  req: { method: string; path: string; query: string; headers: Record<string, string>; body: Buffer },
  signedHeaders: string[],
  timestamp: number,
  service: string,
): string {
  // The date is in UTC and the timestamp in seconds: 86400 gives 1970-01-02. A local date would
  // differ from the scope around midnight.
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10);
  // Each header line ends in its own newline, so the join leaves a blank line between the headers
  // and the list of their names. That blank line is part of the signed text. Header values are
  // trimmed and lowercased, and the order follows `signedHeaders`.
  const canonical = [
    req.method,
    req.path,
    req.query,
    signedHeaders.map((h) => `${h}:${req.headers[h].trim().toLowerCase()}\n`).join(''),
    signedHeaders.join(';'),
    sha256Hex(req.body),
  ].join('\n');
  const scope = `${date}/${service}/tc3_request`;
  const toSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256Hex(canonical)].join('\n');
  // The key is derived in steps, from secret to date to service to the fixed ending, so a
  // signature holds for one day and one service.
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request');
  return createHmac('sha256', key).update(toSign).digest('hex');
}

/**
 * Returns the first reason to refuse the request, or undefined when it is accepted.
 */
function checkTencent(req: http.IncomingMessage, body: Buffer): string | undefined {
  const auth =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d\d-\d\d)\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
      String(req.headers.authorization ?? ''),
    );
  if (!auth) return 'no TC3 authorization';
  const [, id, date, service, signed, signature] = auth;
  if (id !== TENCENT_KEYS.secretId) return 'unknown SecretId';
  if (service !== 'sms') return `scope names service ${service}`;
  const timestamp = Number(req.headers['x-tc-timestamp']);
  if (Math.abs(timestamp - Date.now() / 1000) > 300) return 'timestamp out of range';
  // The date in the credential scope must be the UTC day of the timestamp header, as both go into
  // the signature.
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return 'scope date';
  const names = signed.split(';');
  if (!names.includes('host') || !names.includes('content-type')) return 'host and content-type unsigned';
  // A header that is listed but wasn't sent becomes an empty string, so the signature can still be
  // computed for comparison.
  const headers = Object.fromEntries(names.map((n) => [n, String(req.headers[n] ?? '')]));
  const url = new URL(req.url ?? '/', 'http://x');
  // `search` begins with '?', which isn't part of the canonical query, so the first character is
  // dropped.
  const expected = tencentSignature(
    TENCENT_KEYS.secretKey,
    { method: req.method ?? '', path: url.pathname, query: url.search.slice(1), headers, body },
    names,
    timestamp,
    service,
  );
  return sameText(expected, signature) ? undefined : 'signature mismatch';
}

/** The Tencent Cloud SMS gateway (SendSms 2021-01-11). */
export function startTencentFake(): Promise<FakeGateway> {
  const requestId = () => randomUUID();
  return startFake(
    (req, body, fake) => {
      const problem = checkTencent(req, body);
      if (problem) {
        fake.refused.push(problem);
        const error = {
          Code: 'AuthFailure.SignatureFailure',
          Message: 'The provided credentials could not be validated.',
        };
        // A refusal still has HTTP status 200; the error is in the body, so the adapter has to
        // look there.
        return { status: 200, body: { Response: { Error: error, RequestId: requestId() } } };
      }
      if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11')
        return {
          status: 200,
          body: { Response: { Error: { Code: 'InvalidAction' }, RequestId: requestId() } },
        };
      const p = JSON.parse(body.toString('utf8'));
      // Recorded before `mode` is consulted, so a message that times out or is rejected can still
      // be read by the test. The phone loses its +86 prefix, turning '+86123' into '123'.
      fake.received.push({
        phone: String(p.PhoneNumberSet?.[0] ?? '').replace(/^\+86/, ''),
        code: String(p.TemplateParamSet?.[0] ?? ''),
        signName: p.SignName,
        template: p.TemplateId,
      });
      if (fake.mode === 'timeout') return { status: 0, body: null };
      if (fake.mode === 'template') {
        const error = {
          Code: 'FailedOperation.TemplateIncorrectOrUnapproved',
          Message: 'template not approved',
        };
        return { status: 200, body: { Response: { Error: error, RequestId: requestId() } } };
      }
      // The rate limit is reported inside the per-number status set, not as the top-level `Error`
      // that the template failure uses.
      const status =
        fake.mode === 'rate'
          ? { Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: `daily limit of ${p.PhoneNumberSet[0]}` }
          : { Code: 'Ok', Message: 'send success' };
      const set = [
        { SerialNo: randomUUID(), PhoneNumber: p.PhoneNumberSet[0], Fee: 1, IsoCode: 'CN', ...status },
      ];
      return { status: 200, body: { Response: { SendStatusSet: set, RequestId: requestId() } } };
    },
    (endpoint) => ({
      SMS_PROVIDER: 'tencent',
      TENCENT_SMS_SECRET_ID: TENCENT_KEYS.secretId,
      TENCENT_SMS_SECRET_KEY: TENCENT_KEYS.secretKey,
      TENCENT_SMS_APP_ID: '1400000001',
      TENCENT_SMS_SIGN_NAME: 'Vandrelo',
      TENCENT_SMS_TEMPLATE_ID: '100001',
      TENCENT_SMS_ENDPOINT: endpoint,
      SMS_TIMEOUT_MS: '500',
    }),
  );
}

export const ALIYUN_KEYS = { accessKeyId: 'LTAIfakeAliyunId0001', accessKeySecret: `ak-${randomUUID()}` };

/** RFC 3986 percent-encoding, as the ACS3 canonical query string uses. */
const rfc3986 = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Alibaba Cloud's V3 signature (ACS3-HMAC-SHA256): a canonical request of the method, path, the
 * sorted and encoded query, the signed headers and the body's hash, hashed and HMAC-ed with the
 * AccessKey secret.
 */
export function aliyunSignature(
  secret: string,
  req: { method: string; path: string; query: URLSearchParams; headers: Record<string, string> },
  signedHeaders: string[],
  bodyHash: string,
): string {
  // Sorted by encoded name in code unit order, so capitals come first: a=2&B=1 becomes B=1&a=2.
  // Pairs with equal names keep their request order, because the sort is stable.
  const query = [...req.query.entries()]
    .map(([k, v]) => [rfc3986(k), rfc3986(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // As in the Tencent form, the header block's own newline produces a blank line, but here header
  // values keep their case.
  const canonical = [
    req.method,
    req.path,
    query,
    signedHeaders.map((h) => `${h}:${req.headers[h].trim()}\n`).join(''),
    signedHeaders.join(';'),
    bodyHash,
  ].join('\n');
  // The secret keys a single HMAC directly, with no date or service derivation.
  return createHmac('sha256', secret)
    .update(`ACS3-HMAC-SHA256\n${sha256Hex(canonical)}`)
    .digest('hex');
}

function checkAliyun(req: http.IncomingMessage, body: Buffer): string | undefined {
  const auth =
    /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([a-z0-9;-]+),Signature=([0-9a-f]{64})$/.exec(
      String(req.headers.authorization ?? ''),
    );
  if (!auth) return 'no ACS3 authorization';
  const [, id, signed, signature] = auth;
  if (id !== ALIYUN_KEYS.accessKeyId) return 'unknown AccessKeyId';
  const names = signed.split(';');
  // These must be covered by the signature, or a changed action, date or nonce would go unnoticed.
  for (const needed of [
    'host',
    'x-acs-action',
    'x-acs-content-sha256',
    'x-acs-date',
    'x-acs-signature-nonce',
  ])
    if (!names.includes(needed)) return `${needed} unsigned`;
  // Hashed from the bytes received, so the header can't vouch for a different body.
  const bodyHash = sha256Hex(body);
  if (req.headers['x-acs-content-sha256'] !== bodyHash) return 'body hash mismatch';
  // The date may be 15 minutes off in either direction.
  if (Math.abs(Date.parse(String(req.headers['x-acs-date'])) - Date.now()) > 15 * 60_000)
    return 'date out of range';
  const headers = Object.fromEntries(names.map((n) => [n, String(req.headers[n] ?? '')]));
  const url = new URL(req.url ?? '/', 'http://x');
  const expected = aliyunSignature(
    ALIYUN_KEYS.accessKeySecret,
    { method: req.method ?? '', path: url.pathname, query: url.searchParams, headers },
    names,
    bodyHash,
  );
  return sameText(expected, signature) ? undefined : 'signature mismatch';
}

/** The Alibaba Cloud SMS gateway (SendSms 2017-05-25, RPC style). */
export function startAliyunFake(): Promise<FakeGateway> {
  return startFake(
    (req, body, fake) => {
      const problem = checkAliyun(req, body);
      if (problem) {
        fake.refused.push(problem);
        const refusal = { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched.' };
        return { status: 400, body: { ...refusal, RequestId: randomUUID() } };
      }
      // This API style carries its parameters in the query string, so the body isn't parsed.
      const q = new URL(req.url ?? '/', 'http://x').searchParams;
      const param = JSON.parse(q.get('TemplateParam') ?? '{}');
      fake.received.push({
        phone: q.get('PhoneNumbers') ?? '',
        code: String(param.code ?? ''),
        signName: q.get('SignName') ?? '',
        template: q.get('TemplateCode') ?? '',
      });
      if (fake.mode === 'timeout') return { status: 0, body: null };
      // The timeout mode has returned already, which leaves exactly these three modes as keys.
      const answers = {
        ok: { Code: 'OK', Message: 'OK', BizId: randomUUID() },
        template: { Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: 'template not approved' },
        rate: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: `limit for ${q.get('PhoneNumbers')}` },
      };
      return { status: 200, body: { ...answers[fake.mode], RequestId: randomUUID() } };
    },
    (endpoint) => ({
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: ALIYUN_KEYS.accessKeyId,
      ALIYUN_SMS_ACCESS_KEY_SECRET: ALIYUN_KEYS.accessKeySecret,
      ALIYUN_SMS_SIGN_NAME: 'Vandrelo',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_100001',
      ALIYUN_SMS_ENDPOINT: endpoint,
      SMS_TIMEOUT_MS: '500',
    }),
  );
}
