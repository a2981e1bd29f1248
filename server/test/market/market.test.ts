/*
 * Drives the listing endpoints of a running test server and checks the replies together with what
 * the database holds afterwards. One server with automatic approval switched off serves every
 * block but the last, so rows left by earlier tests stay in place. Tests therefore create their
 * own users and narrow their queries by person or keyword, or compare the rows with a copy read
 * beforehand. A listing gets in either through publish, which goes through the endpoint and spends
 * a credit, or through makeListing, which stores it directly for a user without credits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketEndpoints, type MarketRecord } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { uploadsRepository } from '../../src/modules/core';
import { createMarketReviewService } from '../../src/modules/market/market.service';
import { api, creditsOf, listingForm, makeListing, marketRows, picture } from './fixtures';

// Listings wait for review on this server, as in production.
let s: TestServer;
beforeAll(async () => {
  // Without this setting a new listing would be public at once, as the last block shows, and the
  // tests that expect applyStatus 1 after publishing would fail.
  s = await startTestServer({ env: { MARKET_AUTO_APPROVE: 'false' } });
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof createUser>>;
/**
 * Has no publishing credit unless given some, so a test that publishes through the endpoint must
 * ask for at least one.
 */
const user = (marketNum = 0) => createUser(s.database.db, { marketNum });
/**
 * A function because s is assigned in beforeAll; a constant taken here would read it while it is
 * still undefined.
 */
const db = () => s.database.db;

/**
 * Returns the reply unchecked, so the same helper serves tests that expect success and tests that
 * expect a refusal. The fields given replace those of the valid form.
 */
const publish = (u: User, fields: Record<string, unknown> = {}) =>
  s.json(api('addMarket'), listingForm(s.config, u.personId, fields), u.token);

/**
 * Asserts success before returning, so it suits only lists that must be answered; tests of a
 * refusal call s.form themselves. Without a token the request is anonymous, and body may replace
 * the page and row count.
 */
async function list(body: Record<string, unknown>, token?: string) {
  const r = await s.form(api('getMarketList'), { page: 1, rows: 10, ...body }, token);
  // The second argument puts the server's own message into the failure output.
  expect(r, r.msg).toMatchObject({ state: 1 });
  // The parsed copy is thrown away: callers get the reply exactly as it was sent.
  expect(marketEndpoints.getMarketList.reply.safeParse(r.data).success).toBe(true);
  return r.data as { list: MarketRecord[]; total: number };
}
/**
 * Keeps the order of the reply, so comparing its result also checks the sorting.
 */
const ids = (l: { list: { marketId: number }[] }) => l.list.map((r) => r.marketId);
/** The market tab's request: public listings with its filters, each "" when unset. */
const tab = (filters: Record<string, unknown> = {}) =>
  list({
    applyStatus: 2,
    marketType: '',
    keywords: '',
    marketProvince: '',
    marketCity: '',
    marketArea: '',
    ...filters,
  });

