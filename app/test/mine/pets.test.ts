/*
 * Checks the two pet pages, the card and the form that adds or edits a pet, together with their
 * text helpers. The add tests build a complete form through filledForm, then change one thing or
 * submit it. The edit tests open the card first and reach the form through its edit button, so
 * both models share one context and its event bus. Saving, adding and deleting report success with
 * a toast and finish about a second later with an event and a step back, so those tests move the
 * clock before checking routes and events. Dialog, action sheet and picture answers are queued
 * before the call that consumes them.
 */
import type { PetCardRecord } from '@vandrelo/contract';
import { describe, expect, it } from 'vitest';
import { appEvents } from '../../src/core';
import { createAddCutePetPageModel } from '../../src/mine/pets/addCutePetPage/model';
import { createMyCutePetPageModel, petCardView } from '../../src/mine/pets/myCutePetPage/model';
import { birthdayText, dayOf } from '../../src/mine/pets/pet';
import { createTestCtx } from '../../src/testing';

const MINE = '/pages/minePage';
const CARD = '/pages/mine/myCutePetPage';
const FORM = '/pages/mine/addCutePetPage';

/**
 * A complete record whose petLogo equals the first entry of petImgs, the same relation the form
 * produces when it saves. Values in extra are spread last and so replace the defaults.
 */
const petCard = (extra: Partial<PetCardRecord> = {}): PetCardRecord => ({
  petCardId: 5,
  personId: 7,
  petName: '团子',
  petSex: 2,
  petBirth: '2022-03-04',
  petAge: '2岁',
  petType: '布偶猫',
  petHairColor: '白色',
  petWeight: '4kg',
  vacNum: '3',
  petNature: '黏人',
  petSign: '爱睡觉',
  petImgs: '/u/a.png,/u/b.png',
  petLogo: '/u/a.png',
  intoTime: '2024-01-02 10:00:00',
  ...extra,
});

/**
 * Derived from the factory, so the helper below follows the model when its methods change.
 */
type Form = ReturnType<typeof createAddCutePetPageModel>;

/**
 * Runs one whole picture round: the chooser's answer and the upload reply are queued first, then
 * the model is asked to add. The chooser hands over names without '/u/', while the reply carries
 * it, so a picture in the state with that prefix proves that the uploaded address was stored.
 */
async function addPictures(t: ReturnType<typeof createTestCtx>, m: Form, urls: string[]) {
  t.platform.image.choices.push(urls.map((u) => u.replace('/u/', '')));
  // The reply has two shapes, imgUrl for a single picture and imgUrlList for several, and the
  // model has to accept both. With once it cannot answer a later upload by mistake.
  t.backend.ok('uploadImage', urls.length === 1 ? { imgUrl: urls[0]! } : { imgUrlList: urls }, {
    once: true,
  });
  await m.addPictures();
}

/**
 * Fills in everything that "添加" requires. The form is opened on top of the Mine tab, so a finished
 * add has a page to return to.
 */
async function filledForm() {
  const t = createTestCtx({ signedIn: true, start: MINE });
  const m = t.open(FORM, createAddCutePetPageModel);
  await addPictures(t, m, ['/u/a.png', '/u/b.png']);
  m.input('petName', '团子');
  // The answer is the zero-based position in the action sheet: position 1 becomes petSex 2, shown
  // as 女.
  t.feedback.actionSheetAnswers.push(1);
  await m.clickSex();
  m.confirmBirth('2022-03-04');
  m.input('petAge', '2岁');
  m.input('petType', '布偶猫');
  m.input('petHairColor', '白色');
  m.input('petWeight', '4kg');
  m.input('vacNum', '3');
  m.input('petNature', '黏人');
  m.input('petSign', '爱睡觉');
  return { t, m };
}

