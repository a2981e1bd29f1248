/*
 * Checks the two credentials of the HTTP API: the user's session token on POST requests and the
 * application token on GET requests. One seeded server is shared, with two users who have live
 * sessions and one whose session has run out. Refusals come back inside the JSON envelope, so
 * tests read `state`, `msg` and `msgCode`, where "-1" tells the client that its session is over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_APP_TOKEN } from '../../src/config';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';

let s: TestServer;
let alice: { personId: number; token: string };
let bob: { personId: number; token: string };
let lapsed: { personId: number; token: string };
beforeAll(async () => {
  s = await startTestServer();
  alice = await createUser(s.database.db);
  bob = await createUser(s.database.db);
  // A negative lifetime creates a session that ended one second before it was made, so no waiting
  // is needed.
  lapsed = await createUser(s.database.db, {}, { ttlMs: -1000 });
});
afterAll(() => s.close());

describe('a user endpoint needs a live session', () => {
  it.each([
    ['no token', () => ({ personId: alice.personId, token: undefined })],
    ['an unknown token', () => ({ personId: alice.personId, token: 'made-up-token' })],
    ['an expired token', () => ({ personId: lapsed.personId, token: lapsed.token })],
  ])('%s ends the session with msgCode "-1"', async (_name, who) => {
    const { personId, token } = who();
    const r = await s.form('/api/petperson/getUserAllMes', { personId }, token);
    expect(r).toMatchObject({ state: 0, msgCode: '-1', data: null });
  });

  it('a live session gets its own record', async () => {
    const r = await s.form('/api/petperson/getUserAllMes', { personId: alice.personId }, alice.token);
    expect(r.state).toBe(1);
    expect(r.data.personId).toBe(alice.personId);
  });

  it.each([
    ['another user', () => `personId=${bob.personId}`, '无权访问其他用户的数据'],
    [
      'the user followed by another',
      () => `personId=${alice.personId}&personId=${bob.personId}`,
      '参数 personId 不正确',
    ],
  ])('a personId naming %s is refused without ending the session', async (_name, payload, msg) => {
    // Sends a ready-made string because the second case repeats `personId`, which an object of
    // fields cannot express.
    const res = await s.inject({
      method: 'POST',
      url: '/api/petperson/getUserAllMes',
      payload: payload(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', mytoken: alice.token },
    });
    const r = res.json();
    expect(r).toMatchObject({ state: 0, data: null, msg });
    // The session itself is valid, so "-1" would log the user out for what is merely a refused
    // request.
    expect(r.msgCode).not.toBe('-1');
  });

  it('an upload without a session is refused with msgCode "-1"', async () => {
    // The multipart body is written by hand: its boundary must match the `b` in the header, and
    // the lines need CRLF endings. It carries a file part, so the missing session is what gets
    // refused.
    const res = await s.inject({
      method: 'POST',
      url: '/api/common/uploadImage',
      payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n--b--\r\n',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    });
    expect(res.json()).toMatchObject({ state: 0, msgCode: '-1' });
  });
});

describe('GET requests carry the application token', () => {
  // Adds no token of its own, so each test states exactly which headers it sends.
  const get = (url: string, headers: Record<string, string> = {}) =>
    s.inject({ method: 'GET', url, headers }).then((r) => r.json());

  it.each([
    ['no app token', {}],
    ['a wrong app token', { 'app-token': DEV_APP_TOKEN.slice(0, -1) + '1' }],
  ])('%s is refused', async (_name, headers) => {
    // The wrong token has the right length and differs in its last character alone, which holds as
    // long as the real one does not end in '1'.
    expect(await get('/api/petperson/getDicData?dicId=4', headers)).toMatchObject({
      state: 0,
      msg: '应用凭证无效',
    });
  });

  it('the app token opens public endpoints', async () => {
    const r = await get('/api/petperson/getDicData?dicId=4', { 'app-token': DEV_APP_TOKEN });
    expect(r.state).toBe(1);
    expect(r.data.dicId).toBe(4);
  });

  it('GET carries no session: a user endpoint ends it even when mytoken is sent', async () => {
    const r = await get(`/api/petperson/getUserAllMes?personId=${alice.personId}`, {
      'app-token': DEV_APP_TOKEN,
      mytoken: alice.token,
    });
    // The same token is accepted by this endpoint in a POST above, so it is the method that makes
    // the difference.
    expect(r).toMatchObject({ state: 0, msgCode: '-1' });
  });

  it('actions are POST only: a password never travels in a query string', async () => {
    const res = await s.inject({
      method: 'GET',
      url: '/api/petperson/addPasswordLogin?personPhone=13800000001&operaPassword=vandrelo01',
      headers: { 'app-token': DEV_APP_TOKEN },
    });
    // The application token sent is the right one, so the refusal does not come from there.
    expect(res.json()).toMatchObject({ state: 0 });
    expect(res.json().data?.token).toBeUndefined();
  });

  it('an empty APP_TOKEN setting matches no request, not even an empty header', async () => {
    // Needs a server of its own, because the setting is passed in when the server starts and the
    // shared one has a working token.
    const closed = await startTestServer({ seeded: false, env: { APP_TOKEN: '' } });
    try {
      const res = await closed.inject({
        method: 'GET',
        url: '/api/petperson/getDicData?dicId=4',
        headers: { 'app-token': '' },
      });
      expect(res.json()).toMatchObject({ state: 0, msg: '应用凭证无效' });
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when the
      // assertion fails.
      await closed.close();
    }
  });
});
