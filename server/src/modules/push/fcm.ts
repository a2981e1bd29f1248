/*
 * Delivers a note to an Android device token through FCM, answering 'sent' or 'invalid' and
 * throwing a PushError otherwise. Each send first obtains an access token, exchanging a signed JWT
 * for one when the cached one is missing or close to expiry. That token is the only state sends
 * share.
 */
import { sign } from 'node:crypto';
import type { PushSettings } from './settings';
import { base64url, PushError, type PushProvider } from './port';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** FCM's HTTP v1 API with an OAuth2 token from the service account (a JWT signed RS256). */
export function fcmProvider(s: NonNullable<PushSettings['fcm']>, timeoutMs: number): PushProvider {
  let token: { value: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    // The minute's margin keeps a token from expiring on its way: one with until at 4600 is reused
    // while now is below 4540.
    if (token && token.until > now + 60) return token.value;
    const header = base64url({
      alg: 'RS256',
      typ: 'JWT',
      ...(s.privateKeyId ? { kid: s.privateKeyId } : {}),
    });
    const claims = base64url({
      iss: s.clientEmail,
      scope: SCOPE,
      aud: s.tokenUrl,
      iat: now,
      exp: now + 3600,
    });
    const signature = sign('sha256', Buffer.from(`${header}.${claims}`), s.privateKey).toString('base64url');
    const res = await fetch(s.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${signature}`,
      }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // A body that is not JSON becomes an empty object, so the check below reports the HTTP status
    // rather than a parse error.
    const reply = (await res.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!res.ok || !reply.access_token) throw new PushError(`FCM token refused: ${res.status}`);
    // Counted from before the request, so the cached expiry errs on the early side.
    token = { value: reply.access_token, until: now + (reply.expires_in ?? 3600) };
    return token.value;
  }

  return {
    platform: 'android',
    async send(deviceToken, note) {
      let res: Response;
      try {
        res = await fetch(`${s.endpoint}/v1/projects/${encodeURIComponent(s.projectId)}/messages:send`, {
          method: 'POST',
          headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: {
              token: deviceToken,
              notification: { title: note.title, body: note.body },
              data: { conversationID: note.conversationID },
              android: { priority: 'high' },
            },
          }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (err) {
        // The access token is fetched while this request's headers are built, so its refusal lands
        // here and keeps its own message.
        if (err instanceof PushError) throw err;
        throw new PushError(`FCM: ${(err as Error).name === 'TimeoutError' ? 'timed out' : 'no answer'}`);
      }
      if (res.ok) return 'sent';
      const reply = (await res.json().catch(() => ({}))) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      };
      const status = reply.error?.status ?? '';
      // The first detail carrying an errorCode counts; without one the code is empty and the final
      // message uses the status instead.
      const code = reply.error?.details?.find((d) => d.errorCode)?.errorCode ?? '';
      // the token is gone (UNREGISTERED) or is no token of this project (INVALID_ARGUMENT on it)
      if (
        res.status === 404 ||
        code === 'UNREGISTERED' ||
        (res.status === 400 && status === 'INVALID_ARGUMENT')
      )
        return 'invalid';
      // Dropping the token makes the next send fetch a new one; this send still fails.
      if (res.status === 401) token = undefined;
      throw new PushError(`FCM refused: ${res.status} ${code || status}`.trim());
    },
    close: async () => {},
  };
}