describe('pet texts', () => {
  // A time part is cut off, and single digits are padded, so '2022-3-4' becomes '2022-03-04'. Text
  // that holds no date gives an empty string in both forms instead of an invalid day.
  it.each([
    ['2022-03-04', '2022-03-04', '2022年03月04日'],
    ['2022-03-04 00:00:00', '2022-03-04', '2022年03月04日'],
    ['2022-3-4', '2022-03-04', '2022年03月04日'],
    ['', '', ''],
    ['昨天', '', ''],
  ])('the birthday %j is the day %j, shown %j', (text, day, shown) => {
    expect(dayOf(text)).toBe(day);
    expect(birthdayText(text)).toBe(shown);
  });

  // The code 9 has no text, yet its row stays in the column with an empty value, so the layout
  // keeps four rows on each side.
  it('the card shows the facts in two columns; 3 shots read "3次"; an unknown sex nothing', () => {
    const view = petCardView(petCard({ petSex: 9 }));
    expect(view.facts).toEqual([
      [
        ['品种：', '布偶猫'],
        ['性别：', ''],
        ['毛色：', '白色'],
        ['体重：', '4kg'],
      ],
      [
        ['昵称：', '团子'],
        ['年龄：', '2岁'],
        ['生日：', '2022年03月04日'],
        ['疫苗针数：', '3次'],
      ],
    ]);
    expect(view.lines).toEqual([
      ['性格：', '黏人'],
      ['签名：', '爱睡觉'],
    ]);
  });
});

