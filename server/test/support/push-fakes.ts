/*
 * Runs two local push providers for tests, one over plain HTTP and one over HTTP/2 with TLS. Each
 * start function makes its keys in a temporary directory, listens on a free loopback port and
 * returns a `PushFake` whose `env` leads the server under test to it. A request has its
 * credentials checked first, then its message is recorded, then `tokens` decides the answer. Tests
 * read `received` and `refused`, may change `tokens` while the fake runs, and must call `close` to
 * stop the server and delete the key files.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, randomUUID, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Stand-ins for FCM (HTTP v1 with its OAuth2 token endpoint) and APNs (HTTP/2), written from their
 * published protocols: each checks the sender's credentials with the public key of a key pair the
 * test generated, keeps what it received, and answers a token as `tokens` says.
 */
export type TokenFate = 'unregistered' | 'invalid' | 'fail';

/**
 * One message as the provider understood it, flattened from FCM's or APNs' own JSON shape so that
 * tests can compare both alike.
 */
export interface ReceivedPush {
  token: string;
  title: string;
  body: string;
  conversationID: string;
}

export interface PushFake {
  received: ReceivedPush[];
  /** credentials refused, and why */
  refused: string[];
  /** how the provider answers a token other than "sent" */
  tokens: Map<string, TokenFate>;
  /** the env that points the server's provider at this fake */
  env: Record<string, string>;
  /**
   * Stops the listener and removes the temporary directory, so the key files named in `env` are
   * gone afterwards.
   */
  close(): Promise<void>;
}

/** A JWT's parts, its signature checked with `key` (RS256 or ES256 as `alg` says). */
function readJwt(jwt: string, key: KeyObject, alg: 'RS256' | 'ES256') {
  const [h, c, sig] = jwt.split('.');
  if (!h || !c || !sig) return { problem: 'not a JWT' };
  const header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
  const claims = JSON.parse(Buffer.from(c, 'base64url').toString('utf8'));
  // The caller fixes the algorithm; the header may only agree with it, not choose how the
  // signature is checked.
  if (header.alg !== alg) return { problem: `alg ${header.alg}` };
  // The signature covers the two encoded parts exactly as sent, so they are joined again rather
  // than re-encoded from the parsed JSON. A JWT carries an ES256 signature as the raw r and s
  // values, while Node expects DER by default, hence the `dsaEncoding` setting.
  const ok = verify(
    'sha256',
    Buffer.from(`${h}.${c}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(sig, 'base64url'),
  );
  return ok ? { header, claims } : { problem: 'bad signature' };
}

const json = (res: http.ServerResponse | http2.Http2ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

const readBody = async (req: http.IncomingMessage | http2.Http2ServerRequest) => {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

/** FCM: `/token` takes a service account's signed assertion, `/v1/projects/<id>/messages:send` sends. */
export async function startFcmFake(opts: { signWith?: KeyObject } = {}): Promise<PushFake> {
  const dir = mkdtempSync(join(tmpdir(), 'vandrelo-fcm-'));
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    project_id: 'vandrelo-test',
    client_email: 'push@vandrelo-test.iam.example',
    id: randomUUID(),
  };
  // Access tokens this instance has handed out. The send route accepts these alone, so a sender
  // must go through `/token` first.
  const issued = new Set<string>();
  // `env` and `close` are placeholders until the server is listening, because both are filled in
  // at the end.
  const fake: PushFake = { received: [], refused: [], tokens: new Map(), env: {}, close: async () => {} };
  const server = http.createServer(async (req, res) => {
    const body = await readBody(req);
    // `req.url` holds just the path and query, so `URL` needs some base; the host is ignored.
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'POST' && url.pathname === '/token') {
      const form = new URLSearchParams(body);
      const jwt = readJwt(form.get('assertion') ?? '', publicKey, 'RS256');
      // JWT times are in seconds, `Date.now()` in milliseconds.
      const now = Date.now() / 1000;
      const c = jwt.claims;
      // The first failed check names the problem. The time test allows an `iat` up to 60 seconds
      // ahead and a lifetime of at most 3600: at now = 1000, iat 1050 with exp 4650 passes, while
      // exp 4651 gives 'times'. It is written as a negated condition so that missing claims, whose
      // comparisons are false, are refused too. `tokenUrl` is assigned further down, before any
      // client can know the port.
      const problem =
        jwt.problem ??
        (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
          ? 'grant type'
          : c.iss !== account.client_email
            ? 'issuer'
            : c.aud !== tokenUrl
              ? 'audience'
              : c.scope !== 'https://www.googleapis.com/auth/firebase.messaging'
                ? 'scope'
                : !(c.iat <= now + 60 && c.exp > now && c.exp - c.iat <= 3600)
                  ? 'times'
                  : undefined);
      if (problem) {
        fake.refused.push(problem);
        return json(res, 400, { error: 'invalid_grant', error_description: problem });
      }
      const access = `ya29.${randomUUID()}`;
      issued.add(access);
      return json(res, 200, { access_token: access, expires_in: 3599, token_type: 'Bearer' });
    }
    if (req.method === 'POST' && url.pathname === `/v1/projects/${account.project_id}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!bearer || !issued.has(bearer)) {
        fake.refused.push('access token');
        return json(res, 401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      }
      const { message } = JSON.parse(body);
      // Recorded before the fate is looked up, so a push answered with an error still shows in
      // `received`.
      fake.received.push({
        token: message.token,
        title: message.notification?.title,
        body: message.notification?.body,
        conversationID: message.data?.conversationID,
      });
      // A token without an entry is accepted and gets a message name.
      const fate = fake.tokens.get(message.token);
      if (fate === 'unregistered')
        return json(res, 404, {
          error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
        });
      if (fate === 'invalid') return json(res, 400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
      if (fate === 'fail') return json(res, 500, { error: { code: 500, status: 'INTERNAL' } });
      return json(res, 200, { name: `projects/${account.project_id}/messages/${randomUUID()}` });
    }
    json(res, 404, { error: { code: 404, status: 'NOT_FOUND' } });
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side; the address
  // can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const tokenUrl = `${endpoint}/token`;
  const keyFile = join(dir, 'service-account.json');
  // With `signWith` the account file holds a key that doesn't match `publicKey`, so the assertion
  // is refused as 'bad signature'.
  const signing = opts.signWith ?? privateKey;
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: account.project_id,
      private_key_id: account.id,
      private_key: signing.export({ type: 'pkcs8', format: 'pem' }),
      client_email: account.client_email,
      token_uri: tokenUrl,
    }),
  );
  fake.env = { PUSH_PROVIDER: 'fcm', FCM_SERVICE_ACCOUNT_FILE: keyFile, FCM_ENDPOINT: endpoint };
  fake.close = async () => {
    // Kept-alive connections would otherwise hold up `server.close`, which waits for open ones to
    // end.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  };
  return fake;
}

