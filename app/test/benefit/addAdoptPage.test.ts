/*
 * Drives the form that publishes an animal for adoption, through its model, with scripted answers
 * for the backend, the action sheets, the image chooser and the place chooser. Tests queue an
 * answer before the tap that uses it, since the model asks for it during the tap. The helper
 * steps() holds one valid way to fill the form, and fill() runs it for tests that need a form
 * ready to send. The tests then look at the model's state and at the recorded requests, toasts and
 * routes.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import {
  createAddAdoptPageModel,
  type AddAdoptPageModel,
  type AdoptTextField,
} from '../../src/benefit/addAdoptPage/model';

type T = ReturnType<typeof createTestCtx>;

const PLACE = { name: '大雁塔', address: '雁塔区', latitude: 34.218, longitude: 108.964 };
const CITY = { ad_info: { province: '陕西省', city: '西安市', district: '雁塔区' } };
/**
 * Puts the kind into both the name and the class of its two breeds, so a test can tell which kind
 * a list was loaded for: 猫猫 gives 猫猫品种1 and 猫猫品种2.
 */
const breeds = (kind: string) => ({
  list: [1, 2].map((i) => ({ liveTypeId: i, liveTypeName: kind + '品种' + i, liveTypeClass: kind })),
  total: 2,
});

function openForm() {
  const t = createTestCtx({ signedIn: true });
  // The reply is built from the kind in the request, so it serves as the standing answer for
  // whichever kind a test picks. Replies registered later with once take precedence for a single
  // request.
  t.backend.reply('getLiveTypeList', (req: { body: Record<string, unknown> }) => ({
    state: 1,
    msg: '',
    data: breeds(String(req.body.liveTypeClass)),
  }));
  t.backend.ok('getCityByLocation', CITY);
  const m = t.open('/pages/benefit/addAdoptPage', createAddAdoptPageModel);
  return { t, m };
}

const TEXTS: [AdoptTextField, string][] = [
  ['adoptMess', '亲人，已驱虫'],
  ['adoptCanel', '救助站'],
  ['adoptNick', '豆豆'],
  ['adoptAge', '2岁'],
];

async function choosePicture(t: T, m: AddAdoptPageModel, paths: string[], urls: string[]) {
  t.platform.image.choices.push(paths);
  // The upload answers in two shapes: one picture comes back as imgUrl, several as the array
  // imgUrlList. The reply is used once, so a second call of this helper can bring its own
  // addresses.
  t.backend.ok('uploadImage', urls.length === 1 ? { imgUrl: urls[0] } : { imgUrlList: urls }, { once: true });
  await m.addPictures();
}

/** Every step that counts for the button, each reporting the button's state after it. */
function steps(t: T, m: AddAdoptPageModel): [string, () => Promise<unknown>][] {
  // The order matters: the kind has to be chosen and its breeds settled before the breed sheet can
  // offer them. Sheet answers are zero-based positions, so 1 picks 猫猫 as the kind and 0 picks
  // 猫猫品种1 as the breed.
  return [
    ...TEXTS.map(([field, text]): [string, () => Promise<unknown>] => [
      field,
      async () => m.input(field, text),
    ]),
    ['kind', async () => (t.feedback.actionSheetAnswers.push(1), await m.clickPetType(), await t.settle())],
    ['breed', async () => (t.feedback.actionSheetAnswers.push(0), await m.clickClass())],
    ['sex', async () => (t.feedback.actionSheetAnswers.push(0), await m.clickSex())],
    ['birthday', async () => m.confirmBirth('2023-04-05')],
    ['place', async () => ((t.platform.location.place = PLACE), await m.clickLocation())],
    ['picture', () => choosePicture(t, m, ['a.png'], ['/uploads/a.png'])],
  ];
}

async function fill(t: T, m: AddAdoptPageModel) {
  for (const [, step] of steps(t, m)) await step();
}

