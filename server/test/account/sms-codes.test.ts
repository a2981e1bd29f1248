/*
 * Tests the life of an SMS code through HTTP: sending it, its limits, and signing in with it.
 * Codes are read back from the developer outbox, and time passes only when a test moves the faked
 * clock. Sends and wrong tries are limited per number and client address, so some tests post from
 * chosen addresses to play an owner and a stranger. The server is shared, and fresh numbers keep
 * one test's counts out of another's.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { api, expectOk, freshPhone, outbox, sendCode, wrongCode } from './helpers';

let s: TestServer;
/**
 * Kept in a variable because one test inspects the printed lines. For the others it just silences
 * the console.
 */
let consoleLog: MockInstance<typeof console.log>;
beforeAll(async () => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const send = (phone: string) => s.form(api.sendCode, { phone });
const signIn = (personPhone: string, code: string) => s.json(api.addCodeLogin, { personPhone, code });
/** The same two requests from another client address. */
const from = (address: string) => {
  // Goes through inject because the client address has to be set on the request itself. The result
  // is the parsed reply, as with the shorter helpers above.
  const post = async (url: string, payload: string, type: string) =>
    (
      await s.inject({
        method: 'POST',
        url,
        remoteAddress: address,
        payload,
        headers: { 'content-type': type },
      })
    ).json();
  return {
    send: (phone: string) =>
      post(api.sendCode, new URLSearchParams({ phone }).toString(), 'application/x-www-form-urlencoded'),
    signIn: (personPhone: string, code: string) =>
      post(api.addCodeLogin, JSON.stringify({ personPhone, code }), 'application/json'),
  };
};
/**
 * Relies on the outbox listing the newest code first, and throws if nothing was sent to the
 * number.
 */
const latestCode = async (phone: string) => (await outbox(s, phone))[0].code;
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('sending a code', () => {
  it('sends four digits, keeps them in the outbox and prints one console line', async () => {
    const phone = freshPhone();
    // Forgets lines printed by earlier tests, so the exact comparison below sees this send alone.
    consoleLog.mockClear();
    const reply = expectOk('sendCode', await send(phone));
    expect(reply).toEqual({ expiresIn: 300, resendIn: 60 });
    const [entry] = await outbox(s, phone);
    expect(entry.code).toMatch(/^\d{4}$/);
    expect(entry.text).toContain(entry.code);
    expect(consoleLog.mock.calls).toEqual([[expect.stringContaining(`${phone}: code ${entry.code}`)]]);
  });

  it('the outbox lists a number’s codes newest first', async () => {
    const phone = freshPhone();
    const codes = [await sendCode(s, phone)];
    later(60_000);
    // Adding the newer code at the front builds the expected order, newest first.
    codes.unshift(await sendCode(s, phone));
    expect((await outbox(s, phone)).map((e) => e.code)).toEqual(codes);
  });

  // In turn: empty, ten digits, an unaccepted prefix, twelve digits, and a letter in last place.
  // Only the empty one gets its own message.
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['12000000000', '请输入正确的手机号码'],
    ['138000000011', '请输入正确的手机号码'],
    ['1380000000a', '请输入正确的手机号码'],
  ])('refuses the number "%s": %s', async (phone, msg) => {
    expect(await send(phone)).toMatchObject({ state: 0, msg });
  });

  it('one send per number per minute, saying how long to wait; other numbers are not held up', async () => {
    const phone = freshPhone();
    await send(phone);
    // 15 of the 60 seconds have passed, so the reply names the remaining 45. Moving on by exactly
    // 45 then allows the next send.
    later(15_000);
    expect(await send(phone)).toMatchObject({ state: 0, msg: '验证码已发送，请45秒后再试' });
    expectOk('sendCode', await send(freshPhone()));
    later(45_000);
    expectOk('sendCode', await send(phone));
    expect(await outbox(s, phone)).toHaveLength(2);
  });

  it('parallel sends to one number deliver one code', async () => {
    const phone = freshPhone();
    // The requests arrive together, so checking the wait and claiming the send must act as one
    // step. Which request wins is left open.
    const replies = await Promise.all([send(phone), send(phone), send(phone)]);
    expect(replies.filter((r) => r.state === 1)).toHaveLength(1);
    expect(await outbox(s, phone)).toHaveLength(1);
  });

  it('ten sends a day per number and address, then none from there until the next day', async () => {
    const phone = freshPhone();
    // A fixed local morning keeps the ten sends, about nine minutes in all, clear of midnight,
    // where the daily count starts again.
    const morning = new Date(2030, 0, 10, 8, 0, 0).getTime();
    for (let i = 0; i < 10; i++) {
      vi.setSystemTime(morning + i * 61_000);
      expectOk('sendCode', await send(phone));
    }
    // Three hours on, any shorter wait has run out, so the daily limit alone explains the refusal.
    vi.setSystemTime(morning + 3 * 3600_000);
    expect(await send(phone)).toMatchObject({ state: 0, msg: '今日验证码发送次数已达上限，请明天再试' });
    vi.setSystemTime(new Date(2030, 0, 11, 0, 0, 1).getTime());
    expectOk('sendCode', await send(phone));
  });

  it('sends asked for from other addresses use up nothing of the owner’s: past ten a day they come ten minutes apart', async () => {
    const phone = freshPhone();
    const morning = new Date(2030, 0, 12, 8, 0, 0).getTime();
    // Ten sends from ten different addresses: the number's total reaches ten while no address has
    // sent more than once.
    for (let i = 0; i < 10; i++) {
      vi.setSystemTime(morning + i * 61_000);
      expectOk('sendCode', await from(`127.0.0.${i + 2}`).send(phone));
    }
    later(61_000);
    const owner = from('198.51.100.40');
    // The last send was 61 seconds ago, so 539 of the 600 seconds remain, which rounds up to 9
    // minutes. Another 9 minutes brings the gap to 601 seconds.
    expect(await owner.send(phone)).toMatchObject({ state: 0, msg: '验证码已发送，请9分钟后再试' });
    later(9 * 60_000);
    expectOk('sendCode', await owner.send(phone));
    expectOk('addCodeLogin', await owner.signIn(phone, await latestCode(phone)));
  });
});

