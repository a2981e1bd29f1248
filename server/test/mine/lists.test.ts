/*
 * Checks what users see of their own: followed and visited products, complaints and member levels.
 * The server and two products are made once, while each test that needs a user creates new ones,
 * so exact totals hold although the database is shared. Most rows are made through the endpoints
 * that normally create them and read back through the list endpoints. The database is touched
 * directly to set a complaint's status, to add donations and to see what a refused request left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mineEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { images, upload } from '../support/multipart';
import { goodsTypeId, makeGoods, makeLive, makeMerchant } from '../mall/fixtures';
import { api, picture } from './fixtures';

let s: TestServer;
let live: number;
let goods: number;
beforeAll(async () => {
  s = await startTestServer();
  const db = s.database.db;
  // The shop comes first because both products are created under it.
  const shop = await makeMerchant(db);
  live = await makeLive(db, shop);
  goods = await makeGoods(db, shop, await goodsTypeId(db, '玩具'));
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof createUser>>;
const newUser = () => createUser(s.database.db);
const db = () => s.database.db;
/**
 * Reads the table without a status filter, so a row stored with an unexpected status is found too.
 */
const feedbacks = (u: User) =>
  db().selectFrom('feedbacks').selectAll().where('person_id', '=', u.personId).execute();

describe('favourites and browsing history', () => {
  it("list the session's user's own, by kind, with the product's face", async () => {
    const [u, other] = [await newUser(), await newUser()];
    // follows and visits as the product details record them
    await s.json(api('addGoodsConcern'), { concernType: 1, goodsId: live }, u.token);
    await s.json(api('addGoodsConcern'), { concernType: 2, goodsId: goods }, u.token);
    // Opening a product's details is what records the visit; no separate request is made for the
    // history.
    await s.form(api('getLiveMess'), { liveId: live, personId: u.personId }, u.token);
    await s.form(api('getGoodsMess'), { goodsId: goods, personId: u.personId }, u.token);
    // The other user follows the same product, so a list that ignored the user would report a
    // total of 2 below.
    await s.json(api('addGoodsConcern'), { concernType: 2, goodsId: goods }, other.token);

    const lives = await s.form(
      api('getGoodsConcernList'),
      { page: 1, rows: 10, concernType: 1, personId: u.personId },
      u.token,
    );
    // parse throws when the reply does not fit the contract, so the shape is checked before the
    // values.
    expect(mineEndpoints.getGoodsConcernList.reply.parse(lives.data)).toMatchObject({
      total: 1,
      list: [
        { goodsId: live, concernType: 1, liveName: expect.any(String), liveRealPrice: expect.any(Number) },
      ],
    });
    // Neither person nor page is given: the session decides whose list it is and the paging falls
    // back on defaults.
    const goodsList = await s.form(api('getGoodsConcernList'), { concernType: 2 }, u.token);
    expect(goodsList.data).toMatchObject({
      total: 1,
      list: [{ goodsId: goods, goodsName: expect.any(String) }],
    });

    const history = await s.form(
      api('getGoodsHistoryList'),
      { page: 1, rows: 10, personId: u.personId },
      u.token,
    );
    const parsed = mineEndpoints.getGoodsHistoryList.reply.parse(history.data);
    expect(parsed.total).toBe(2);
    // An entry carries the id of one kind of product or the other, so the first one present is
    // taken. The order is left open, and the total of 2 above rules out extra entries.
    expect(parsed.list.map((h) => [h.historyType, h.liveId ?? h.goodsId])).toEqual(
      expect.arrayContaining([
        [1, live],
        [2, goods],
      ]),
    );
    // This user followed a product but opened none, which shows that following leaves no trace in
    // the history.
    expect((await s.form(api('getGoodsHistoryList'), {}, other.token)).data.total).toBe(0);
  });

  it.each([
    ['getGoodsConcernList', { concernType: 1 }],
    ['getGoodsHistoryList', {}],
  ] as const)('%s of another user is refused', async (name, extra) => {
    const [u, other] = [await newUser(), await newUser()];
    const r = await s.form(api(name), { ...extra, personId: u.personId }, other.token);
    expect(r).toMatchObject({ state: 0, data: null });
  });
});

