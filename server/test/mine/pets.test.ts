/*
 * Drives the pet card endpoints of a test server and checks the outcome against the `pet_cards`
 * rows read straight from the database. The server starts unseeded and is shared by the whole
 * file, so each test makes its own users and looks only at their rows, which keeps the tests
 * independent of each other. Cards are created through `addPetCard` where adding is the subject,
 * and through `makePet` where a card must already exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mineEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { images, upload } from '../support/multipart';
import { api, makePet, petForm, picture } from './fixtures';
import { dayOf } from '../../src/domain/clock';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seeded: false });
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof createUser>>;
const newUser = () => createUser(s.database.db);
/**
 * Reads the table without the API, so a refusal is proved by what is stored and not by what
 * another endpoint reports. The query has no ordering; `[0]` and the array comparisons rely on a
 * user holding at most one card.
 */
const pets = (personId: number) =>
  s.database.db.selectFrom('pet_cards').selectAll().where('person_id', '=', personId).execute();
/**
 * The address belongs to `u`, which matters because a card takes only pictures its own user
 * uploaded. The state is asserted here so that a failed upload is reported at this step and not
 * later as a refused card.
 */
const uploaded = async (u: User): Promise<string> => {
  const r = await upload(s, [{ field: 'file', filename: 'a.png', data: images.png }], u.token);
  expect(r, r.msg).toMatchObject({ state: 1 });
  return r.data.imgUrl;
};

