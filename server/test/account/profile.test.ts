/*
 * Checks over HTTP which fields a user can change by saving their profile, and which values are
 * turned down. A test typically signs in a new user, fetches the full record as a client would,
 * edits it and posts it back, then compares the database row with the one read before. Avatars
 * come from real uploads or from pictures shipped with the server. The server is shared by the
 * whole run, but fresh phone numbers give the tests separate users.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { seedAsset } from '../../src/modules/core';
import { images, upload } from '../support/multipart';
import { api, codeLogin, expectOk, freshPhone } from './helpers';

let s: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await startTestServer();
});
afterAll(() => s.close());

const save = (body: unknown, token?: string) => s.json(api.updateUserMess, body, token);
/**
 * Returns the complete row, so comparing it before and after a save also reveals a change in a
 * column the test never mentions. It throws when the user does not exist.
 */
const row = (personId: number) =>
  s.database.db.selectFrom('users').selectAll().where('person_id', '=', personId).executeTakeFirstOrThrow();

/**
 * Signs up a new user by SMS code and returns the fetched record next to the token, as the
 * starting point for edits.
 */
async function signedIn() {
  const { token, personId } = await codeLogin(s, freshPhone());
  const record = await s.form(api.getUserAllMes, { personId }, token);
  expect(record.state).toBe(1);
  return { token, personId, record: record.data as Record<string, unknown> };
}

async function uploadAvatar(token: string): Promise<string> {
  const body = await upload(
    s,
    [{ field: 'file', filename: 'me.png', type: 'image/png', data: images.png }],
    token,
  );
  // The second argument puts the server's own message into the test failure if the upload is
  // refused.
  expect(body, body.msg).toMatchObject({ state: 1 });
  return body.data.imgUrl;
}

describe('saving the profile', () => {
  it('takes nickname, avatar and gender from the whole record and ignores everything else', async () => {
    const { token, personId, record } = await signedIn();
    const before = await row(personId);
    const avatar = await uploadAvatar(token);
    // Mixes three permitted edits with forged ones, under API field names as well as column names.
    // The later keys override those of the fetched record.
    const reply = await save(
      {
        ...record,
        personNick: '  小白  ',
        personImg: avatar,
        personGender: 2,
        personPhone: '13999999999',
        jkVipId: 9,
        lyVipId: '9',
        jkVipLogo: 'http://elsewhere.example/gold.png',
        marketNum: 999,
        personSign: 'forged',
        // database column names are no way in either
        phone: '13999999999',
        market_num: 999,
        password_hash: 'x',
        person_id: personId + 1,
      },
      token,
    );
    expect(expectOk('updateUserMess', reply)).toEqual({
      personId,
      personPhone: before.phone,
      personNick: '小白',
      personImg: avatar,
      personGender: 2,
    });
    // Everything but the three permitted columns must equal the old row, which covers each forged
    // field at once. The nickname is stored without its surrounding spaces.
    expect(await row(personId)).toEqual({ ...before, nick: '小白', img: avatar, gender: 2 });
  });

  it('the record as fetched can be sent back unchanged, a text gender included', async () => {
    const { token, personId, record } = await signedIn();
    const before = await row(personId);
    expectOk('updateUserMess', await save({ ...record, personGender: String(record.personGender) }, token));
    expect(await row(personId)).toEqual(before);
  });

  it('keeps an avatar it already holds, and an empty avatar means the default picture', async () => {
    const { token, personId, record } = await signedIn();
    // Written straight to the table, so this address did not come from an upload by the user. The
    // first save below has to accept it as the value already held.
    await s.database.db
      .updateTable('users')
      .set({ img: '/media/avatars/cat.png' })
      .where('person_id', '=', personId)
      .execute();
    expectOk(
      'updateUserMess',
      await save({ ...record, personImg: '/media/avatars/cat.png', personNick: 'x' }, token),
    );
    expectOk('updateUserMess', await save({ ...record, personImg: '' }, token));
    expect((await row(personId)).img).toBe('');
  });

  // Each edit spoils one field of an otherwise valid record, so the refusal can be put down to
  // that field. The cases sit just past the limits: 21 characters where 20 are allowed, and
  // genders 0 and 4 around the range 1 to 3. A gender that is no number gets a different message
  // from one out of range.
  it.each([
    [
      'an avatar from another site',
      { personImg: 'http://elsewhere.example/a.png' },
      '头像图片无效，请重新上传',
    ],
    [
      'an upload address never issued',
      { personImg: 'http://127.0.0.1:8080/uploads/0000.png' },
      '头像图片无效，请重新上传',
    ],
    ['an empty nickname', { personNick: '' }, '请输入昵称'],
    ['a blank nickname', { personNick: '   ' }, '请输入昵称'],
    ['a nickname of 21 characters', { personNick: '猫'.repeat(21) }, '昵称不能超过20个字'],
    ['gender 0', { personGender: 0 }, '请选择性别：男、女或未知'],
    ['gender 4', { personGender: 4 }, '请选择性别：男、女或未知'],
    ['a gender that is no number', { personGender: 'girl' }, '参数 personGender 不正确'],
  ])('refuses %s and changes nothing', async (_name, edit, msg) => {
    const { token, personId, record } = await signedIn();
    const before = await row(personId);
    expect(await save({ ...record, ...edit }, token)).toMatchObject({ state: 0, msg });
    expect(await row(personId)).toEqual(before);
  });

  it('takes as avatar only the user’s own upload or a picture shipped with the server', async () => {
    // Two users are needed, because the refused address must be a genuine upload that merely
    // belongs to someone else.
    const [me, other] = [await signedIn(), await signedIn()];
    const theirs = await uploadAvatar(other.token);
    const before = await row(me.personId);
    expect(await save({ ...me.record, personImg: theirs }, me.token)).toMatchObject({
      state: 0,
      msg: '头像图片无效，请重新上传',
    });
    expect(await row(me.personId)).toEqual(before);
    const shipped = seedAsset(s.config, 'levels/jk-1.svg');
    // Near misses of a valid address: a path step appended, another file name, a query string
    // added. Refusing them shows that matching the beginning of a shipped address is not enough.
    for (const refusedAddress of [`${shipped}/..`, shipped.replace('jk-1', 'jk-0'), `${shipped}?x=1`])
      expect((await save({ ...me.record, personImg: refusedAddress }, me.token)).state).toBe(0);
    expect(
      expectOk('updateUserMess', await save({ ...me.record, personImg: shipped }, me.token)).personImg,
    ).toBe(shipped);
  });

  it('refuses to save another user’s record', async () => {
    const [me, other] = [await signedIn(), await signedIn()];
    const before = await row(other.personId);
    // The body carries the other user's personId while the token is the viewer's own. The request
    // is refused outright, not applied to the viewer's profile.
    const r = await save({ ...other.record, personNick: 'hijacked' }, me.token);
    expect(r).toMatchObject({ state: 0, msg: '无权访问其他用户的数据' });
    expect(await row(other.personId)).toEqual(before);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('with %s the session is gone (msgCode -1)', async (_name, token) => {
    // The body would be acceptable in a live session. Clients can recognise the lost session by
    // msgCode, which is the string "-1" and not a number.
    expect(await save({ personNick: 'x' }, token)).toMatchObject({ state: 0, msgCode: '-1' });
  });
});