describe('addAdoptPage', () => {
  it('activates "立即发布" only once the pictures and the nine fields are there; the merchant number does not count', async () => {
    const { t, m } = openForm();
    const seen: [string, boolean][] = [];
    // Four texts and six further steps make ten states. The picture comes last, so the button
    // stays off through nine filled fields and turns on with the tenth step.
    for (const [name, step] of steps(t, m)) {
      await step();
      seen.push([name, m.state.showSend]);
    }
    expect(seen.map(([, on]) => on)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // Typing the merchant number and emptying it again leaves the button on, which shows that this
    // field is not among the required ones.
    m.input('memId', '12');
    m.input('memId', '');
    expect(m.state.showSend).toBe(true);
    // The form holds a single picture here, so removing it empties the list and turns the button
    // off although the nine fields are still filled.
    m.removePicture(0);
    expect(m.state.showSend).toBe(false);
  });

  it("asks the breeds by the kind's text when the kind changes, and keeps a chosen breed until another is chosen", async () => {
    const { t, m } = openForm();
    t.feedback.actionSheetAnswers.push(1);
    await m.clickPetType();
    await t.settle();
    expect(t.backend.sent('getLiveTypeList').map((r) => r.body)).toEqual([
      { liveTypeClass: '猫猫', page: '1', rows: '100' },
    ]);
    // The state keeps the kind's text for display and for the breed request, while the form keeps
    // its number: position 1 on the sheet becomes 2.
    expect([m.state.petType, m.state.form.petType]).toEqual(['猫猫', 2]);
    t.feedback.actionSheetAnswers.push(1);
    await m.clickClass();
    expect(t.feedback.actionSheets.at(-1)).toEqual(['猫猫品种1', '猫猫品种2']);
    expect(m.state.form.adoptClass).toBe('猫猫品种2');

    // Two answers are queued for two taps: 1 picks 猫猫 again and sends no request, then 0 switches
    // to 狗狗 and loads its breeds.
    t.feedback.actionSheetAnswers.push(1, 0);
    await m.clickPetType(); // the same kind: not asked again
    await m.clickPetType();
    await t.settle();
    expect(t.backend.sent('getLiveTypeList').map((r) => r.body.liveTypeClass)).toEqual(['猫猫', '狗狗']);
    // The form still holds the cat breed although the list now offers dog breeds, so changing the
    // kind does not clear adoptClass.
    expect([m.state.form.petType, m.state.form.adoptClass]).toEqual([1, '猫猫品种2']);
    expect(m.state.classList.map((b) => b.liveTypeName)).toEqual(['狗狗品种1', '狗狗品种2']);
  });

  it('a kind changed while its breeds are on their way ends with the breeds of the kind shown', async () => {
    const { t, m } = openForm();
    // Only the first breed request, for 狗狗, is delayed by 50 ms; the next one gets the undelayed
    // reply from openForm. If both are under way, the older answer lands last and could overwrite
    // the newer list.
    t.backend.reply(
      'getLiveTypeList',
      (req: { body: Record<string, unknown> }) => ({
        state: 1,
        msg: '',
        data: breeds(String(req.body.liveTypeClass)),
      }),
      { delay: 50, once: true },
    );
    t.feedback.actionSheetAnswers.push(0, 2);
    await m.clickPetType();
    await m.clickPetType();
    await t.advance(50);
    await t.settle();
    expect(m.state.petType).toBe('异宠');
    expect(m.state.classList.map((b) => b.liveTypeClass)).toEqual(['异宠', '异宠']);
  });

  it('offers at most six minus the pictures present, appends the addresses in order, previews from the first', async () => {
    const { t, m } = openForm();
    await choosePicture(t, m, ['a.png', 'b.png', 'c.png', 'd.png'], ['/u/a', '/u/b', '/u/c', '/u/d']);
    await choosePicture(t, m, ['e.png', 'f.png'], ['/u/e', '/u/f']);
    // The limit passed to the chooser shrinks with the pictures present: 6 - 0 = 6 for the first
    // call and 6 - 4 = 2 for the second.
    expect(t.platform.image.chosen).toEqual([
      { count: 6, compressed: true },
      { count: 2, compressed: true },
    ]);
    expect(m.state.imgList).toEqual(['/u/a', '/u/b', '/u/c', '/u/d', '/u/e', '/u/f']);
    // With six pictures present there is no room left, so the chooser is not opened and the record
    // stays at two calls.
    await m.addPictures();
    expect(t.platform.image.chosen).toHaveLength(2);
    // Index 1 is /u/b; the other five keep their order, and the preview starts at index 0.
    m.removePicture(1);
    m.previewPictures();
    expect(t.platform.image.previews).toEqual([
      { urls: ['/u/a', '/u/c', '/u/d', '/u/e', '/u/f'], current: 0 },
    ]);
  });

  it('takes a birthday from 1970-01-01 through today only; the picker opens on today', async () => {
    const { t, m } = openForm();
    const today = t.ctx.formatDate(Date.now(), 'YYYY-MM-DD');
    expect([m.state.petBirth, m.state.startDate, m.state.endDate]).toEqual([today, '1970-01-01', today]);
    // Adding 86400000 ms, one day, gives the first date past the upper limit.
    const tomorrow = t.ctx.formatDate(Date.now() + 86400000, 'YYYY-MM-DD');
    // The four days share one form, so the two refused ones come first, while adoptBirth is still
    // empty; after an accepted day a refusal would no longer show as an empty text. The picker
    // closes in either case.
    const taken = ['1969-12-31', tomorrow, '1970-01-01', today].map((day) => {
      m.clickBirth();
      m.confirmBirth(day);
      return [m.state.showDate, m.state.form.adoptBirth];
    });
    expect(taken).toEqual([
      [false, ''],
      [false, ''],
      [false, '1970-01-01'],
      [false, today],
    ]);
  });

  it("a chosen place fills the location from the backend's region; without that reply nothing changes", async () => {
    const { t, m } = openForm();
    // Only the first lookup is refused. The second tap falls back to the standing CITY reply, so
    // the same place is tried once without and once with a region.
    t.backend.refuse('getCityByLocation', '定位失败', '0', { once: true });
    t.platform.location.place = PLACE;
    await m.clickLocation();
    expect([m.state.form.adoptAddress, m.state.form.adoptLat, m.state.form.adoptProvince]).toEqual([
      '',
      '',
      '',
    ]);
    await m.clickLocation();
    // The coordinates travel as text in this lookup, while the form keeps them as the numbers the
    // place chooser gave.
    expect(t.backend.sent('getCityByLocation').map((r) => r.body)).toEqual([
      { lat: '34.218', lon: '108.964' },
      { lat: '34.218', lon: '108.964' },
    ]);
    expect(m.state.form).toMatchObject({
      adoptAddress: '大雁塔',
      adoptLat: 34.218,
      adoptLon: 108.964,
      adoptProvince: '陕西省',
      adoptCity: '西安市',
      adoptArea: '雁塔区',
    });
  });

  it.each([
    ['left empty', '', {}],
    ['typed', '1024', { memId: '1024' }],
  ])('publishes as JSON with adoptType 2 and no adoptStatus; memId %s', async (_name, memId, extra) => {
    const { t, m } = openForm();
    await fill(t, m);
    // Adds a second picture to the one from fill(), so that the comma-joined adoptImg below has
    // two addresses in upload order.
    await choosePicture(t, m, ['b.png'], ['/uploads/b.png']);
    m.input('memId', memId);
    t.backend.ok('addAdopt', { adoptId: 40 });
    await m.clickPublish();
    const sent = t.backend.sent('addAdopt');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers['Content-Type']).toContain('json');
    // An unexpected key with a value would fail this comparison, so it also proves that
    // adoptStatus is left out and that memId is sent only when typed. The numbers come from the
    // sheets: position 1 gives petType 2 and position 0 gives adoptSex 1.
    expect(sent[0]!.body).toEqual({
      adoptMess: '亲人，已驱虫',
      petType: 2,
      adoptClass: '猫猫品种1',
      adoptCanel: '救助站',
      adoptNick: '豆豆',
      adoptSex: 1,
      adoptAge: '2岁',
      adoptBirth: '2023-04-05',
      adoptAddress: '大雁塔',
      adoptLat: 34.218,
      adoptLon: 108.964,
      adoptProvince: '陕西省',
      adoptCity: '西安市',
      adoptArea: '雁塔区',
      adoptImg: '/uploads/a.png,/uploads/b.png',
      personId: 7,
      adoptType: 2,
      ...extra,
    });
    expect(t.toasts()).toEqual(['提交成功']);
    // This second tap falls between the success and the page's closing; the count at the end shows
    // that it publishes nothing more.
    await m.clickPublish();
    await t.advance(1000);
    expect(t.routes().at(-1)).not.toBe('/pages/benefit/addAdoptPage');
    expect(t.backend.sent('addAdopt')).toHaveLength(1);
  });

  it('a tap on the dim button sends nothing; a refused publication keeps the form filled', async () => {
    const { t, m } = openForm();
    await m.clickPublish();
    expect([t.backend.sent('addAdopt').length, t.toasts().length]).toEqual([0, 0]);
    await fill(t, m);
    t.backend.refuse('addAdopt', '图片不可用', '0', { once: true });
    await m.clickPublish();
    expect(t.toasts()).toEqual(['图片不可用']);
    // The button is still on after the refusal, so the user can send the same form again.
    expect([m.state.showSend, m.state.imgList]).toEqual([true, ['/uploads/a.png']]);
  });

  it('a failed upload keeps the pictures it had', async () => {
    const { t, m } = openForm();
    await choosePicture(t, m, ['a.png'], ['/u/a']);
    // The chooser does deliver a picture here; it is the refused upload that keeps b.png out of
    // the list.
    t.platform.image.choices.push(['b.png']);
    t.backend.refuse('uploadImage', '图片格式不正确', '0', { once: true });
    await m.addPictures();
    expect(m.state.imgList).toEqual(['/u/a']);
  });
});