describe('a pet card', () => {
  it('is added, listed, read, edited and deleted by its owner', async () => {
    const u = await newUser();
    const mine = [await uploaded(u), await uploaded(u)];
    const add = await s.json(
      api('addPetCard'),
      petForm(s.config, u.personId, { petImgs: mine.join(','), petLogo: 'ignored' }),
      u.token,
    );
    expect(add, add.msg).toMatchObject({ state: 1 });
    const petCardId = add.data.petCardId;

    const list = await s.form(api('getPetCardList'), { page: 1, rows: 1000, personId: u.personId }, u.token);
    expect(mineEndpoints.getPetCardList.reply.parse(list.data)).toMatchObject({
      total: 1,
      // the avatar is the first picture, whatever the form said
      list: [{ petCardId, petName: '豆豆', petLogo: mine[0], petImgs: mine.join(',') }],
    });

    const one = await s.form(api('getPetCardMess'), { petCardId }, u.token);
    expect(one.data).toMatchObject({ petCardId, petSex: 1, petBirth: '2023-05-12', vacNum: '3' });

    // the form sends the loaded record back, with its own fields beside the form's
    const edit = await s.json(
      api('editPetCard'),
      { ...one.data, petName: '大豆', petBirth: '2023-05-12 00:00:00', petImgs: mine[1] },
      u.token,
    );
    expect(edit, edit.msg).toMatchObject({ state: 1 });
    // The avatar follows the pictures on an edit as well: only `mine[1]` was sent, so it becomes
    // the logo too. The birthday went in with a time part, and the edit was still accepted.
    expect((await pets(u.personId))[0]).toMatchObject({
      pet_name: '大豆',
      pet_logo: mine[1],
      pet_imgs: mine[1],
    });

    expect(await s.form(api('deletedPetCard'), { petCardId }, u.token)).toMatchObject({ state: 1 });
    // `pets` filters on nothing but the person, so a card merely marked as deleted would still
    // show up here.
    expect(await pets(u.personId)).toEqual([]);
    expect((await s.form(api('getPetCardList'), { personId: u.personId }, u.token)).data).toEqual({
      list: [],
      total: 0,
    });
  });

  const tomorrow = dayOf(Date.now() + 24 * 3600 * 1000);
  // Each row breaks one rule of an otherwise valid form, the limits by a single step: 7 pictures
  // against 6, 501 characters against 500, 31 against 30. The fields are functions because the
  // table is built before `beforeAll` has assigned `s`, which `picture(s.config)` needs.
  it.each([
    ['a seventh picture', () => ({ petImgs: Array(7).fill(picture(s.config)).join(',') }), '最多上传6张图片'],
    ['no picture', () => ({ petImgs: ' ' }), '参数 petImgs 不正确'],
    ['a picture from elsewhere', () => ({ petImgs: 'https://elsewhere.example/a.png' }), '图片地址无效'],
    ['a signature of 501 characters', () => ({ petSign: '喵'.repeat(501) }), '签名最多500字'],
    ['a birthday tomorrow', () => ({ petBirth: tomorrow }), '生日不能晚于今天'],
    ['a birthday that is no day', () => ({ petBirth: '2023-02-30' }), '参数 petBirth 不正确'],
    ['a name over 30 characters', () => ({ petName: '豆'.repeat(31) }), '参数 petName 不正确'],
    ['a sex code 4', () => ({ petSex: 4 }), '参数 petSex 不正确'],
    ['vaccine shots as words', () => ({ vacNum: '三' }), '参数 vacNum 不正确'],
  ])('%s is refused and nothing is stored', async (_label, fields, msg) => {
    const u = await newUser();
    const r = await s.json(api('addPetCard'), petForm(s.config, u.personId, fields()), u.token);
    expect(r).toMatchObject({ state: 0, msg });
    expect(await pets(u.personId)).toEqual([]);
  });

  // The accepting side of the limits above. The 500 characters take 1500 bytes in UTF-8, so a
  // limit counted in bytes would fail here.
  it('takes a signature of exactly 500 characters and six pictures', async () => {
    const u = await newUser();
    const six = Array(6).fill(picture(s.config)).join(',');
    const r = await s.json(
      api('addPetCard'),
      petForm(s.config, u.personId, { petSign: '喵'.repeat(500), petImgs: six }),
      u.token,
    );
    expect(r, r.msg).toMatchObject({ state: 1 });
  });

  it('refuses a picture another user uploaded', async () => {
    const [u, other] = [await newUser(), await newUser()];
    // A real address from this same server, so only the uploader can be the reason for the
    // refusal.
    const theirs = await uploaded(other);
    const r = await s.json(api('addPetCard'), petForm(s.config, u.personId, { petImgs: theirs }), u.token);
    expect(r).toMatchObject({ state: 0, msg: '图片地址无效' });
    expect(await pets(u.personId)).toEqual([]);
  });

  it('refuses an edit that breaks the rules and keeps the card as it was', async () => {
    const u = await newUser();
    const petCardId = await makePet(s.database.db, s.config, u.personId);
    const before = await pets(u.personId);
    // The new name is valid and only the birthday is not. Comparing whole rows shows that the
    // valid half is not written either.
    const r = await s.json(
      api('editPetCard'),
      { ...petForm(s.config), petCardId, petBirth: tomorrow, petName: '新名字' },
      u.token,
    );
    expect(r).toMatchObject({ state: 0, msg: '生日不能晚于今天' });
    expect(await pets(u.personId)).toEqual(before);
  });
});

describe("another user's pet", () => {
  it('is invisible and immutable', async () => {
    const [owner, other] = [await newUser(), await newUser()];
    const petCardId = await makePet(s.database.db, s.config, owner.personId);
    const before = await pets(owner.personId);
    for (const [name, send] of [
      ['getPetCardMess', () => s.form(api('getPetCardMess'), { petCardId }, other.token)],
      ['editPetCard', () => s.json(api('editPetCard'), { ...petForm(s.config), petCardId }, other.token)],
      ['deletedPetCard', () => s.form(api('deletedPetCard'), { petCardId }, other.token)],
    ] as const)
      expect(await send(), name).toMatchObject({ state: 0, msg: '该萌宠不存在', data: null });
    // a list asked for with the owner's id is refused, and the other's own list is empty
    expect(await s.form(api('getPetCardList'), { personId: owner.personId }, other.token)).toMatchObject({
      state: 0,
    });
    // Without a `personId` the list is that of the token's user.
    expect((await s.form(api('getPetCardList'), {}, other.token)).data.total).toBe(0);
    expect(await pets(owner.personId)).toEqual(before);
  });
});