/** APNs over HTTP/2 with TLS (a certificate made for this run); provider tokens checked ES256. */
export async function startApnsFake(): Promise<PushFake & { keyFile: string; caFile: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'vandrelo-apns-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(dir, 'tls.key'),
      '-out',
      join(dir, 'tls.crt'),
    ],
    { stdio: 'ignore' },
  );
  // Signs provider tokens and is separate from the TLS key above. The private half goes to the
  // sender through `keyFile`; the public half stays here for checking.
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const team = 'TEAM123456';
  const keyId = 'KEY1234567';
  const topic = 'com.vandrelo.app';
  const keyFile = join(dir, 'AuthKey.p8');
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const fake = {
    received: [] as ReceivedPush[],
    refused: [] as string[],
    tokens: new Map<string, TokenFate>(),
    env: {} as Record<string, string>,
    keyFile,
    caFile: join(dir, 'tls.crt'),
    close: async () => {},
  };
  const server = http2.createSecureServer({
    key: readFileSync(join(dir, 'tls.key')),
    cert: readFileSync(join(dir, 'tls.crt')),
  });
  server.on('request', async (req, res) => {
    const body = await readBody(req);
    const jwt = readJwt(
      /^bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1] ?? '',
      publicKey,
      'ES256',
    );
    // The issue time may be up to an hour away in either direction, so one too far in the future
    // is also reported as 'expired'.
    const problem =
      jwt.problem ??
      (jwt.header.kid !== keyId
        ? 'key id'
        : jwt.claims.iss !== team
          ? 'team'
          : Math.abs(jwt.claims.iat - Date.now() / 1000) > 3600
            ? 'expired'
            : undefined);
    if (problem) {
      fake.refused.push(problem);
      return json(res, 403, { reason: 'InvalidProviderToken' });
    }
    // Topic and path errors are answered without an entry in `refused`, which lists credential
    // problems alone.
    if (req.headers['apns-topic'] !== topic) return json(res, 400, { reason: 'TopicDisallowed' });
    const m = /^\/3\/device\/([^/]+)$/.exec(req.url);
    if (req.method !== 'POST' || !m) return json(res, 404, { reason: 'BadPath' });
    // The device token comes from the path, not from the JSON body as with FCM.
    const token = decodeURIComponent(m[1]);
    const payload = JSON.parse(body);
    fake.received.push({
      token,
      title: payload.aps?.alert?.title,
      body: payload.aps?.alert?.body,
      conversationID: payload.conversationID,
    });
    const fate = fake.tokens.get(token);
    if (fate === 'unregistered') return json(res, 410, { reason: 'Unregistered', timestamp: Date.now() });
    if (fate === 'invalid') return json(res, 400, { reason: 'BadDeviceToken' });
    if (fate === 'fail') return json(res, 500, { reason: 'InternalServerError' });
    // Success has no body, just the `apns-id` header.
    res.writeHead(200, { 'apns-id': randomUUID() });
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const endpoint = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.env = {
    PUSH_PROVIDER: 'apns',
    APNS_KEY_FILE: keyFile,
    APNS_KEY_ID: keyId,
    APNS_TEAM_ID: team,
    APNS_TOPIC: topic,
    APNS_ENDPOINT: endpoint,
    APNS_CA_FILE: fake.caFile,
  };
  fake.close = async () => {
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  };
  return fake;
}