describe('publishing', () => {
  // Starting from two credits, the 1 left over shows that one was taken and the balance not simply
  // emptied.
  it('uses one credit and stores the listing in review, with the cover taken from the pictures', async () => {
    const u = await user(2);
    // The cover address sent here is not refused but ignored: the stored cover is the first entry
    // of marketImgs. The same host inside marketImgs is refused further down.
    const r = await publish(u, { marketLogo: 'http://elsewhere.example/cover.jpg', personNick: '改名' });
    expect(r, r.msg).toMatchObject({ state: 1, data: { marketId: expect.any(Number) } });
    expect(await creditsOf(db(), u.personId)).toBe(1);
    // Needs the publisher's token, since a listing in review is hidden from everybody else.
    const mess = await s.form(api('getMarketMess'), { marketId: r.data.marketId }, u.token);
    expect(mess.data).toMatchObject({
      personId: u.personId,
      applyStatus: 1,
      marketLogo: picture(s.config),
      marketType: 1,
      petType: '柯基',
      petGender: 1,
      petBirth: '2026-01-02',
      petRealPrice: 1500.5,
      marketLat: 34.2138,
      marketProvince: '陕西省',
      marketArea: '雁塔区',
      marketPhone: '13900009999',
    });
    expect(mess.data.marketImgs.split(',')).toEqual([picture(s.config), picture(s.config, 'dog-2.jpg')]);
  });

  // The rows are compared before and after, so a listing stored ahead of the credit check and left
  // behind would show.
  it('with no credit left answers "发布次数不足" and stores nothing', async () => {
    const u = await user(0);
    const before = await marketRows(db());
    expect(await publish(u)).toMatchObject({ state: 0, msg: '发布次数不足' });
    expect(await marketRows(db())).toEqual(before);
  });

  // If the credit were read first and lowered in a later step, several requests could pass on the
  // same one. With 3 credits and 10 tries, 3 replies must succeed and the other 7 must carry the
  // refusal message.
  it.each([
    [1, 8],
    [3, 10],
  ])('with %i credits, %i publishes at once give that many listings and leave 0', async (credits, tries) => {
    const u = await user(credits);
    // All the requests are started before any is awaited, which makes them overlap; awaiting them
    // one by one would not test the race.
    const replies = await Promise.all(Array.from({ length: tries }, () => publish(u)));
    expect(replies.filter((r) => r.state === 1)).toHaveLength(credits);
    expect(replies.filter((r) => r.state === 0).map((r) => r.msg)).toEqual(
      Array(tries - credits).fill('发布次数不足'),
    );
    expect(await creditsOf(db(), u.personId)).toBe(0);
    // Asks as the publisher, because the new listings are still in review and missing from public
    // lists.
    expect((await list({ personId: u.personId }, u.token)).total).toBe(credits);
  });

  // Each row spoils an otherwise valid form. The seven pictures are not issued addresses either,
  // yet the expected message is about their number, so the count has to be checked before the
  // addresses. 2025 is no leap year, which makes 29 February a well-formed date that does not
  // exist.
  it.each([
    ['a picture nobody issued', { marketImgs: 'http://elsewhere.example/a.jpg' }, '图片地址无效'],
    ['an empty picture entry', { marketImgs: `${'x'},` }, '图片地址无效'],
    ['no picture', { marketImgs: '' }, '缺少参数 marketImgs'],
    ['seven pictures', { marketImgs: Array(7).fill('x').join(',') }, '最多上传6张图片'],
    ['a breed of another kind', { marketType: 2, petType: '柯基' }, '请选择正确的品种'],
    ['a birthday after today', { petBirth: '2999-01-01' }, '生日不能晚于今天'],
    ['a day that does not exist', { petBirth: '2025-02-29' }, '参数 petBirth 不正确'],
    ['an unknown kind', { marketType: 4 }, '参数 marketType 不正确'],
    ['a negative price', { petRealPrice: -1 }, '参数 petRealPrice 不正确'],
    ['no title', { marketTitle: '' }, '缺少参数 marketTitle'],
    ['a title of spaces', { marketTitle: ' ' }, '参数 marketTitle 不正确'],
    ['no place', { marketAddress: '' }, '缺少参数 marketAddress'],
  ])('refuses %s and keeps the credit', async (_label, fields, msg) => {
    // One credit is there, so the refusal must come from the spoiled field and not from an empty
    // balance.
    const u = await user(1);
    const before = await marketRows(db());
    const r = await publish(u, fields);
    expect(r.state).toBe(0);
    // A part of the message is enough here, unlike the tests that compare msg as a whole.
    expect(r.msg).toContain(msg);
    expect(await marketRows(db())).toEqual(before);
  });

  it('takes six pictures; another user’s upload is refused', async () => {
    const [a, b] = [await user(2), await user()];
    // The remainder runs through cat-1 to cat-4 and then cat-1 and cat-2 again, so a repeated
    // picture is accepted too.
    const six = Array.from({ length: 6 }, (_, i) => picture(s.config, `cat-${(i % 4) + 1}.jpg`)).join(',');
    expect(await publish(a, { marketImgs: six })).toMatchObject({ state: 1 });
    const address = `${s.config.publicUrl}/uploads/b-${b.personId}.jpg`;
    // Recording the upload under b makes the address a known one, which leaves its owner as the
    // reason for the refusal.
    await uploadsRepository(db()).record([
      { address, stored_name: `b-${b.personId}.jpg`, mime: 'image/jpeg', size: 1, uploader_id: b.personId },
    ]);
    expect(await publish(a, { marketImgs: address })).toMatchObject({ state: 0, msg: '图片地址无效' });
    // Two credits less the one accepted listing: the refused attempt cost nothing.
    expect(await creditsOf(db(), a.personId)).toBe(1);
  });

  it('a form without a phone is published with an empty one', async () => {
    const u = await user(1);
    // The phone may be left empty, whereas an empty title or place is refused above.
    const r = await publish(u, { marketPhone: '' });
    const mess = await s.form(api('getMarketMess'), { marketId: r.data.marketId }, u.token);
    expect(mess.data.marketPhone).toBe('');
  });
});