describe('using a code', () => {
  it('is valid for five minutes', async () => {
    const phone = freshPhone();
    const code = await sendCode(s, phone);
    // The end is exclusive: at exactly five minutes the code has expired, while one second
    // earlier, as tested below, it still works.
    later(5 * 60_000);
    expect(await signIn(phone, code)).toMatchObject({ state: 0, msg: '验证码已过期，请重新获取' });
    later(1000);
    const fresh = await sendCode(s, phone);
    later(5 * 60_000 - 1000);
    expectOk('addCodeLogin', await signIn(phone, fresh));
  });

  it('allows five tries: after four wrong ones the right one still works, after five nothing does', async () => {
    const [lucky, unlucky] = [freshPhone(), freshPhone()];
    const luckyCode = await sendCode(s, lucky);
    for (let i = 0; i < 4; i++)
      expect(await signIn(lucky, wrongCode(luckyCode))).toMatchObject({ state: 0, msg: '验证码错误' });
    expectOk('addCodeLogin', await signIn(lucky, luckyCode));

    const code = await sendCode(s, unlucky);
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push((await signIn(unlucky, wrongCode(code))).msg);
    // The fifth wrong try already answers with the limit message. From then on the right code is
    // refused as well.
    expect(msgs).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect((await signIn(unlucky, code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('wrong codes from one address never hold up the owner: a code asked for afterwards is checked on its own', async () => {
    const phone = freshPhone();
    const guesser = from('127.0.0.9');
    // Two codes with five wrong tries each make ten, the daily limit for this number and address.
    for (let sent = 0; sent < 2; sent++) {
      expectOk('sendCode', await guesser.send(phone));
      const live = await latestCode(phone);
      for (let i = 0; i < 5; i++) expect((await guesser.signIn(phone, wrongCode(live))).state).toBe(0);
      later(61_000);
    }
    expectOk('sendCode', await guesser.send(phone));
    // Sending is still allowed, but even the right code is refused, because wrong tries are
    // counted across codes.
    expect((await guesser.signIn(phone, await latestCode(phone))).msg).toBe(
      '今日验证码错误次数已达上限，请明天再试',
    );
    later(61_000);

    const owner = from('198.51.100.41');
    expectOk('sendCode', await owner.send(phone));
    const code = await latestCode(phone);
    // The owner's address has a count of its own, so four wrong tries still leave room for the
    // right one.
    for (let i = 0; i < 4; i++) expect((await owner.signIn(phone, wrongCode(code))).msg).toBe('验证码错误');
    expectOk('addCodeLogin', await owner.signIn(phone, code));
  });

  it('ten wrong codes a day per number and address, across its codes, even in a burst; the next day starts afresh', async () => {
    const phone = freshPhone();
    vi.setSystemTime(new Date(2030, 1, 3, 9, 0, 0).getTime());
    // Two codes with four wrong tries each give eight for the day without reaching the limit of
    // five on either code.
    for (let sent = 0; sent < 2; sent++) {
      const code = await sendCode(s, phone);
      for (let i = 0; i < 4; i++) expect((await signIn(phone, wrongCode(code))).msg).toBe('验证码错误');
      later(61_000);
    }
    const code = await sendCode(s, phone);
    // With eight counted, two of the six parallel tries bring the total to ten and the other four
    // meet the daily limit. Counting must hold under concurrency. The replies are sorted because
    // their order is not fixed.
    const burst = await Promise.all(Array.from({ length: 6 }, () => signIn(phone, wrongCode(code))));
    const daily = '今日验证码错误次数已达上限，请明天再试';
    expect(burst.map((r) => r.msg).sort()).toEqual(
      [...Array(4).fill(daily), '验证码错误', '验证码错误'].sort(),
    );
    expect(await signIn(phone, code)).toMatchObject({ state: 0, msg: daily });

    vi.setSystemTime(new Date(2030, 1, 4, 0, 0, 1).getTime());
    expectOk('addCodeLogin', await signIn(phone, await sendCode(s, phone)));
  });

  it('works once; a newer code replaces the older one', async () => {
    const phone = freshPhone();
    const first = await sendCode(s, phone);
    expectOk('addCodeLogin', await signIn(phone, first));
    // A used code leaves the number as if none had been requested, hence this message and not the
    // one for a wrong code.
    expect((await signIn(phone, first)).msg).toBe('请先获取验证码');

    later(60_000);
    const older = await sendCode(s, phone);
    later(60_000);
    const newer = await sendCode(s, phone);
    // Two four-digit codes can happen to be equal, and then the older one would rightly be
    // accepted, so the check is skipped.
    if (older !== newer) expect((await signIn(phone, older)).msg).toBe('验证码错误');
    expectOk('addCodeLogin', await signIn(phone, newer));
  });

  it('belongs to its number', async () => {
    const [a, b] = [freshPhone(), freshPhone()];
    const code = await sendCode(s, a);
    // The second number has no code yet. Once it has its own, the first number's code is simply
    // wrong for it.
    expect((await signIn(b, code)).msg).toBe('请先获取验证码');
    await sendCode(s, b);
    const other = (await outbox(s, b))[0].code;
    if (other !== code) expect((await signIn(b, code)).msg).toBe('验证码错误');
  });

  // An empty code and an absent one are told apart: the first asks the user to enter it, the
  // second names the missing parameter.
  it.each([
    [{ personPhone: '13812345678', code: '' }, '请输入验证码'],
    [{ personPhone: '23812345678', code: '1234' }, '请输入正确的手机号码'],
    [{ personPhone: '13812345678' }, '缺少参数 code'],
    [{ code: '1234' }, '缺少参数 personPhone'],
  ])('refuses %j: %s', async (body, msg) => {
    expect(await s.json(api.addCodeLogin, body)).toMatchObject({ state: 0, msg });
  });

  it('the database keeps a hash of the code, never the code', async () => {
    const phone = freshPhone();
    const code = await sendCode(s, phone);
    const row = await s.database.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    // The quotes matter: the same four digits may occur by chance inside the hash, so the search
    // is for the code as a whole string value.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});
