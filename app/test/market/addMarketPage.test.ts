/*
 * Tests the form that publishes a pet listing or edits an existing one. Helpers open the form over
 * a scripted backend and play the user's part by queuing answers for the action sheets, the
 * picture chooser and the map before each tap. From there the tests follow the rule that enables
 * the send button, the limits on pictures and dates, the credits for publishing and the exact body
 * that is sent. Success is also followed through the delayed events that tell other screens about
 * the change.
 */
import { describe, expect, it } from 'vitest';
import { appEvents } from '../../src/core';
import { createTestCtx } from '../../src/testing';
import {
  createAddMarketPageModel,
  type AddMarketPageModel,
  type MarketTextField,
} from '../../src/market/addMarketPage/model';
import { listing, signedInUser as USER } from './fixtures';

type T = ReturnType<typeof createTestCtx>;

const PLACE = { name: '大雁塔', address: '雁塔区', latitude: 34.218, longitude: 108.964 };
const CITY = { ad_info: { province: '陕西省', city: '西安市', district: '雁塔区' } };
/**
 * The kind is part of each breed's name, so an assertion can tell for which kind a list was
 * fetched.
 */
const breeds = (kind: string) => ({
  list: [1, 2].map((i) => ({ liveTypeId: i, liveTypeName: kind + '品种' + i, liveTypeClass: kind })),
  total: 2,
});

/**
 * Opens without waiting for the replies, so tests that need the user record or the listing settle
 * first. A `marketId` opens the form for editing; without one it creates.
 */
function openForm(options: { marketNum?: number; marketId?: number } = {}) {
  const t = createTestCtx({ signedIn: true });
  // `??` replaces only a missing value, so a test can ask for 0 credits and get 0.
  t.backend.ok('getUserAllMes', { ...USER, marketNum: options.marketNum ?? 2 });
  // Answers with the breeds of whatever kind the request names, which lets a single reply serve
  // each kind.
  t.backend.reply('getLiveTypeList', (req: { body: Record<string, unknown> }) => ({
    state: 1,
    msg: '',
    data: breeds(String(req.body.liveTypeClass)),
  }));
  t.backend.ok('getCityByLocation', CITY);
  t.backend.ok('getMarketMess', listing(9));
  const query = options.marketId === undefined ? undefined : { marketId: options.marketId };
  const m = t.open('/pages/market/addMarketPage', createAddMarketPageModel, query);
  return { t, m };
}

const TEXTS: [MarketTextField, string][] = [
  ['marketTitle', '柯基找新家'],
  ['marketMess', '亲人，已驱虫'],
  ['petCome', '家养'],
  ['petName', '豆豆'],
  ['petAge', '2岁'],
  ['petRealPrice', '1200'],
];

/**
 * The chooser returns bare file names and the upload answers with paths under /uploads/. The
 * upload reply has two shapes: a single picture comes as `imgUrl`, several as `imgUrlList`. It is
 * scripted for one use so that the next selection can bring its own.
 */
async function choosePictures(t: T, m: AddMarketPageModel, urls: string[]) {
  t.platform.image.choices.push(urls.map((u) => u.replace('/uploads/', '')));
  t.backend.ok('uploadImage', urls.length === 1 ? { imgUrl: urls[0] } : { imgUrlList: urls }, { once: true });
  await m.addPictures();
}

/** Every step that counts for the button. */
function steps(t: T, m: AddMarketPageModel): [string, () => Promise<unknown>][] {
  return [
    ...TEXTS.map(([field, text]): [string, () => Promise<unknown>] => [
      field,
      async () => m.input(field, text),
    ]),
    [
      'kind',
      async () => (t.feedback.actionSheetAnswers.push(1), await m.clickMarketType(), await t.settle()),
    ],
    ['breed', async () => (t.feedback.actionSheetAnswers.push(0), await m.clickClass())],
    ['sex', async () => (t.feedback.actionSheetAnswers.push(1), await m.clickSex())],
    ['birthday', async () => m.confirmBirth('2023-04-05')],
    ['place', async () => ((t.platform.location.place = PLACE), await m.clickLocation())],
    ['picture', () => choosePictures(t, m, ['/uploads/a.png'])],
  ];
}