describe('complaints', () => {
  it('are added pending and listed by status, newest first', async () => {
    const u = await newUser();
    // Uploaded by the same user who files the complaint, so the picture is one they may attach.
    const up = await upload(s, [{ field: 'file', filename: 'a.png', data: images.png }], u.token);
    const first = await s.json(
      api('addFeedback'),
      { feedbackMess: '发货太慢', feedbackImg: '', feedbackType: 1, personId: u.personId },
      u.token,
    );
    expect(first, first.msg).toMatchObject({ state: 1 });
    // Sent without personId, so the complaint must be assigned from the session.
    const second = await s.json(
      api('addFeedback'),
      {
        feedbackMess: '包装破损',
        feedbackName: '林晓',
        feedbackPhone: '13912345678',
        feedbackImg: [up.data.imgUrl, picture(s.config)].join(','),
        feedbackType: 1,
      },
      u.token,
    );
    expect(second, second.msg).toMatchObject({ state: 1 });
    // The first complaint is moved to status 2 by hand, leaving one in each status. Each list
    // below must then hold exactly one, and not the other's.
    await db()
      .updateTable('feedbacks')
      .set({ feedback_status: 2 })
      .where('feedback_id', '=', first.data.feedbackId)
      .execute();

    const pending = await s.form(
      api('getFeedbackList'),
      { page: 1, rows: 10, feedbackStatus: 1, personId: u.personId },
      u.token,
    );
    expect(mineEndpoints.getFeedbackList.reply.parse(pending.data)).toMatchObject({
      total: 1,
      list: [
        {
          feedbackMess: '包装破损',
          feedbackName: '林晓',
          feedbackPhone: '13912345678',
          feedbackImg: [up.data.imgUrl, picture(s.config)].join(','),
          feedbackStatus: 1,
        },
      ],
    });
    const resolved = await s.form(api('getFeedbackList'), { feedbackStatus: 2 }, u.token);
    // The first complaint was sent without a contact name, which comes back as an empty string and
    // not as null.
    expect(resolved.data).toMatchObject({
      total: 1,
      list: [{ feedbackMess: '发货太慢', feedbackImg: '', feedbackName: '' }],
    });
  });

  // Spaces alone get the same answer as no text at all. The seven pictures are not valid
  // addresses, yet the message is about their number, so the count is checked first. The texts of
  // 101 and 31 characters are each one over the limit.
  it.each([
    ['nothing typed', {}, '请输入投诉内容'],
    ['only spaces', { feedbackMess: '   ' }, '请输入投诉内容'],
    ['101 characters', { feedbackMess: '慢'.repeat(101) }, '投诉内容最多100字'],
    [
      'a seventh picture',
      { feedbackMess: '慢', feedbackImg: Array(7).fill('P').join(',') },
      '最多上传6张图片',
    ],
    [
      'a picture from elsewhere',
      { feedbackMess: '慢', feedbackImg: 'https://elsewhere.example/a.png' },
      '图片地址无效',
    ],
    [
      'a contact name over 30 characters',
      { feedbackMess: '慢', feedbackName: '林'.repeat(31) },
      '参数 feedbackName 不正确',
    ],
  ])('with %s are refused and nothing is stored', async (_label, fields, msg) => {
    const u = await newUser();
    // The case's fields are spread last and replace the defaults. There is no default text, so the
    // first case sends none.
    const body = { feedbackImg: '', feedbackType: 1, personId: u.personId, ...fields };
    const r = await s.json(api('addFeedback'), body, u.token);
    expect(r).toMatchObject({ state: 0, msg });
    expect(await feedbacks(u)).toEqual([]);
  });

  it('keep the type chosen (1 to 6) and list it back; another code is refused', async () => {
    const u = await newUser();
    for (const feedbackType of [3, 6]) {
      const r = await s.json(
        api('addFeedback'),
        { feedbackMess: '慢', feedbackImg: '', feedbackType },
        u.token,
      );
      expect(r, r.msg).toMatchObject({ state: 1 });
    }
    // 0 and 7 are the nearest values outside the accepted range on either side.
    for (const feedbackType of [0, 7]) {
      const r = await s.json(
        api('addFeedback'),
        { feedbackMess: '慢', feedbackImg: '', feedbackType },
        u.token,
      );
      expect(r).toMatchObject({ state: 0, msg: '参数 feedbackType 不正确' });
    }
    const listed = await s.form(api('getFeedbackList'), { feedbackStatus: 1 }, u.token);
    // Sorted because the test is about the stored types and not their order. The default sort
    // compares as text, which is fine for single digits.
    expect(listed.data.list.map((r: { feedbackType: number }) => r.feedbackType).sort()).toEqual([3, 6]);
  });

  // The other side of the limit tested above with 101. Each of these characters takes three bytes
  // in UTF-8, so the limit has to count characters and not bytes.
  it('takes exactly 100 characters', async () => {
    const u = await newUser();
    const r = await s.json(api('addFeedback'), { feedbackMess: '慢'.repeat(100), feedbackImg: '' }, u.token);
    expect(r, r.msg).toMatchObject({ state: 1 });
  });

  it("of another user are invisible, and nobody files one in another's name", async () => {
    const [u, other] = [await newUser(), await newUser()];
    await s.json(api('addFeedback'), { feedbackMess: '发货太慢', feedbackImg: '' }, u.token);
    // Naming somebody else is refused, while leaving the name out, as in the next request, gives
    // the caller's own empty list.
    expect(
      await s.form(api('getFeedbackList'), { feedbackStatus: 1, personId: u.personId }, other.token),
    ).toMatchObject({ state: 0, data: null });
    expect((await s.form(api('getFeedbackList'), { feedbackStatus: 1 }, other.token)).data.total).toBe(0);
    expect(
      await s.json(
        api('addFeedback'),
        { feedbackMess: '冒名', feedbackImg: '', personId: u.personId },
        other.token,
      ),
    ).toMatchObject({ state: 0 });
    // Still just the user's own complaint: the one filed in their name by the other was not
    // stored.
    expect(await feedbacks(u)).toHaveLength(1);
  });
});