describe('review', () => {
  it('a listing in review is in its publisher’s list only, and public once approved', async () => {
    const [owner, other] = [await user(1), await user()];
    // The title doubles as the search word, which keeps other listings out of the public list.
    const { marketId } = (await publish(owner, { marketTitle: '审核中的测试狗' })).data;
    // Runs the query again on each call, so the same question can be put before and after
    // approval.
    const publicIds = async () => ids(await tab({ keywords: '审核中的测试狗' }));
    expect(await publicIds()).toEqual([]);
    // asking for state 1 without being its publisher shows nothing either
    expect(ids(await list({ applyStatus: 1, keywords: '审核中的测试狗' }, other.token))).toEqual([]);
    // No applyStatus is sent: naming oneself as personId brings back listings in review as well.
    expect(ids(await list({ personId: owner.personId }, owner.token))).toEqual([marketId]);
    // An anonymous visitor and another user get the same answer, worded as if the listing did not
    // exist, so its presence is not given away.
    for (const token of [undefined, other.token])
      expect(await s.form(api('getMarketMess'), { marketId }, token)).toMatchObject({
        state: 0,
        msg: '该集市信息不存在',
      });

    // Approval goes through the service on the server's own database, and the server's next
    // replies must already reflect it.
    await createMarketReviewService({ db: db() }).approve(marketId);
    expect(await publicIds()).toEqual([marketId]);
    expect(await s.form(api('getMarketMess'), { marketId })).toMatchObject({ state: 1 });
    // approving twice, or a listing that is not there, says so
    await expect(createMarketReviewService({ db: db() }).approve(marketId)).rejects.toThrow('不在审核中');
    // This id lies just below 2147483647, the largest signed 32-bit integer, so it is a
    // well-formed id and the error is about the row being absent.
    await expect(createMarketReviewService({ db: db() }).approve(2147483000)).rejects.toThrow('不存在');
  });

  it('the owner’s list holds every state, newest first, and pages', async () => {
    const u = await user();
    const made = [];
    // Stored one after another so that it is certain which is newest; running the inserts together
    // would leave that open.
    for (const apply_status of [2, 1, 2]) made.push(await makeListing(db(), u.personId, { apply_status }));
    const page1 = await list({ personId: u.personId, rows: 2 }, u.token);
    const page2 = await list({ personId: u.personId, rows: 2, page: 2 }, u.token);
    // The total counts the listings on all pages, not the two on this one.
    expect(page1.total).toBe(3);
    // With ids a, b, c in order of creation, page 1 holds c and b and page 2 holds a. The reverse
    // changes made in place, which is harmless as nothing reads it afterwards.
    expect([...ids(page1), ...ids(page2)]).toEqual(made.reverse());
    expect(page1.list.map((r) => r.applyStatus)).toEqual([2, 1]);
  });

  it('another user’s id as personId is refused', async () => {
    const [a, b] = [await user(), await user()];
    await makeListing(db(), a.personId, { apply_status: 1 });
    // Calls s.form directly because list would fail on state 0. The request is refused outright
    // instead of being answered with an empty list.
    const r = await s.form(api('getMarketList'), { page: 1, rows: 10, personId: a.personId }, b.token);
    expect(r).toMatchObject({ state: 0, data: null });
  });
});