describe('pet form', () => {
  it('six pictures hide the add tile; removing one brings it back; the chooser asks only for the room left', async () => {
    const t = createTestCtx({ signedIn: true, start: MINE });
    const m = t.open(FORM, createAddCutePetPageModel);
    await addPictures(t, m, ['/u/1.png', '/u/2.png', '/u/3.png', '/u/4.png']);
    await addPictures(t, m, ['/u/5.png', '/u/6.png']);
    // Each request asks for six minus the pictures already held: 6 - 0 = 6 at first, then 6 - 4 =
    // 2.
    expect(t.platform.image.chosen.map((c) => [c.count, c.compressed])).toEqual([
      [6, true],
      [2, true],
    ]);
    expect(m.state.imgList).toHaveLength(6);
    expect(m.state.canAddPicture).toBe(false);
    // With six pictures the model must return before it opens the chooser, so the number of
    // chooser calls stays at two.
    await m.addPictures();
    expect(t.platform.image.chosen).toHaveLength(2);
    // Removing index 0 moves the others up, so '/u/2.png' becomes the first picture, the one a
    // save would use as the logo.
    m.removePicture(0);
    expect(m.state.canAddPicture).toBe(true);
    expect(m.state.imgList[0]).toBe('/u/2.png');
    m.previewPictures();
    expect(t.platform.image.previews.at(-1)).toEqual({ urls: m.state.imgList, current: 0 });
  });

  it('a failed upload keeps the pictures already there', async () => {
    const t = createTestCtx({ signedIn: true, start: MINE });
    const m = t.open(FORM, createAddCutePetPageModel);
    await addPictures(t, m, ['/u/a.png']);
    // The choice succeeds and only the upload fails, so the list must not change until the upload
    // has answered.
    t.platform.image.choices.push(['b.png']);
    t.backend.networkError('uploadImage');
    await m.addPictures();
    expect(m.state.imgList).toEqual(['/u/a.png']);
  });

  it('the signature counter counts what is typed against 500, 0 when empty', async () => {
    const t = createTestCtx({ signedIn: true, start: MINE });
    const m = t.open(FORM, createAddCutePetPageModel);
    expect(m.state.signCount).toBe('0/500');
    // Ten Chinese characters plus 'a' and 'b' make 12: the counter goes by characters, not by
    // bytes.
    m.input('petSign', '一二三四五六七八九十ab');
    expect(m.state.signCount).toBe('12/500');
  });

  // Each case starts from a complete form and empties a single field, so no other gap can be what
  // dims the button.
  it.each([
    'petName',
    'petAge',
    'petType',
    'petHairColor',
    'petWeight',
    'vacNum',
    'petNature',
    'petSign',
  ] as const)('"添加" is pale while %s is empty, and a tap sends nothing', async (field) => {
    const { t, m } = await filledForm();
    expect(m.state.showSend).toBe(true);
    m.input(field, '');
    expect(m.state.showSend).toBe(false);
    await m.clickAdd();
    expect(t.backend.sent('addPetCard')).toHaveLength(0);
  });

  it('removing the last picture dims "添加" again', async () => {
    const { m } = await filledForm();
    // One picture is still left after this, which is enough; only the empty list blocks sending.
    // Index 1 goes first so that index 0 is still valid for the next call.
    m.removePicture(1);
    expect(m.state.showSend).toBe(true);
    m.removePicture(0);
    expect(m.state.showSend).toBe(false);
  });

  it('the birthday picker runs from 1970-01-01 to today and takes no day after it', async () => {
    const t = createTestCtx({ signedIn: true, start: MINE });
    const m = t.open(FORM, createAddCutePetPageModel);
    const today = t.ctx.formatDate(Date.now(), 'YYYY-MM-DD');
    // state.petBirth starts at today, but that is not yet an answer: form.petBirth, the value that
    // gets saved, is still empty after the refused day below.
    expect([m.state.startDate, m.state.endDate, m.state.petBirth]).toEqual(['1970-01-01', today, today]);
    m.clickBirth();
    expect(m.state.showDate).toBe(true);
    // A day after endDate closes the picker without storing anything.
    m.confirmBirth('2999-01-01');
    expect(m.state.showDate).toBe(false);
    expect(m.state.form.petBirth).toBe('');
    m.confirmBirth('2020-05-06');
    expect(m.state.form.petBirth).toBe('2020-05-06');
  });

  it('adds the pet: the fields, the sex a number, the pictures joined, the first as logo; then cutePetChange and back', async () => {
    const { t, m } = await filledForm();
    expect(m.state.petGender).toBe('女');
    const heard: string[] = [];
    t.ctx.events.on(appEvents.cutePetChange, () => heard.push('cutePetChange'));
    t.backend.ok('addPetCard', { petCardId: 9 });
    await m.clickAdd();
    // This tap falls between the accepted request and the step back 1000 ms later. The form is
    // still open and complete then, so without a guard the pet would be added twice.
    await m.clickAdd();
    expect(t.backend.sent('addPetCard')).toHaveLength(1);
    // personId comes from the signed-in user, not from the form. toEqual also rejects extra
    // fields, so helper values such as petGender must not be sent.
    expect(t.backend.last('addPetCard')!.body).toEqual({
      petName: '团子',
      petSex: 2,
      petBirth: '2022-03-04',
      petAge: '2岁',
      petType: '布偶猫',
      petHairColor: '白色',
      petWeight: '4kg',
      vacNum: '3',
      petNature: '黏人',
      petSign: '爱睡觉',
      personId: 7,
      petImgs: '/u/a.png,/u/b.png',
      petLogo: '/u/a.png',
    });
    expect(t.toasts()).toEqual(['添加成功']);
    // Together with the next step this pins the delay: nothing is announced at 999 ms, and the
    // event and the return have both happened at 1000 ms.
    await t.advance(999);
    expect(heard).toEqual([]);
    await t.advance(1);
    expect(heard).toEqual(['cutePetChange']);
    expect(t.routes()).toEqual([MINE]);
  });

  it('a refused add keeps the form and sends no event', async () => {
    const { t, m } = await filledForm();
    const heard: string[] = [];
    t.ctx.events.on(appEvents.cutePetChange, () => heard.push('x'));
    t.backend.refuse('addPetCard', '最多上传6张图片');
    await m.clickAdd();
    // Twice the delay of a successful add, so a wrongly scheduled event or return would have shown
    // by now.
    await t.advance(2000);
    expect(heard).toEqual([]);
    expect(t.routes()).toEqual([MINE, FORM]);
    expect(m.state.imgList).toHaveLength(2);
  });
});