describe('member levels', () => {
  // The last column holds each level's threshold. The const assertion keeps the endpoint names
  // literal, so they can index the contract.
  it.each([
    ['getJkVipList', 'jkUpAmount', [0, 100, 500, 2000]],
    ['getLyVipList', 'lyUpNum', [0, 1, 3, 5]],
  ] as const)('%s lists the four levels lowest first, with their pictures', async (name, field, ups) => {
    const r = await s.form(api(name), { page: 1, rows: 100 });
    const data = mineEndpoints[name].reply.parse(r.data);
    expect(data.total).toBe(4);
    // Comparing the whole array checks the order and the thresholds together.
    expect(data.list.map((l) => (l as Record<string, unknown>)[field])).toEqual(ups);
    // the badge and the card picture of every level are shipped pictures
    for (const l of data.list)
      for (const address of 'jkVipLogo' in l ? [l.jkVipLogo, l.jkVipImg] : [l.lyVipLogo, l.lyVipImg]) {
        // Picture addresses in the reply are absolute, and only the path is passed on so that the
        // test server itself answers.
        const res = await s.inject({ method: 'GET', url: new URL(address).pathname });
        expect(res.statusCode, address).toBe(200);
        expect(res.headers['content-type'], address).toContain('svg');
      }
  });

  it("counts the user's approved adoptions and donations", async () => {
    const u = await newUser();
    // Amounts are stored in hundredths: 1050 and 2000 add up to 3050, which is reported as 30.5.
    await db()
      .insertInto('donations')
      .values([
        { person_id: u.personId, donate_amount: 1050, created_at: '2026-01-01 00:00:00' },
        { person_id: u.personId, donate_amount: 2000, created_at: '2026-01-02 00:00:00' },
      ])
      .execute();
    const r = await s.form(api('getPersonLevel'), { personId: u.personId }, u.token);
    // No adoption was made for this new user, so that count must come back as 0 and not be
    // missing.
    expect(r.data).toEqual({ feedCount: 0, donateAmount: 30.5 });
  });
});
