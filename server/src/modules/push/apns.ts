/*
 * Delivers a note to an iOS device token through APNs, resolving to 'sent' or 'invalid' and
 * rejecting with a PushError for other failures. Sends share one lazily opened HTTP/2 session and
 * one cached JWT, both held in the closure. A send takes the session, opens a stream on it, and
 * settles on the stream's end, error or timeout.
 */
import { sign } from 'node:crypto';
import http2 from 'node:http2';
import type { PushSettings } from './settings';
import { base64url, PushError, type PushProvider } from './port';

// APNs wants a provider token no older than an hour, refreshed at most every 20 minutes
const TOKEN_LIFE_S = 50 * 60;

/** Apple's push service over HTTP/2, authenticated by a provider JWT signed ES256 with the .p8 key. */
export function apnsProvider(s: NonNullable<PushSettings['apns']>, timeoutMs: number): PushProvider {
  let session: http2.ClientHttp2Session | undefined;
  let jwt: { value: string; at: number } | undefined;

  const providerToken = () => {
    const now = Math.floor(Date.now() / 1000);
    // With a life of 3000 s, a token signed at 1000 is reused through 3999 and signed anew at
    // 4000.
    if (jwt && now - jwt.at < TOKEN_LIFE_S) return jwt.value;
    const unsigned = `${base64url({ alg: 'ES256', kid: s.keyId })}.${base64url({ iss: s.teamId, iat: now })}`;
    // ES256 in a JWT needs the raw r and s pair; Node's default for EC keys is DER, which does not
    // verify there.
    const signature = sign('sha256', Buffer.from(unsigned), { key: s.key, dsaEncoding: 'ieee-p1363' });
    jwt = { value: `${unsigned}.${signature.toString('base64url')}`, at: now };
    return jwt.value;
  };

  const connection = () => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(s.endpoint, s.ca ? { ca: s.ca } : {});
    opened.on('error', () => {
      // A late event from an old session must not clear the one that replaced it.
      if (session === opened) session = undefined;
    });
    opened.on('close', () => {
      if (session === opened) session = undefined;
    });
    // an idle connection does not keep the process alive
    opened.unref();
    session = opened;
    return opened;
  };

  return {
    platform: 'ios',
    send(deviceToken, note) {
      return new Promise((resolve, reject) => {
        const body = JSON.stringify({
          aps: { alert: { title: note.title, body: note.body }, sound: 'default' },
          conversationID: note.conversationID,
        });
        let req: http2.ClientHttp2Stream;
        try {
          req = connection().request({
            ':method': 'POST',
            ':path': `/3/device/${encodeURIComponent(deviceToken)}`,
            authorization: `bearer ${providerToken()}`,
            'apns-topic': s.topic,
            'apns-push-type': 'alert',
            'apns-priority': '10',
            'content-type': 'application/json',
          });
        } catch {
          return reject(new PushError('APNs: no connection'));
        }
        let status = 0;
        const chunks: Buffer[] = [];
        req.setTimeout(timeoutMs, () => {
          // Cancels this stream alone, so other sends on the session go on; events after the
          // reject cannot settle the promise again.
          req.close(http2.constants.NGHTTP2_CANCEL);
          reject(new PushError('APNs: timed out'));
        });
        req.on('response', (headers) => (status = Number(headers[':status'])));
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('error', () => reject(new PushError('APNs: no answer')));
        req.on('end', () => {
          if (status === 200) return resolve('sent');
          let reason = '';
          try {
            reason = String(JSON.parse(Buffer.concat(chunks).toString('utf8')).reason ?? '');
          } catch {
            // no reason given
          }
          if (status === 410 || (status === 400 && reason === 'BadDeviceToken')) return resolve('invalid');
          // The next send then signs a new token instead of reusing the refused one for up to 50
          // minutes; this send still rejects.
          if (status === 403) jwt = undefined;
          reject(new PushError(`APNs refused: ${status} ${reason}`.trim()));
        });
        req.end(body);
      });
    },
    async close() {
      session?.close();
      session = undefined;
    },
  };
}