describe('the market tab’s filters', () => {
  // a word of their own keeps the seeded listings out of these lists
  const word = '筛选测试';
  // The table of cases below is built before beforeAll has run, when no id exists yet. It
  // therefore names listings by these keys, and the test body looks the ids up.
  let made: Record<string, number>;
  beforeAll(async () => {
    const u = await user();
    // Fills the three region columns together; only the district must be given, the rest defaults
    // to one city.
    const at = (area: string, province = '陕西省', city = '西安市') => ({
      market_province: province,
      market_city: city,
      market_area: area,
    });
    // The awaits run in the order written, so exoticBeijing is the newest public listing and
    // dogYanta the oldest. catInReview matches catYanta in everything but its state, so it would
    // turn up in the results if the tab let listings in review through.
    made = {
      dogYanta: await makeListing(db(), u.personId, {
        market_type: 1,
        ...at('雁塔区'),
        search_text: `${word} 柯基`,
      }),
      catYanta: await makeListing(db(), u.personId, {
        market_type: 2,
        ...at('雁塔区'),
        search_text: `${word} 橘猫`,
      }),
      catBeilin: await makeListing(db(), u.personId, {
        market_type: 2,
        ...at('碑林区'),
        search_text: `${word} 布偶`,
      }),
      exoticBeijing: await makeListing(db(), u.personId, {
        market_type: 3,
        ...at('朝阳区', '北京市', '北京市'),
        search_text: `${word} 垂耳兔`,
      }),
      catInReview: await makeListing(db(), u.personId, {
        market_type: 2,
        ...at('雁塔区'),
        search_text: `${word} 橘猫`,
        apply_status: 1,
      }),
    };
  });

  // Expected keys are newest first, and filters narrow each other. For kind 2 in 雁塔区, dogYanta
  // falls out by kind, catBeilin by district and catInReview by state, leaving catYanta. Words in
  // keywords must all match: the shared word finds four listings, but adding one that none of them
  // holds finds nothing.
  it.each([
    ['the word alone', {}, ['exoticBeijing', 'catBeilin', 'catYanta', 'dogYanta']],
    ['a kind', { marketType: 2 }, ['catBeilin', 'catYanta']],
    ['"异宠"', { marketType: 3 }, ['exoticBeijing']],
    ['a province', { marketProvince: '陕西省' }, ['catBeilin', 'catYanta', 'dogYanta']],
    [
      'a city without a district',
      { marketProvince: '陕西省', marketCity: '西安市' },
      ['catBeilin', 'catYanta', 'dogYanta'],
    ],
    [
      'a district',
      { marketProvince: '陕西省', marketCity: '西安市', marketArea: '雁塔区' },
      ['catYanta', 'dogYanta'],
    ],
    ['a kind and a district', { marketType: 2, marketArea: '雁塔区' }, ['catYanta']],
    [
      'a kind, a district and a breed',
      { marketType: 2, marketArea: '碑林区', keywords: `${word} 布偶` },
      ['catBeilin'],
    ],
    ['a kind in another region', { marketType: 1, marketProvince: '北京市' }, []],
    ['a second word nothing holds', { keywords: `${word} 鹦鹉` }, []],
  ])('%s', async (_label, filters, expected) => {
    // The filters come last so that a case can replace the shared keyword with a longer one.
    const r = await tab({ keywords: word, ...filters });
    expect(ids(r)).toEqual(expected.map((k) => made[k]));
    expect(r.total).toBe(expected.length);
  });

  it('a search text with LIKE characters matches them as text', async () => {
    // In SQL, % matches any run of characters and _ any single one. Passed on unescaped, either
    // would bring back public listings such as the four made above.
    expect((await tab({ keywords: '%' })).total).toBe(0);
    expect((await tab({ keywords: '_' })).total).toBe(0);
  });
});

describe('the listing detail', () => {
  it('names the publisher by nickname and avatar and never by their account phone', async () => {
    const u = await createUser(db(), { nick: '卖家小林', img: picture(s.config, 'cat-1.jpg') });
    // The contact phone is left empty on purpose: the reply must keep it empty and not fall back
    // on the account's number.
    const marketId = await makeListing(db(), u.personId, { market_phone: '' });
    const mess = await s.form(api('getMarketMess'), { marketId });
    expect(mess.data).toMatchObject({
      personNick: '卖家小林',
      personImg: picture(s.config, 'cat-1.jpg'),
      marketPhone: '',
    });
    expect(marketEndpoints.getMarketMess.reply.safeParse(mess.data).success).toBe(true);
    const shown = await list({ personId: u.personId }, u.token);
    // Searching the whole serialised reply catches the number under any field name, also in the
    // list the publisher sees.
    for (const reply of [mess, shown]) expect(JSON.stringify(reply)).not.toContain(u.phone);
  });
});

