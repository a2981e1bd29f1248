/*
 * Exercises animals offered for adoption, from publishing through listing and applications to
 * deletion and account removal. One server with its starting data is shared by the tests, so those
 * on the public list look for their own ids or a marker keyword instead of counting everything.
 * Most set up rows with makeAdoption and makeApply, which are given the database and not the
 * server, and then act through the endpoints. For several refusals, benefitRows is taken before
 * and after to show that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { benefitEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { uploadsRepository } from '../../src/modules/core';
import { adoptForm, api, benefitRows, makeAdoption, makeApply } from './fixtures';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof createUser>>;
const user = () => createUser(s.database.db);

/**
 * Returns the reply unchecked, so it serves accepted and refused forms alike. The form's personId
 * and the token belong to the same user; tests of a mismatch call s.json themselves.
 */
async function publish(u: User, fields: Record<string, unknown> = {}) {
  return s.json(api('addAdopt'), adoptForm(s.config, u.personId, fields), u.token);
}

/**
 * Asserts success and the contract's reply shape, so a refused listing has to be requested through
 * s.form. Without a token it reads as a guest.
 */
async function list(body: Record<string, unknown>, token?: string) {
  const r = await s.form(api('getAdoptList'), { page: 1, rows: 15, ...body }, token);
  expect(r, r.msg).toMatchObject({ state: 1 });
  expect(benefitEndpoints.getAdoptList.reply.safeParse(r.data).success).toBe(true);
  return r.data as { list: Record<string, any>[]; total: number }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe('publishing', () => {
  it('stores a waiting animal of adoptType 2 with the session user as its publisher', async () => {
    const u = await user();
    // Sent as text and expected back as the number 12.
    const r = await publish(u, { memId: '12' });
    expect(r, r.msg).toMatchObject({ state: 1 });
    // Read without a token: a single animal is open to guests.
    const mess = await s.form(api('getAdoptMess'), { adoptId: r.data.adoptId });
    expect(mess.data).toMatchObject({
      adoptId: r.data.adoptId,
      personId: u.personId,
      adoptType: 2,
      adoptStatus: 1,
      adoptNick: '测试猫',
      petType: 2,
      adoptClass: '橘猫',
      adoptBirth: '2024-01-02',
      adoptLat: 34.27,
      adoptLon: 108.95,
      memId: 12,
      personNick: expect.any(String),
      ctAdoptApplyDTOList: [],
    });
    // The pictures are kept as one comma-joined string, so they are counted by splitting it.
    expect(mess.data.adoptImg.split(',')).toHaveLength(2);
  });

  it('without memId stores none', async () => {
    const u = await user();
    // Destructuring removes the key itself, so the request has no memId at all, which is not the
    // same as sending null or an empty text.
    const { memId: _none, ...form } = adoptForm(s.config, u.personId) as Record<string, unknown>;
    const r = await s.json(api('addAdopt'), form, u.token);
    expect((await s.form(api('getAdoptMess'), { adoptId: r.data.adoptId })).data.memId).toBeNull();
  });

  // Each row changes just the fields its label is about, so the message can be traced to them. A
  // lone comma splits into empty entries, which count as invalid addresses. The seven pictures are
  // no issued addresses either, yet the answer is about their number, so the count is judged
  // first. 2999-01-01 is a real day and fails for being later than today, while 2024-02-30 fails
  // as a parameter because no such day exists.
  it.each([
    ['the platform as publisher', { adoptType: 1 }, '参数 adoptType 不正确'],
    ['a picture nobody issued', { adoptImg: 'http://elsewhere.example/a.jpg' }, '图片地址无效'],
    ['an empty picture entry', { adoptImg: ',' }, '图片地址无效'],
    ['seven pictures', { adoptImg: Array(7).fill('x').join(',') }, '最多上传6张图片'],
    ['a breed of another kind', { petType: 1, adoptClass: '橘猫' }, '请选择正确的品种'],
    ['a birthday after today', { adoptBirth: '2999-01-01' }, '生日不能晚于今天'],
    ['a day that does not exist', { adoptBirth: '2024-02-30' }, '参数 adoptBirth 不正确'],
    ['an unknown kind', { petType: 4 }, '参数 petType 不正确'],
    ['a position off the globe', { adoptLat: 91 }, '参数 adoptLat 不正确'],
    ['no nickname', { adoptNick: '' }, '缺少参数 adoptNick'],
  ])('refuses %s', async (_label, fields, msg) => {
    const u = await user();
    const before = await benefitRows(s.database.db);
    expect(await publish(u, fields)).toMatchObject({ state: 0, msg });
    // Comparing whole snapshots catches a partly stored animal as well as a complete one.
    expect(await benefitRows(s.database.db)).toEqual(before);
  });

  it('takes a picture the publisher uploaded, not one another user uploaded', async () => {
    const [a, b] = [await user(), await user()];
    const address = `${s.config.publicUrl}/uploads/a-${a.personId}.jpg`;
    // Written straight to the repository, so no file is sent; the recorded address and its
    // uploader_id are what publishing has to go by.
    await uploadsRepository(s.database.db).record([
      {
        address,
        stored_name: `a-${a.personId}.jpg`,
        mime: 'image/jpeg',
        size: 10,
        uploader_id: a.personId,
      },
    ]);
    // Both users send the same address, so the uploader is the difference between the refusal and
    // the success. The refused attempt comes first and must not stop the uploader from using the
    // picture.
    expect(await publish(b, { adoptImg: address })).toMatchObject({ state: 0, msg: '图片地址无效' });
    expect(await publish(a, { adoptImg: address })).toMatchObject({ state: 1 });
  });

  it('needs a session, and a body naming another user is refused', async () => {
    const [a, b] = [await user(), await user()];
    expect(await s.json(api('addAdopt'), adoptForm(s.config, a.personId))).toMatchObject({
      state: 0,
      msgCode: '-1',
    });
    // The token is valid but belongs to someone other than the personId in the body.
    expect(await s.json(api('addAdopt'), adoptForm(s.config, a.personId), b.token)).toMatchObject({
      state: 0,
    });
  });
});

describe('the lists', () => {
  it('show waiting animals to everyone, newest first, and adopted ones only to their publisher', async () => {
    const u = await user();
    const waiting = await makeAdoption(s.database.db, u.personId, { adopt_nick: '列表等待' });
    const adopted = await makeAdoption(s.database.db, u.personId, {
      adopt_nick: '列表已领',
      adopt_status: 2,
    });
    // The large page size keeps this test's animal in reach whatever the starting data and other
    // tests have added.
    const ids = (await list({ adoptStatus: 1, rows: 1000 })).list.map((r) => r.adoptId);
    expect(ids).toContain(waiting);
    expect(ids).not.toContain(adopted);
    // Newest first is checked as descending ids. The copy matters: sort works in place, so sorting
    // ids itself would compare the array with itself and always pass.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    // asking the public list for adopted ones gives none
    expect((await list({ adoptStatus: 2 })).list.map((r) => r.adoptId)).not.toContain(adopted);

    // Naming one's own personId along with the token turns the public list into the publisher's
    // own, where adopted animals can be asked for. The user is new, so the lists can be compared
    // exactly.
    const own = (status: number) => list({ personId: u.personId, adoptStatus: status }, u.token);
    expect((await own(1)).list.map((r) => r.adoptId)).toEqual([waiting]);
    expect((await own(2)).list.map((r) => r.adoptId)).toEqual([adopted]);
    // another user's inbox is not theirs to ask for
    const other = await user();
    expect(
      await s.form(api('getAdoptList'), { personId: u.personId, adoptStatus: 2 }, other.token),
    ).toMatchObject({ state: 0 });
  });

  it('filter by keyword and region, and page 15 at a time', async () => {
    const u = await user();
    // Odd values of i get 单区 and even ones 双区, 15 animals each. The marker zzpaging stands only in
    // search_text, not in the nickname, so finding these rows shows that the keyword is matched
    // against search_text, and it keeps other animals out of the totals.
    for (let i = 0; i < 30; i++)
      await makeAdoption(s.database.db, u.personId, {
        adopt_nick: `翻页${i}`,
        search_text: `翻页${i} 柴犬 zzpaging`,
        adopt_province: '测试省',
        adopt_city: '翻页市',
        adopt_area: i % 2 ? '单区' : '双区',
      });
    // Upper case here against lower case in the rows: the keyword search ignores case.
    const first = await list({ keywords: 'ZZPAGING' });
    expect([first.list.length, first.total]).toEqual([15, 30]);
    const second = await list({ keywords: 'zzpaging', page: 2 });
    expect(second.list).toHaveLength(15);
    expect(new Set([...first.list, ...second.list].map((r) => r.adoptId)).size).toBe(30);
    // Thirty rows fill two pages of 15, and a page past the end is an empty list, not an error.
    expect((await list({ keywords: 'zzpaging', page: 3 })).list).toEqual([]);

    const region = await list({
      keywords: 'zzpaging',
      adoptProvince: '测试省',
      adoptCity: '翻页市',
      adoptArea: '单区',
    });
    // All 15 matches fit on one page, so the check of every row below covers the whole result.
    expect(region.total).toBe(15);
    expect(region.list.every((r) => r.adoptArea === '单区')).toBe(true);
    // LIKE's own characters are searched for, not obeyed
    expect((await list({ keywords: '%' })).total).toBe(0);
    // A quote has to be searched for as plain text too. If it ended the SQL string, the OR
    // condition would match rows and the total would not be 0.
    expect((await list({ keywords: "' OR '1'='1" })).total).toBe(0);
  });
});

describe('applications inside an animal', () => {
  it('are whole for the publisher and each applicant’s own, and only avatar and state for anyone else', async () => {
    const [publisher, applicant, second, stranger] = [await user(), await user(), await user(), await user()];
    const adoptId = await makeAdoption(s.database.db, publisher.personId);
    const mine = await makeApply(s.database.db, adoptId, applicant.personId);
    const theirs = await makeApply(s.database.db, adoptId, second.personId);
    // Reads the same animal with different tokens, so any difference between the replies comes
    // from who is asking.
    const entries = async (token?: string) => {
      const r = await s.form(api('getAdoptMess'), { adoptId }, token);
      expect(r, r.msg).toMatchObject({ state: 1 });
      return r.data.ctAdoptApplyDTOList as Record<string, unknown>[];
    };
    // Kept in alphabetical order because it is compared with sorted keys. The comparison is exact,
    // so one additional field shown to outsiders fails the test.
    const publicKeys = ['adoptApplyId', 'adoptId', 'applyStatus', 'personImg'];
    const personal = [
      'applyPhone',
      'applyName',
      'applyCard',
      'applyAddress',
      'monthIncome',
      'applyWechat',
      'applyMess',
    ];

    // The publisher's entries need at least the personal fields; others may be present as well.
    for (const e of await entries(publisher.token))
      expect(Object.keys(e)).toEqual(expect.arrayContaining(personal));
    // undefined is the guest, who sees no more and no less than a signed-in stranger.
    for (const token of [undefined, stranger.token])
      for (const e of await entries(token)) expect(Object.keys(e).sort()).toEqual(publicKeys);
    // One reply holds the applicant's own entry in full and the other applicant's reduced, so the
    // reduction is made per entry, not per reply.
    const seen = await entries(applicant.token);
    expect(seen.find((e) => e.adoptApplyId === mine)).toMatchObject({ applyCard: expect.any(String) });
    expect(Object.keys(seen.find((e) => e.adoptApplyId === theirs)!).sort()).toEqual(publicKeys);
    // the list shows the same faces
    const row = (await list({ keywords: '', rows: 1000 }, stranger.token)).list.find(
      (r) => r.adoptId === adoptId,
    );
    expect(row!.ctAdoptApplyDTOList.map((e: Record<string, unknown>) => Object.keys(e).sort())).toEqual([
      publicKeys,
      publicKeys,
    ]);
  });

  it('list the approved application first', async () => {
    const [publisher, a, b] = [await user(), await user(), await user()];
    const adoptId = await makeAdoption(s.database.db, publisher.personId);
    await makeApply(s.database.db, adoptId, a.personId);
    // This application is the later one, so its first place below cannot come from being the
    // oldest.
    const approved = await makeApply(s.database.db, adoptId, b.personId);
    const r = await s.json(
      api('editAdoptApply'),
      { adoptApplyId: approved, adoptId, applyStatus: 2, personId: publisher.personId },
      publisher.token,
    );
    expect(r, r.msg).toMatchObject({ state: 1 });
    const mess = await s.form(api('getAdoptMess'), { adoptId }, publisher.token);
    // Approving the application also moved the animal to status 2; no separate call does that.
    expect(mess.data.adoptStatus).toBe(2);
    expect(mess.data.ctAdoptApplyDTOList[0]).toMatchObject({ adoptApplyId: approved, applyStatus: 2 });
  });
});

describe('deleting', () => {
  it('is the publisher’s, while the animal waits; its applications go with it', async () => {
    const [publisher, applicant, other] = [await user(), await user(), await user()];
    const adoptId = await makeAdoption(s.database.db, publisher.personId);
    await makeApply(s.database.db, adoptId, applicant.personId);
    const before = await benefitRows(s.database.db);
    // An applicant has no more right to delete than an unrelated user. Both are told that the
    // animal does not exist, the same answer a deleted one gives.
    for (const u of [other, applicant])
      expect(await s.form(api('deletedAdopt'), { adoptId }, u.token)).toMatchObject({
        state: 0,
        msg: '该领养信息不存在',
      });
    // A guest fails for want of a session, before ownership comes into it.
    expect(await s.form(api('deletedAdopt'), { adoptId })).toMatchObject({ state: 0, msgCode: '-1' });
    expect(await benefitRows(s.database.db)).toEqual(before);

    expect(
      await s.form(api('deletedAdopt'), { adoptId, personId: publisher.personId }, publisher.token),
    ).toMatchObject({
      state: 1,
    });
    expect(await s.form(api('getAdoptMess'), { adoptId })).toMatchObject({
      state: 0,
      msg: '该领养信息不存在',
    });
    // Read from the table because the endpoint no longer shows the animal, and applications left
    // behind would go unnoticed.
    const left = await s.database.db
      .selectFrom('adopt_applies')
      .selectAll()
      .where('adopt_id', '=', adoptId)
      .execute();
    expect(left).toEqual([]);
  });

  it('is refused once the animal is adopted', async () => {
    const publisher = await user();
    // The status is set directly, so the animal counts as adopted without any application behind
    // it.
    const adoptId = await makeAdoption(s.database.db, publisher.personId, { adopt_status: 2 });
    // The publisher gets the real reason here, since the animal is theirs to know about.
    expect(await s.form(api('deletedAdopt'), { adoptId }, publisher.token)).toMatchObject({
      state: 0,
      msg: '已领养的宠物不能删除',
    });
    expect((await s.form(api('getAdoptMess'), { adoptId })).state).toBe(1);
  });

  it('of a platform animal is nobody’s', async () => {
    const u = await user();
    // A null publisher marks an animal of the platform, which no session user can match.
    const adoptId = await makeAdoption(s.database.db, null);
    expect(await s.form(api('deletedAdopt'), { adoptId }, u.token)).toMatchObject({ state: 0 });
  });
});

describe('an account removal', () => {
  it('takes the user’s animals with their applications, and the user’s own applications', async () => {
    // The third user's animal is the control: it receives applications from both removed users but
    // must itself survive.
    const [publisher, applicant, third] = [await user(), await user(), await user()];
    const theirs = await makeAdoption(s.database.db, publisher.personId);
    await makeApply(s.database.db, theirs, applicant.personId);
    const kept = await makeAdoption(s.database.db, third.personId);
    await makeApply(s.database.db, kept, applicant.personId);
    await makeApply(s.database.db, kept, publisher.personId);
    // The publisher goes first, so the applicant's application to that animal has to disappear
    // with the animal, and the one to the kept animal with the applicant's own account.
    for (const u of [publisher, applicant])
      expect(await s.form(api('deleteByPerson'), { personId: u.personId }, u.token)).toMatchObject({
        state: 1,
      });
    const db = s.database.db;
    expect(
      await db.selectFrom('adoptions').select('adopt_id').where('adopt_id', '=', theirs).execute(),
    ).toEqual([]);
    expect(
      await db
        .selectFrom('adopt_applies')
        .select('adopt_id')
        .where('adopt_id', 'in', [theirs, kept])
        .execute(),
    ).toEqual([]);
    // This read succeeding shows that the third user's animal is still there, now without
    // applications.
    expect((await s.form(api('getAdoptMess'), { adoptId: kept })).data.ctAdoptApplyDTOList).toEqual([]);
  });
});
