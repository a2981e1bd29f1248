/*
 * Checks that an invite code rewards its owner once, and only when the sign-in carrying it creates
 * the account. The two users are shared and keep what they earn from test to test. The first two
 * tests expect exact totals and so rely on running in order, while later ones compare with totals
 * read beforehand. The totals come from mine and the score records behind them from shareRecords.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../support/app';
import { startServerWithTwoUsers, type TestUser } from '../support/two-users';
import { api, freshPhone, sendCode } from '../account/helpers';
import { BAD_INVITE, INVITE_POINTS } from '../../src/modules/mine/services/invitations.service';

const INVITE = '/api/petperson/getInviteMes';
const RECORDS = '/api/petperson/getUserScoreRecordList';

let s: TestServer;
let inviter: TestUser;
let other: TestUser;
beforeAll(async () => {
  ({ s, owner: inviter, other } = await startServerWithTwoUsers());
});
afterAll(() => s.close());
// the number's resend gap passes between the sign-ins of one test
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
// Restores the real clock, so the minutes skipped in one test do not carry over into the next.
afterEach(() => vi.useRealTimers());

const mine = (user: TestUser) => s.form(INVITE, { personId: user.personId }, user.token);
async function signIn(phone: string, inviteCode?: string) {
  // Each call moves the clock 61 seconds on, so a number can be sent a new code again. Only Date
  // is faked, which leaves the timers that requests may wait on running.
  vi.setSystemTime(Date.now() + 61_000);
  return s.json(api.addCodeLogin, { personPhone: phone, code: await sendCode(s, phone), inviteCode });
}
const shareRecords = async (user: TestUser) =>
  (await s.form(RECORDS, { page: 1, rows: 20, businessType: 11, personId: user.personId }, user.token)).data;

describe('invitations', () => {
  it('gives a code and the sign-in link that carries it', async () => {
    const r = await mine(inviter);
    // The code is simply the user's id written as text.
    expect(r.data).toEqual({
      inviteCode: String(inviter.personId),
      inviteUrl: `${s.config.publicUrl}/pages/login/checkLoginPage?inviteCode=${inviter.personId}`,
      inviteNum: 0,
      inviteScore: 0,
    });
  });

  it('a new account made with the code gives the inviter the sharing points once, shown in 分享记录', async () => {
    const phone = freshPhone();
    const first = await signIn(phone, String(inviter.personId));
    expect(first).toMatchObject({ state: 1 });
    expect((await mine(inviter)).data).toMatchObject({ inviteNum: 1, inviteScore: INVITE_POINTS });
    expect((await shareRecords(inviter)).list).toEqual([
      expect.objectContaining({ addorsub: 1, recordAmount: INVITE_POINTS }),
    ]);

    // the same account signing in again with the code: an existing account brings nothing
    expect(await signIn(phone, String(inviter.personId))).toMatchObject({ state: 1 });
    // nor does it when it invites itself, or when another user's code is typed later
    expect(await signIn(phone, String(first.data.personId))).toMatchObject({ state: 1 });
    // A code from a different user makes no difference either: the account exists by now, so other
    // must still stand at zero below.
    expect(await signIn(phone, String(other.personId))).toMatchObject({ state: 1 });
    expect((await mine(inviter)).data).toMatchObject({ inviteNum: 1, inviteScore: INVITE_POINTS });
    expect((await mine(other)).data).toMatchObject({ inviteNum: 0, inviteScore: 0 });
  });

  it('an existing account (made without a code) signing in with one gives nothing', async () => {
    const phone = freshPhone();
    // This sign-in creates the account, so the code in the next one comes too late.
    await signIn(phone);
    const before = (await mine(inviter)).data;
    expect(await signIn(phone, String(inviter.personId))).toMatchObject({ state: 1 });
    expect((await mine(inviter)).data).toEqual(before);
  });

  // The cases are text, zero, an id nobody holds, and 2147483648, which is one more than a signed
  // 32-bit integer can hold and must be refused like the others instead of failing in the
  // database.
  it.each([['abc'], ['0'], ['99999999'], ['2147483648']])(
    'a code naming nobody ("%s") is refused, the account is not made and the SMS code stays usable',
    async (code) => {
      const phone = freshPhone();
      const sms = await sendCode(s, phone);
      expect(
        await s.json(api.addCodeLogin, { personPhone: phone, code: sms, inviteCode: code }),
      ).toMatchObject({
        state: 0,
        msg: BAD_INVITE,
      });
      const users = await s.database.db
        .selectFrom('users')
        .select('person_id')
        .where('phone', '=', phone)
        .execute();
      expect(users).toEqual([]);
      // The same SMS code is sent again without the invite code, so the refusal must come before
      // the code is used up.
      expect(await s.json(api.addCodeLogin, { personPhone: phone, code: sms })).toMatchObject({ state: 1 });
    },
  );

  it('two first sign-ins of one new number at once reward once', async () => {
    const phone = freshPhone();
    const sms = await sendCode(s, phone);
    const before = (await mine(other)).data.inviteNum;
    // Both requests carry the same SMS code and start together. Their replies are not examined, as
    // only the number of rewards matters.
    await Promise.all(
      [1, 2].map(() =>
        s.json(api.addCodeLogin, { personPhone: phone, code: sms, inviteCode: String(other.personId) }),
      ),
    );
    expect((await mine(other)).data.inviteNum).toBe(before + 1);
  });
});