async function fill(t: T, m: AddMarketPageModel) {
  // One after another, not in parallel, because the steps share the queue of sheet answers and the
  // breed depends on the kind.
  for (const [, step] of steps(t, m)) await step();
}

describe('addMarketPage', () => {
  it('turns the button on only after the last required field, in any order; the phone does not count', async () => {
    // A new form for each of the twelve required fields, filled in except for that one. This shows
    // that each field alone is able to hold the button back.
    for (const skip of [...TEXTS.map(([f]) => f), 'kind', 'breed', 'sex', 'birthday', 'place', 'picture']) {
      const { t, m } = openForm();
      await t.settle();
      for (const [name, step] of steps(t, m)) if (name !== skip) await step();
      // The field name is compared along with the flag only so that a failure says which field it
      // was.
      expect([skip, m.state.showSend]).toEqual([skip, false]);
    }
    const { t, m } = openForm();
    const seen: boolean[] = [];
    for (const [, step] of steps(t, m)) {
      await step();
      seen.push(m.state.showSend);
    }
    // Exactly one true, and in last place: the button came on with the final step and not earlier.
    expect(seen.filter(Boolean)).toHaveLength(1);
    expect(seen.at(-1)).toBe(true);
    expect(m.state.form.marketPhone).toBe('');
  });

  it('works the button out again on every change: emptying a field or removing the only picture', async () => {
    const { t, m } = openForm();
    await fill(t, m);
    const states = [m.state.showSend];
    m.input('marketTitle', '');
    states.push(m.state.showSend);
    m.input('marketTitle', '柯基');
    states.push(m.state.showSend);
    // The form holds a single picture, so removing it leaves none and the otherwise complete form
    // is no longer sendable.
    m.removePicture(0);
    states.push(m.state.showSend);
    expect(states).toEqual([true, false, true, false]);
  });

  it('a pale button sends nothing and says nothing', async () => {
    const { t, m } = openForm();
    await t.settle();
    await m.clickSend();
    expect([t.backend.sent('addMarket'), t.toasts()]).toEqual([[], []]);
  });

  it('asks the breeds of "猫猫" by its text; the listing carries the code 2; a breed stays until another is chosen', async () => {
    const { t, m } = openForm();
    await t.settle();
    t.feedback.actionSheetAnswers.push(1);
    await m.clickMarketType();
    await t.settle();
    expect(t.backend.last('getLiveTypeList')?.body).toEqual({
      liveTypeClass: '猫猫',
      page: '1',
      rows: '100',
    });
    expect([m.state.marketType, m.state.form.marketType]).toEqual(['猫猫', 2]);
    t.feedback.actionSheetAnswers.push(1);
    await m.clickClass();
    expect(t.feedback.actionSheets.at(-1)).toEqual(['猫猫品种1', '猫猫品种2']);
    expect(m.state.form.petType).toBe('猫猫品种2');
    // the same kind again asks nothing; another kind asks its own, the breed stays
    t.feedback.actionSheetAnswers.push(1, 0);
    await m.clickMarketType();
    await m.clickMarketType();
    await t.settle();
    // Three choices of a kind led to two requests, as the repeated 猫猫 sent none.
    expect(t.backend.sent('getLiveTypeList').map((r) => r.body.liveTypeClass)).toEqual(['猫猫', '狗狗']);
    // The kind is now 1 while the breed is still the one chosen for 猫猫; changing the kind replaces
    // the list on offer, not the breed in the form.
    expect([m.state.form.marketType, m.state.form.petType]).toEqual([1, '猫猫品种2']);
    expect(m.state.classList.map((b) => b.liveTypeName)).toEqual(['狗狗品种1', '狗狗品种2']);
  });

  it('offers at most six pictures: with four present the chooser is asked for two', async () => {
    const { t, m } = openForm();
    await choosePictures(t, m, ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png', '/uploads/4.png']);
    t.platform.image.choices.push(['5.png', '6.png']);
    t.backend.ok('uploadImage', { imgUrlList: ['/uploads/5.png', '/uploads/6.png'] }, { once: true });
    await m.addPictures();
    // The count is what remains of six: 6 with no pictures, then 6 - 4 = 2.
    expect(t.platform.image.chosen.map((r) => r.count)).toEqual([6, 2]);
    expect(m.state.imgList).toEqual([1, 2, 3, 4, 5, 6].map((i) => `/uploads/${i}.png`));
    // With six present the chooser is not opened at all, so the number of times it was used stays
    // at two.
    await m.addPictures();
    expect(t.platform.image.chosen).toHaveLength(2);
    m.previewPicture(2);
    expect(t.platform.image.previews.at(-1)).toEqual({ urls: m.state.imgList, current: 2 });
  });

  it('a place takes its name, coordinates and region only once the region has arrived', async () => {
    const { t, m } = openForm();
    t.platform.location.place = PLACE;
    // Refuses just the first lookup; the second falls back to the region scripted when the form
    // was opened.
    t.backend.refuse('getCityByLocation', '定位失败', '0', { once: true });
    await m.clickLocation();
    // Although the place itself was chosen, nothing of it is taken over without the region, so the
    // form can't end up with a name but no province or city.
    expect(m.state.form.marketAddress).toBe('');
    await m.clickLocation();
    // The coordinates travel as text, while the form below keeps them as numbers.
    expect(t.backend.last('getCityByLocation')?.body).toEqual({ lat: '34.218', lon: '108.964' });
    expect(m.state.form).toMatchObject({
      marketAddress: '大雁塔',
      marketLat: 34.218,
      marketLon: 108.964,
      marketProvince: '陕西省',
      marketCity: '西安市',
      marketArea: '雁塔区',
    });
  });

  it('keeps the birthday within 1970-01-01 … today', async () => {
    const { m } = openForm();
    const today = m.state.endDate;
    for (const day of ['1969-12-31', '2999-01-01', '1970-01-01', today]) m.confirmBirth(day);
    expect([m.state.startDate, m.state.petBirth, m.state.form.petBirth]).toEqual([
      '1970-01-01',
      today,
      today,
    ]);
  });

  it('with no credits left a complete new listing says "发布次数不足" and sends nothing', async () => {
    const { t, m } = openForm({ marketNum: 0 });
    await t.settle();
    // Completes the form, so that the missing credits are the only thing left to stop the sending.
    await fill(t, m);
    expect(m.state.numText).toBe('剩余0次');
    await m.clickSend();
    expect([t.backend.sent('addMarket'), t.toasts()]).toEqual([[], ['发布次数不足']]);
  });

  it('publishes: cover and pictures, the user, "提交成功", then marketChange and back', async () => {
    const { t, m } = openForm();
    await fill(t, m);
    // A second picture shows how the list is stored: the paths are joined with commas in
    // marketImgs, and the first one alone is the cover in marketLogo.
    await choosePictures(t, m, ['/uploads/b.png']);
    const heard: string[] = [];
    // Listening to both events makes the final check meaningful: a new listing must raise
    // marketChange and not marketEditChange.
    t.ctx.events.on(appEvents.marketChange, () => heard.push('marketChange'));
    t.ctx.events.on(appEvents.marketEditChange, () => heard.push('marketEditChange'));
    t.backend.ok('addMarket', { marketId: 40 });
    await m.clickSend();
    expect(t.backend.last('addMarket')?.body).toEqual({
      marketTitle: '柯基找新家',
      marketMess: '亲人，已驱虫',
      marketType: 2,
      petType: '猫猫品种1',
      petCome: '家养',
      petName: '豆豆',
      petGender: 2,
      petAge: '2岁',
      petBirth: '2023-04-05',
      marketPhone: '',
      petRealPrice: '1200',
      marketAddress: '大雁塔',
      marketLat: 34.218,
      marketLon: 108.964,
      marketProvince: '陕西省',
      marketCity: '西安市',
      marketArea: '雁塔区',
      marketLogo: '/uploads/a.png',
      marketImgs: '/uploads/a.png,/uploads/b.png',
      personId: 7,
    });
    expect(t.toasts()).toEqual(['提交成功']);
    // One millisecond short of the 1000 ms wait, during which the toast is up and nobody has been
    // told yet.
    await t.advance(999);
    expect(heard).toEqual([]);
    await t.advance(1);
    expect(heard).toEqual(['marketChange']);
    // Sending again after a success does nothing, which prevents a second listing and the use of
    // another credit.
    await m.clickSend();
    expect(t.backend.sent('addMarket')).toHaveLength(1);
  });

  it('a refused publish keeps the form and raises nothing', async () => {
    const { t, m } = openForm();
    await fill(t, m);
    t.backend.refuse('addMarket', '发布次数不足');
    const heard: unknown[] = [];
    t.ctx.events.on(appEvents.marketChange, () => heard.push(1));
    await m.clickSend();
    // Twice the delay used after a success, so an event wrongly scheduled by the refusal would
    // have been heard.
    await t.advance(2000);
    expect([heard, m.state.showSend, t.toasts()]).toEqual([[], true, ['发布次数不足']]);
  });

  it('shows "剩余" + count from the user record each time it is shown; the count opens the purchase only when creating', async () => {
    const { t, m } = openForm({ marketNum: 3 });
    await t.settle();
    expect(m.state.numText).toBe('剩余3次');
    expect(t.session.userInfo?.marketNum).toBe(3);
    m.clickNum();
    expect(t.top()?.route).toBe('/pages/market/marketPayPage');
    // Scripted before the return, so that the count read when the form is shown again is the new
    // one.
    t.backend.ok('getUserAllMes', { ...USER, marketNum: 5 });
    t.ctx.nav.back();
    // The test calls the hook itself after going back; the hook fetches the user record again and
    // updates the count.
    m.onShow?.();
    await t.settle();
    expect(m.state.numText).toBe('剩余5次');

    // A separate context with its own backend. While editing, the count is empty and a tap on it
    // leaves the form on top, even though three credits exist.
    const edit = openForm({ marketNum: 3, marketId: 9 });
    await edit.t.settle();
    edit.m.clickNum();
    expect([edit.m.state.numText, edit.t.top()?.route]).toEqual(['', '/pages/market/addMarketPage']);
  });

  it('edits: "编辑发布", the loaded listing in the form, saved with every field and marketId even with no credits', async () => {
    const { t, m } = openForm({ marketNum: 0, marketId: 9 });
    await t.settle();
    expect(t.top()?.title).toBe('编辑发布');
    expect(t.backend.last('getMarketMess')?.body).toEqual({ marketId: '9' });
    expect([
      m.state.marketType,
      m.state.petGender,
      m.state.imgList,
      m.state.showSend,
      m.state.sendText,
    ]).toEqual(['狗狗', '男', ['/uploads/market-9a.png', '/uploads/market-9b.png'], true, '保存']);
    expect(t.backend.last('getLiveTypeList')?.body.liveTypeClass).toBe('狗狗');
    // the picker still opens on today
    expect(m.state.petBirth).toBe(m.state.endDate);
    // Removing the first picture moves the cover as well: marketLogo must become the second
    // picture, now the only one left.
    m.removePicture(0);
    m.input('petRealPrice', '999');
    const heard: string[] = [];
    t.ctx.events.on(appEvents.marketChange, () => heard.push('marketChange'));
    t.ctx.events.on(appEvents.marketEditChange, () => heard.push('marketEditChange'));
    t.backend.ok('editMarket', null);
    await m.clickSend();
    // Takes the fields that are not sent back out of the listing; `fields` keeps the rest, which
    // the saved body has to repeat unless it was changed here.
    const { personNick, personImg, applyStatus, refuseReason, intoTime, personId, ...fields } = listing(9);
    // Mentions the names taken out, so that they don't count as unused variables.
    void [personNick, personImg, applyStatus, refuseReason, intoTime, personId];
    // The entries after the spread win over the listing's own values. marketId is the text '9', as
    // it came in through the page's query.
    expect(t.backend.last('editMarket')?.body).toEqual({
      ...fields,
      marketId: '9',
      petRealPrice: '999',
      marketLogo: '/uploads/market-9b.png',
      marketImgs: '/uploads/market-9b.png',
    });
    expect(t.toasts()).toEqual(['保存成功']);
    await t.advance(1000);
    // An edit raises both events, in this order, where a new listing raises just the first.
    expect(heard).toEqual(['marketChange', 'marketEditChange']);
  });
});
