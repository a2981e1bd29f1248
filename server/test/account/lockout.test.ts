/*
 * Guesses passwords against a running test server under a hand-moved clock and checks which
 * answers come back, next to table checks of the pure wait functions. One server serves all the
 * tests; they stay apart because each sign-in test creates a user with a fresh phone number. The
 * refusal text is the only thing the helpers go by: they read the wait out of it, move the clock
 * that far and try again. A guess counts as weighed when the password was really judged, which a
 * "too soon" refusal is not.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT_MAX_WAIT_MS,
  ACCOUNT_SLOW_AFTER,
  accountWaitMs,
  MAX_FAILURES,
  MAX_SLOWDOWN_MS,
  SLOW_AFTER,
  slowdownMs,
  waitText,
} from '../../src/modules/account/password-guard';
import { hashPassword } from '../../src/modules/account/passwords';
import { accountsRepository } from '../../src/modules/account/users.repository';
import { startTestServer, type TestServer } from '../support/app';
import { api, freshPhone } from './helpers';

// Password guessing is slowed and locked per number and client address; guesses from all
// addresses together only slow the number down, by a minute at the most, and never lock it.

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seeded: false });
});
afterAll(() => s.close());
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so hashing, database calls and requests still
  // finish, while Date.now() stands still until `later` moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const WRONG = '手机号或密码错误';
/**
 * Adds to the current fake time, so calls one after another add up.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Writes the row straight through the repository, so no SMS code is needed and no failure is on
 * record for the number yet.
 */
async function userWithPassword(password = 'right-pass') {
  const phone = freshPhone();
  const { hash, salt } = await hashPassword(password);
  await accountsRepository(s.database.db).insert({
    phone,
    nick: 'x',
    img: '',
    gender: 3,
    password_hash: hash,
    password_salt: salt,
  });
  return { phone, password };
}

/**
 * remoteAddress sets the client address of the injected request, which lets one test play many
 * clients. The answer's body is returned whatever its state.
 */
const login = async (personPhone: string, operaPassword: string, address: string) =>
  (
    await s.inject({
      method: 'POST',
      url: api.addPasswordLogin,
      remoteAddress: address,
      payload: { personPhone, operaPassword },
    })
  ).json();

const failuresOf = (phone: string, address: string) =>
  s.database.db
    .selectFrom('login_failures')
    .select('failures')
    .where('phone', '=', phone)
    .where('address', '=', address)
    .executeTakeFirst();

/** Guesses wrong as fast as the address is let: after each wait or lock, at once again. */
async function keepGuessing(phone: string, address: string, forMs: number): Promise<number> {
  // The deadline is on the fake clock, so the loop ends only because the waits read below push
  // time forward.
  const until = Date.now() + forMs;
  let weighed = 0;
  while (Date.now() < until) {
    const { msg } = await login(phone, 'guess-pass', address);
    // Unanchored on purpose of use: it matches both the "too soon" refusal and the lockout
    // message. The guess that triggers a lock was itself judged, so it counts as weighed too.
    const wait = /请(\d+)(秒|分钟)后再试/.exec(msg);
    if (msg === WRONG || msg.startsWith('密码错误次数过多')) weighed++;
    if (wait) later(Number(wait[1]) * (wait[2] === '秒' ? 1000 : 60_000));
  }
  return weighed;
}

/** The wait a "too soon" refusal tells, ms; null for any other answer. */
function waitOf(msg: string): number | null {
  // Anchored to the "too soon" wording, so a lockout message gives null instead of a wait. For
  // example, 请2分钟后再试 after that opening gives 2 * 60,000 = 120,000 ms.
  const m = /^尝试过于频繁，请(\d+)(秒|分钟)后再试$/.exec(msg);
  return m && Number(m[1]) * (m[2] === '秒' ? 1000 : 60_000);
}