describe('editing', () => {
  it('saves the owner’s changes for no credit and sends them through review again', async () => {
    // This user has no credits, so an edit that charged one could not succeed.
    const u = await user();
    const marketId = await makeListing(db(), u.personId);
    const loaded = (await s.form(api('getMarketMess'), { marketId }, u.token)).data;
    const pictures = [picture(s.config, 'cat-3.jpg'), picture(s.config, 'cat-2.jpg')];
    // Later spreads win: the loaded listing comes first, then the edited fields, then the id and
    // the attempted approval. This is how a form behaves that returns everything it was given.
    const r = await s.json(
      api('editMarket'),
      {
        ...loaded,
        ...listingForm(s.config, u.personId, {
          marketType: 2,
          petType: '布偶猫',
          marketImgs: pictures.join(','),
        }),
        marketId,
        // what the form sends back from the loaded listing cannot approve it
        applyStatus: 2,
      },
      u.token,
    );
    expect(r, r.msg).toMatchObject({ state: 1, data: null });
    const saved = (await s.form(api('getMarketMess'), { marketId }, u.token)).data;
    // The cover follows the first of the new pictures and intoTime keeps its old value, while the
    // state drops back to 1 despite the 2 that was sent.
    expect(saved).toMatchObject({
      marketId,
      personId: u.personId,
      petType: '布偶猫',
      marketLogo: pictures[0],
      applyStatus: 1,
      intoTime: loaded.intoTime,
    });
    expect(await creditsOf(db(), u.personId)).toBe(0);
  });

  it('another user’s listing cannot be edited, and nothing changes', async () => {
    const [a, b] = [await user(), await user(1)];
    const marketId = await makeListing(db(), a.personId);
    const before = await marketRows(db());
    // The refusal has to hold whether the body names the sender or gives no person id.
    for (const body of [
      listingForm(s.config, b.personId, { marketId }),
      listingForm(s.config, undefined, { marketId }),
    ])
      expect(await s.json(api('editMarket'), body, b.token)).toMatchObject({
        state: 0,
        msg: '该集市信息不存在',
      });
    expect(await marketRows(db())).toEqual(before);
  });
});

describe('deleting', () => {
  it('deletes three listings named in one request', async () => {
    const u = await user();
    const three = [
      await makeListing(db(), u.personId),
      await makeListing(db(), u.personId),
      await makeListing(db(), u.personId),
    ];
    // personId is sent along with the ids, so this fourth listing shows that only the named ones
    // go, not all of that user's.
    const kept = await makeListing(db(), u.personId);
    const r = await s.form(
      api('deletedMarket'),
      { marketIds: three.join(','), personId: u.personId },
      u.token,
    );
    expect(r, r.msg).toMatchObject({ state: 1, data: null });
    expect(ids(await list({ personId: u.personId }, u.token))).toEqual([kept]);
  });

  it.each([
    ['one of them is another user’s', 'other'],
    ['one of them is not there', 'missing'],
  ])('deletes nothing when %s', async (_label, odd) => {
    const [a, b] = [await user(), await user()];
    // The two valid ids come first in the request, so deleting one by one without undoing it would
    // already have removed them when the third is found wanting.
    const own = [await makeListing(db(), a.personId), await makeListing(db(), a.personId)];
    const third = odd === 'other' ? await makeListing(db(), b.personId) : 2147483000;
    // Read after all the inserts, so any difference later comes from the request alone.
    const before = await marketRows(db());
    const r = await s.form(api('deletedMarket'), { marketIds: [...own, third].join(',') }, a.token);
    expect(r).toMatchObject({ state: 0, msg: '该集市信息不存在' });
    expect(await marketRows(db())).toEqual(before);
  });

  // An empty string counts as a missing parameter, while a lone comma counts as a wrong one,
  // because it is present but its entries are empty. Zero is a number but not accepted as an id.
  it.each([
    ['', '缺少参数 marketIds'],
    ['1,x', '参数 marketIds 不正确'],
    ['1,0', '参数 marketIds 不正确'],
    [',', '参数 marketIds 不正确'],
  ])('refuses the ids "%s"', async (marketIds, msg) => {
    const u = await user();
    expect(await s.form(api('deletedMarket'), { marketIds }, u.token)).toMatchObject({ state: 0, msg });
  });
});

describe('account removal', () => {
  it('takes the user’s listings with it, in review or public', async () => {
    const u = await user();
    const gone = [
      await makeListing(db(), u.personId),
      await makeListing(db(), u.personId, { apply_status: 1 }),
    ];
    expect(await s.form(api('deleteByPerson'), { personId: u.personId }, u.token)).toMatchObject({
      state: 1,
    });
    // Reads the table itself, since an endpoint would hide the listing in review from outsiders
    // even if it were still stored.
    expect(
      await db().selectFrom('markets').select('market_id').where('market_id', 'in', gone).execute(),
    ).toEqual([]);
  });
});

describe('auto-approval', () => {
  it('outside production a new listing is public at once by default', async () => {
    // Needs a server of its own, started without the override, because the shared one has
    // automatic approval switched off.
    const local = await startTestServer();
    try {
      const u = await createUser(local.database.db, { marketNum: 1 });
      const r = await local.json(api('addMarket'), listingForm(local.config, u.personId), u.token);
      // Sent without a token, which succeeds only for a public listing.
      const mess = await local.form(api('getMarketMess'), { marketId: r.data.marketId });
      expect(mess.data.applyStatus).toBe(2);
    } finally {
      // The afterAll above closes only the shared server, so this one is closed here even when an
      // expectation throws.
      await local.close();
    }
  });
});