describe('editing a pet', () => {
  // Opens the card, taps edit and binds the form model to the page that the tap pushed, so the
  // form gets its petCardId from the real navigation. Card and form each load the record, which
  // makes two getPetCardMess requests before a test begins.
  async function openCardAndForm(card = petCard()) {
    const t = createTestCtx({ signedIn: true, start: MINE });
    t.backend.ok('getPetCardMess', card);
    const c = t.open(CARD, createMyCutePetPageModel, { petCardId: card.petCardId });
    await t.settle();
    c.clickEdit();
    expect(t.top()!.query).toEqual({ petCardId: String(card.petCardId) });
    const m = t.bindTop(createAddCutePetPageModel);
    await t.settle();
    return { t, c, m };
  }

  it('loads the card under "编辑萌宠": pictures, sex text, the birthday as a day even with a time', async () => {
    const { t, m } = await openCardAndForm(petCard({ petBirth: '2022-03-04 08:30:00', petSex: 1 }));
    expect(t.top()!.title).toBe('编辑萌宠');
    expect(m.state.imgList).toEqual(['/u/a.png', '/u/b.png']);
    expect(m.state.form.petBirth).toBe('2022-03-04');
    expect(m.state.petGender).toBe('男');
    expect(m.state.showSend).toBe(true);
  });

  it('saves the whole record with the changes; the card asks again on cutePetEditChange and shows them', async () => {
    const { t, c, m } = await openCardAndForm();
    m.input('petName', '小团');
    t.backend.ok('editPetCard', null);
    await m.clickSave();
    // Untouched fields have to travel with the changed name, so the loaded record must survive the
    // round trip through the form.
    expect(t.backend.last('editPetCard')!.body).toMatchObject({
      petCardId: 5,
      petName: '小团',
      petSex: 2,
      personId: 7,
      petImgs: '/u/a.png,/u/b.png',
      petLogo: '/u/a.png',
    });
    expect(t.toasts()).toEqual(['修改成功']);
    // Swapped before the clock moves, because the card asks again only after the delay and must
    // then receive the new name.
    t.backend.ok('getPetCardMess', petCard({ petName: '小团' }));
    await t.advance(1000);
    await t.settle();
    expect(t.routes()).toEqual([MINE, CARD]);
    // One request from the card, one from the form, and one from the card again after the edit.
    expect(t.backend.sent('getPetCardMess')).toHaveLength(3);
    expect(c.state.petData!.petName).toBe('小团');
  });

  it('deletes after the dialog; the user lands on the Mine tab, which hears cutePetChange', async () => {
    const { t, m } = await openCardAndForm();
    const heard: string[] = [];
    t.ctx.events.on(appEvents.cutePetChange, () => heard.push('cutePetChange'));
    // Declining comes first: with false as the answer no delete request may leave the form.
    t.feedback.dialogAnswers.push(false);
    await m.clickDelete();
    expect(t.feedback.dialogs.at(-1)).toMatchObject({ title: '删除萌宠', content: '确定删除该萌宠？' });
    expect(t.backend.sent('deletedPetCard')).toHaveLength(0);

    t.feedback.dialogAnswers.push(true);
    t.backend.ok('deletedPetCard', null);
    await m.clickDelete();
    expect(t.backend.last('deletedPetCard')!.body).toEqual({ petCardId: '5' });
    expect(t.toasts()).toEqual(['删除成功']);
    await t.advance(1000);
    expect(heard).toEqual(['cutePetChange']);
    // Both the form and the card are gone from the stack, since the card would otherwise still
    // show a pet that no longer exists.
    expect(t.routes()).toEqual([MINE]);
  });
});

describe('pet card', () => {
  it('draws nothing until the card arrives; a failed load leaves it blank', async () => {
    const t = createTestCtx({ signedIn: true, start: MINE });
    t.backend.refuse('getPetCardMess', '萌宠不存在');
    const c = t.open(CARD, createMyCutePetPageModel, { petCardId: 5 });
    await t.settle();
    expect(c.state.view).toBeNull();
    expect(t.toasts()).toEqual(['萌宠不存在']);
  });

  it('counts the pictures from 1 as they are swiped; the bar turns opaque with its title past 290 px', async () => {
    const t = createTestCtx({ signedIn: true, start: MINE });
    t.backend.ok('getPetCardMess', petCard({ petImgs: '/u/a.png,/u/b.png,/u/c.png' }));
    const c = t.open(CARD, createMyCutePetPageModel, { petCardId: 5 });
    await t.settle();
    expect(c.state.liveImgs).toEqual(['/u/a.png', '/u/b.png', '/u/c.png']);
    expect(c.state.counter).toBe('1/3');
    // The gallery reports a zero-based index, so 2 is the third picture and reads 3/3.
    c.gallery.onSwipeChange(2);
    expect(c.state.counter).toBe('3/3');
    // 290 itself still leaves the bar transparent and its title empty; both change together from
    // 291.
    c.onPageScroll(290);
    expect([c.state.showNav, c.state.navTitle]).toEqual([false, '']);
    c.onPageScroll(291);
    expect([c.state.showNav, c.state.navTitle]).toEqual([true, '我的萌宠']);
  });
});