/** The owner's sign-in: at once, or after one wait of a minute at the most. */
async function ownerSignsIn(phone: string, password: string, address: string) {
  // A locked number fails here at the null check, with the server's message shown, because only a
  // "too soon" wait may be sat out, and only once.
  const first = await login(phone, password, address);
  if (first.state === 1) return;
  const wait = waitOf(first.msg);
  expect(wait, first.msg).not.toBeNull();
  expect(wait).toBeLessThanOrEqual(ACCOUNT_MAX_WAIT_MS);
  later(wait!);
  expect(await login(phone, password, address)).toMatchObject({ state: 1 });
}

describe('password lockout', () => {
  it('five failures lock that address out; the owner elsewhere signs in at once', async () => {
    const { phone, password } = await userWithPassword();
    const attacker = '203.0.113.66';
    // Makes MAX_FAILURES - 1 guesses and sits out the slowdown after each, so each one is judged.
    // The guess after the loop is the one that locks.
    for (let n = 1; n < MAX_FAILURES; n++) {
      expect((await login(phone, 'guess-pass', attacker)).msg).toBe(WRONG);
      later(slowdownMs(n));
    }
    expect((await login(phone, 'guess-pass', attacker)).msg).toBe('密码错误次数过多，请15分钟后再试');
    // The right password gets the same refusal, so the lock does not reveal that a guess was
    // correct.
    expect((await login(phone, password, attacker)).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect(await login(phone, password, '198.51.100.7')).toMatchObject({ state: 1 });
  });

  it('one address guessing for hours never locks the number for the others', async () => {
    const { phone, password } = await userWithPassword();
    const weighed = await keepGuessing(phone, '203.0.113.67', 3 * 3600_000);
    // Proves the guessing really went past the point where the whole number is slowed; without it
    // the owner's sign-in could pass for lack of pressure.
    expect(weighed).toBeGreaterThan(ACCOUNT_SLOW_AFTER);
    await ownerSignsIn(phone, password, '198.51.100.8');
  });

  it('eleven addresses guessing five times each only slow the owner down, by a minute at most', async () => {
    const { phone, password } = await userWithPassword();
    const msgs: string[] = [];
    for (let a = 1; a <= 11; a++)
      for (let n = 0; n < MAX_FAILURES; ) {
        // A "too soon" answer is waited out and the same guess repeated, so n counts judged
        // guesses only. The lockout message yields no wait and therefore counts as the last one.
        const { msg } = await login(phone, 'guess-pass', `127.0.0.${a}`);
        msgs.push(msg);
        const wait = waitOf(msg);
        if (wait) later(wait);
        else n++;
      }
    // With five failures per address this is 11 * 4 = 44 plain refusals, and the fifth guess of
    // each address gives the lockout message checked next.
    expect(msgs.filter((m) => m === WRONG).length).toBe(11 * (MAX_FAILURES - 1));
    // each address locks itself out; the number's waits stay within a minute
    expect(msgs.filter((m) => m.startsWith('密码错误次数过多'))).toEqual(
      Array(11).fill('密码错误次数过多，请15分钟后再试'),
    );
    expect(Math.max(...msgs.map((m) => waitOf(m) ?? 0))).toBeLessThanOrEqual(ACCOUNT_MAX_WAIT_MS);
    await ownerSignsIn(phone, password, '198.51.100.10');
  });

  it('a parallel burst from many addresses: the failures past the slowing point wait, nobody is locked', async () => {
    const { phone, password } = await userWithPassword();
    // Splits the index over two octets so that each stays within 0 to 255: index 300 becomes
    // 10.1.1.44.
    const addresses = Array.from({ length: ACCOUNT_SLOW_AFTER + 10 }, (_, i) => `10.1.${i >> 8}.${i & 255}`);
    const replies = await Promise.all(addresses.map((a) => login(phone, 'guess-pass', a)));
    const msgs = replies.map((r) => r.msg);
    // All requests are in flight together, so this fails if failures are counted only after the
    // check has let more guesses through.
    expect(msgs.filter((m) => m === WRONG)).toHaveLength(ACCOUNT_SLOW_AFTER);
    // The ten extra tries all read one second, the wait after failure ACCOUNT_SLOW_AFTER. If
    // refused tries were counted as failures, the later ones would be told longer waits.
    expect(msgs.filter((m) => m !== WRONG)).toEqual(Array(10).fill('尝试过于频繁，请1秒后再试'));
    await ownerSignsIn(phone, password, '198.51.100.9');
  });

  it.each([
    [ACCOUNT_SLOW_AFTER - 1, 0],
    [ACCOUNT_SLOW_AFTER, 1000],
    [ACCOUNT_SLOW_AFTER + 3, 8000],
    [ACCOUNT_SLOW_AFTER + 500, ACCOUNT_MAX_WAIT_MS],
  ])('after failure %i from all addresses the number waits %i ms', (n, ms) => {
    // The wait starts at 1000 ms and doubles with each failure: three failures on it is 1000 * 2 *
    // 2 * 2 = 8000, until the cap holds it.
    expect(accountWaitMs(n)).toBe(ms);
  });

  it('a parallel burst from one address gets exactly as far as single tries would', async () => {
    const { phone } = await userWithPassword();
    const address = '203.0.113.68';
    const burst = async (n: number) =>
      (await Promise.all(Array.from({ length: n }, () => login(phone, 'guess-pass', address)))).map(
        (r) => r.msg,
      );
    const first = await burst(20);
    expect(first.filter((m) => m === WRONG)).toHaveLength(SLOW_AFTER);
    expect(first.filter((m) => m !== WRONG)).toEqual(
      Array(20 - SLOW_AFTER).fill('尝试过于频繁，请5秒后再试'),
    );
    // Moves exactly to the end of the told wait; one more guess is then judged and the rest of the
    // burst meets the next, longer wait.
    later(slowdownMs(SLOW_AFTER));
    const second = await burst(10);
    expect(second.filter((m) => m === WRONG)).toHaveLength(1);
    later(slowdownMs(SLOW_AFTER + 1));
    expect(await burst(10)).toEqual(Array(10).fill('密码错误次数过多，请15分钟后再试'));
    // Forty tries were sent but only the judged ones are on record: SLOW_AFTER in the first burst,
    // then one in each of the other two.
    expect(await failuresOf(phone, address)).toEqual({ failures: MAX_FAILURES });
  });

  it.each([
    [SLOW_AFTER, 5000, '5秒'],
    [SLOW_AFTER + 1, 10_000, '10秒'],
    [SLOW_AFTER + 4, 80_000, '2分钟'],
    [116, MAX_SLOWDOWN_MS, '15分钟'],
  ])('the wait after failure %i is %i ms, shown as %s', (n, ms, text) => {
    // Doubling from 5000 ms gives 80,000 ms four failures later. That is 80 seconds, told as 2
    // minutes because the text rounds up; failure 116 shows that a huge exponent still ends at the
    // cap.
    expect(slowdownMs(n)).toBe(ms);
    expect(waitText(slowdownMs(n))).toBe(text);
  });

  it('a wait however far off is told capped, in minutes', async () => {
    const { phone } = await userWithPassword();
    const address = '203.0.113.69';
    // Planted directly, because guessing could not reach such a time. locked_until is 0 so that
    // the slowdown, not the lock, gives the answer.
    await s.database.db
      .insertInto('login_failures')
      .values({
        phone,
        address,
        failures: 116,
        last_failed_at: Date.now(),
        not_before: Number.MAX_SAFE_INTEGER,
        locked_until: 0,
      })
      .execute();
    // Uncapped, the text would speak of some 150 billion minutes.
    expect(await login(phone, 'guess-pass', address)).toMatchObject({
      state: 0,
      msg: '尝试过于频繁，请15分钟后再试',
    });
  });
});
