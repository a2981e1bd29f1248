/*
 * Exercises account removal through HTTP requests to one real test server shared by all the tests.
 * A cleanup hook injected into the account handlers records whose records it was asked to clear,
 * and throws for one chosen person, so a removal can be made to fail halfway. Tests build a user
 * with two sessions, remove the account, then look at replies, tables and captured log entries.
 * Because server, hook state and log outlive a single test, each test works with fresh phone
 * numbers and empties the log before reading it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturingLogger, startTestServer, type TestServer } from '../support/app';
import { handlers } from '../../src/modules';
import { accountHandlers, type PersonalRecordsCleanup } from '../../src/modules/account';
import { images, multipartBody } from '../support/multipart';
import { goodsTypeId, makeCoupon, makeGoods, makeMerchant } from '../mall/fixtures';
import { api, codeLogin, expectOk, freshPhone, sendCode } from './helpers';

let s: TestServer;
const cleaned: number[] = [];
/**
 * The hook runs for every removal on the shared server, so the failure is aimed at one person.
 * Null matches no id and leaves the hook succeeding.
 */
let failCleanupFor: number | null = null;
// Stands in for the removals of modules' personal tables; injected into the removal service.
const cleanup: PersonalRecordsCleanup = async (db, personId) => {
  // Stands for another module's personal table: it sees the user row still present.
  expect(
    await db.selectFrom('users').select('person_id').where('person_id', '=', personId).executeTakeFirst(),
  ).toBeTruthy();
  // Thrown before the push, so a person whose removal failed is not recorded as cleaned.
  if (personId === failCleanupFor) throw new Error('cleanup failed');
  cleaned.push(personId);
};
const log = capturingLogger();

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await startTestServer({
    handlers: { ...handlers, ...accountHandlers({ personalRecords: [cleanup] }) },
    logger: log.logger,
  });
});
afterAll(() => s.close());
beforeEach(() => {
  // Faking Date alone lets tests jump the clock while real timers and setImmediate keep server and
  // database work moving.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the faked clock forward from its current value, so successive calls add up. It relies on
 * the fake Date installed before each test.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * With an undefined personId the form is empty, and the server can tell whose account is meant
 * only from the session token.
 */
const remove = (personId: number | undefined, token?: string) =>
  s.form(api.deleteByPerson, personId === undefined ? {} : { personId }, token);
/**
 * An empty profile update serves as a probe: it changes no field, and state 1 comes back only
 * while the token's session is accepted.
 */
const stillSignedIn = async (token: string) => (await s.json(api.updateUserMess, {}, token)).state === 1;

/** A user with a password and two sessions, as from two phones. */
async function userOnTwoPhones() {
  const phone = freshPhone();
  const first = await codeLogin(s, phone);
  // A number must wait 60 seconds between codes, so without this jump the next send would be
  // refused.
  later(60_000);
  const code = await sendCode(s, phone);
  expectOk(
    'updateLoginPasswordByForget',
    await s.json(
      api.updateLoginPasswordByForget,
      {
        personPhone: phone,
        newOperaPassword: 'pass-word',
        code,
      },
      first.token,
    ),
  );
  // This sign-in works only because the password was set just before. It yields the second
  // session, while the first token stays valid.
  const second = expectOk(
    'addPasswordLogin',
    await s.json(api.addPasswordLogin, { personPhone: phone, operaPassword: 'pass-word' }),
  );
  return { phone, personId: first.personId, tokens: [first.token, second.token] };
}

describe('account removal', () => {
  it('removes the account and ends every session; a second removal and a sign-in then fail cleanly', async () => {
    const { phone, personId, tokens } = await userOnTwoPhones();
    expectOk('deleteByPerson', await remove(personId, tokens[0]));

    // The list grows over the whole file, so the check is for membership and not for equality.
    expect(cleaned).toContain(personId);
    for (const token of tokens) {
      expect(await stillSignedIn(token)).toBe(false);
      expect(await s.json(api.updateUserMess, {}, token)).toMatchObject({ state: 0, msgCode: '-1' });
    }
    // The other session went with the account, so this request fails as signed out instead of
    // attempting a second removal.
    expect(await remove(personId, tokens[1])).toMatchObject({ state: 0, msgCode: '-1' });
    // The reply is the one a wrong password gets, so it does not tell that the number once had an
    // account.
    expect(
      await s.json(api.addPasswordLogin, { personPhone: phone, operaPassword: 'pass-word' }),
    ).toMatchObject({
      state: 0,
      msg: '手机号或密码错误',
    });
    // Reading the tables directly shows that the rows are gone, not merely hidden from the API.
    const db = s.database.db;
    expect(await db.selectFrom('users').where('person_id', '=', personId).select('phone').execute()).toEqual(
      [],
    );
    expect(await db.selectFrom('sessions').where('person_id', '=', personId).select('id').execute()).toEqual(
      [],
    );
  });

  it('the number may sign up again later, as a new user', async () => {
    const { phone, personId, tokens } = await userOnTwoPhones();
    expectOk('deleteByPerson', await remove(undefined, tokens[0]));
    later(60_000);
    const again = await codeLogin(s, phone);
    expect(again.personId).not.toBe(personId);
    // The default nickname ends in the number's last four digits: 13812345678 would give 用户5678.
    expect((await s.json(api.updateUserMess, {}, again.token)).data.personNick).toBe(
      '用户' + phone.slice(-4),
    );
  });

  it('removes nothing when one part of the removal fails', async () => {
    const { personId, tokens } = await userOnTwoPhones();
    failCleanupFor = personId;
    // Drops entries from the setup and earlier tests, so the failure found below belongs to this
    // removal.
    log.entries.length = 0;
    const r = await remove(personId, tokens[0]);
    failCleanupFor = null;
    expect(r.state).toBe(0);
    // Both sessions still work, so whatever the removal had done before the hook threw was undone.
    for (const token of tokens) expect(await stillSignedIn(token)).toBe(true);
    // the failure is logged as unexpected, with its cause, and the account is still there
    expect(log.entries).toContainEqual(
      expect.objectContaining({
        msg: 'request failed',
        err: expect.objectContaining({ message: 'cleanup failed' }),
      }),
    );
    expect(
      await s.database.db.selectFrom('users').select('person_id').where('person_id', '=', personId).execute(),
    ).toHaveLength(1);
  });

  it('requests racing the removal end cleanly: success or the session gone, never a server error', async () => {
    const db = s.database.db;
    const shop = await makeMerchant(db);
    const goodsId = await makeGoods(db, shop, await goodsTypeId(db, '玩具'));
    // The stock must outlast the race: at most 23 waves in each of 3 rounds make 69 claims, well
    // under 1000.
    const couponId = await makeCoupon(db, { coupon_type: 2, mem_id: shop, total_num: 1000 });
    // A removal uses up its account, so each round needs a new user. Repeating gives the timing
    // more chances to differ.
    for (let round = 0; round < 3; round++) {
      const { phone, personId, tokens } = await userOnTwoPhones();
      const [token] = tokens;
      // Builds a plain request description that can be sent many times. Values become strings
      // because a form body carries text only.
      const form = (name: keyof typeof api, body: Record<string, unknown>) => ({
        url: api[name],
        payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', mytoken: token },
      });
      const json = (name: keyof typeof api, body: unknown) => ({
        url: api[name],
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json', mytoken: token },
      });
      // The content type carries the boundary used inside the payload, so both must come from this
      // same object.
      const picture = multipartBody([{ field: 'file', filename: 'a.png', data: images.png }]);
      // The mix covers reads, writes and an upload. The password sign-in matters most, as it
      // creates a session for the person being removed.
      const racing = [
        json('addPasswordLogin', { personPhone: phone, operaPassword: 'pass-word' }),
        json('addGoodsConcern', { concernType: 2, goodsId, personId }),
        form('addMemCouponByPerson', { couponId, personId }),
        json('updateUserMess', { personId, personNick: '还在' }),
        form('getUserAllMes', { personId }),
        form('getGoodsMess', { goodsId, concernPersonId: personId }),
        {
          url: api.uploadImage,
          payload: picture.payload,
          headers: { 'content-type': picture.contentType, mytoken: token },
        },
      ];
      log.entries.length = 0;
      // Returns the pending requests without awaiting them, so that they overlap each other and
      // the removal.
      const send = () => racing.map((r) => s.inject({ method: 'POST', ...r }));
      // waves before, while and after the removal runs: which of them overlap its transaction
      // depends on the database's timing, the last one always meets the session gone
      const requests = [...send(), ...send()];
      let removed = false;
      // The flag is set in finally, so the loop below stops sending after a failed removal too.
      const removal = remove(personId, tokens[1]).finally(() => (removed = true));
      // The cap bounds the load if the removal is slow. One turn of the event loop between waves
      // lets pending database work advance.
      for (let wave = 0; wave < 20 && !removed; wave++) {
        await new Promise((resolve) => setImmediate(resolve));
        requests.push(...send());
      }
      expect(await removal).toMatchObject({ state: 1 });
      const after = await Promise.all(send());
      const replies = [...(await Promise.all(requests)), ...after];
      // each answers the envelope: a success, the session gone, or a plain refusal (a second claim
      // of the coupon, a sign-in after the removal) — never the server's own failure
      for (const res of replies) {
        // Refusals also come with status 200, so a server failure has to be spotted by its message
        // here and by the log below.
        expect(res.statusCode).toBe(200);
        expect(Object.keys(res.json()).sort()).toEqual(['data', 'msg', 'msgCode', 'state']);
        expect(res.json().msg).not.toBe('服务器繁忙，请稍后重试');
      }
      // Some, not all: the password sign-in in this wave is refused for its credentials, without
      // reference to a session.
      expect(after.some((res) => res.json().msgCode === '-1')).toBe(true);
      expect(log.entries.filter((e) => e.msg === 'request failed')).toEqual([]);
      // A sign-in overlapping the removal must not leave behind a session for a person who no
      // longer exists.
      expect(
        await db.selectFrom('sessions').where('person_id', '=', personId).select('id').execute(),
      ).toEqual([]);
    }
  });

  it.each([
    ['without a session', undefined],
    ['with a made-up token', 'made-up'],
  ])('is refused %s', async (_name, token) => {
    expect(await remove(undefined, token)).toMatchObject({ state: 0, msgCode: '-1' });
  });

  it('cannot remove another user', async () => {
    const me = await codeLogin(s, freshPhone());
    const other = await codeLogin(s, freshPhone());
    // Naming someone else is refused outright. It neither removes them nor falls back to removing
    // the caller, as both sessions surviving shows.
    expect(await remove(other.personId, me.token)).toMatchObject({ state: 0, msg: '无权访问其他用户的数据' });
    expect(await stillSignedIn(other.token)).toBe(true);
    expect(await stillSignedIn(me.token)).toBe(true);
  });
});
