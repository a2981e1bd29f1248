/*
 * Drives the complaint form and the complaint list through their page models, opened on a test
 * context whose backend replies are set before the action that needs them. The form cases lead
 * from typed fields, chip and pictures to the addFeedback body; the list cases lead from
 * getFeedbackList rows to cards, tabs and paging. The two halves meet in the faceBackChange event:
 * a successful submission raises it, and the list answers it by loading page 1 again.
 */
import type { FeedbackRecord } from '@vandrelo/contract';
import { describe, expect, it } from 'vitest';
import { appEvents } from '../../src/core';
import { createAddComplainPageModel } from '../../src/mine/complaints/addComplainPage/model';
import { createComplainPageModel } from '../../src/mine/complaints/complainPage/model';
import { createTestCtx } from '../../src/testing';
import { paged } from '../checkout/fixtures';

const MINE = '/pages/minePage';
const FORM = '/pages/mine/addComplainPage';
const LIST = '/pages/mine/complainPage';

/**
 * A row as getFeedbackList returns it: type 1, no picture, no answer yet. The overrides are spread
 * last, so they win over these defaults.
 */
const complaint = (extra: Partial<FeedbackRecord> = {}): FeedbackRecord => ({
  feedbackId: 1,
  personId: 7,
  feedbackMess: '快递太慢',
  feedbackImg: '',
  feedbackType: 1,
  feedbackName: '',
  feedbackPhone: '',
  feedbackStatus: 1,
  intoTime: '2024-05-01 09:03:04',
  feedbackAnswer: '',
  answerTime: '',
  ...extra,
});

/**
 * The Mine page lies beneath the form, so a successful submission has a page to go back to and the
 * route check can tell "went back" from "stayed".
 */
function openForm() {
  const t = createTestCtx({ signedIn: true, start: MINE });
  const m = t.open(FORM, createAddComplainPageModel);
  return { t, m };
}

describe('complaint form', () => {
  it('submitting untouched sends no text, the empty picture list, type 1 and the user; then faceBackChange and back', async () => {
    const { t, m } = openForm();
    const heard: string[] = [];
    t.ctx.events.on(appEvents.faceBackChange, () => heard.push('faceBackChange'));
    t.backend.ok('addFeedback', { feedbackId: 3 });
    await m.clickSubmit();
    // This second tap comes after the first submission has succeeded but before the page has
    // closed. It must not send another complaint, which is why one request is expected below.
    await m.clickSubmit();
    expect(t.backend.sent('addFeedback')).toHaveLength(1);
    // toEqual treats a key holding undefined as absent, so untouched text fields may be missing or
    // undefined here, but an empty string in their place would fail.
    expect(t.backend.last('addFeedback')!.body).toEqual({ feedbackImg: '', feedbackType: 1, personId: 7 });
    expect(t.toasts()).toEqual(['提交成功']);
    await t.advance(1000);
    expect(heard).toEqual(['faceBackChange']);
    expect(t.routes()).toEqual([MINE]);
  });

  it('sends the typed fields, the pictures in order and the chosen chip as the type', async () => {
    const { t, m } = openForm();
    // Chips are counted from 0 and feedbackType from 1, so chip 3 has to arrive as type 4 in the
    // body below.
    m.clickType(3);
    expect(m.state.selectIndex).toBe(3);
    m.input('feedbackMess', '商家发错货');
    m.input('feedbackPhone', '0298888');
    // One queued entry answers one opening of the picture chooser. The names picked here are
    // local; the body must carry the paths that uploadImage returns, joined with commas in the
    // order picked.
    t.platform.image.choices.push(['a.png', 'b.png', 'c.png']);
    t.backend.ok('uploadImage', { imgUrlList: ['/u/a.png', '/u/b.png', '/u/c.png'] });
    await m.addPictures();
    t.backend.ok('addFeedback', { feedbackId: 3 });
    await m.clickSubmit();
    expect(t.backend.last('addFeedback')!.body).toEqual({
      feedbackMess: '商家发错货',
      feedbackPhone: '0298888',
      feedbackImg: '/u/a.png,/u/b.png,/u/c.png',
      feedbackType: 4,
      personId: 7,
    });
  });

  // The first and last chips are both covered: index 0 gives type 1 and index 5 gives type 6, so a
  // missing or doubled shift by one shows at either end.
  it.each([
    [0, 1],
    [2, 3],
    [5, 6],
  ])('chip %i is sent as feedbackType %i', async (chip, feedbackType) => {
    const { t, m } = openForm();
    m.clickType(chip);
    m.input('feedbackMess', '配送太慢');
    t.backend.ok('addFeedback', { feedbackId: 3 });
    await m.clickSubmit();
    expect(t.backend.last('addFeedback')!.body).toMatchObject({ feedbackType });
  });

  it('starts on the first of six chips; a tap selects exactly one', () => {
    const { m } = openForm();
    expect(m.state.types).toHaveLength(6);
    expect(m.state.types.slice(0, 5)).toEqual(['软件体验', '优惠/红包', '配送问题', '商家问题', '商品货品']);
    expect(m.state.selectIndex).toBe(0);
    m.clickType(5);
    // Six chips have the indexes 0 to 5, so 9 points at no chip. The tap is ignored and the
    // earlier choice of 5 stays.
    m.clickType(9);
    expect(m.state.selectIndex).toBe(5);
  });

  it('typing 12 characters shows 12/100', () => {
    const { m } = openForm();
    expect(m.state.messCount).toBe('0/100');
    // Ten characters and two full-width punctuation marks: punctuation counts towards the 100 as
    // well.
    m.input('feedbackMess', '配送太慢了，包装也破了。');
    expect(m.state.messCount).toBe('12/100');
  });

  it('six pictures hide the add tile; a refused submission keeps the form and sends no event', async () => {
    const { t, m } = openForm();
    t.platform.image.choices.push(['1', '2', '3', '4', '5', '6']);
    t.backend.ok('uploadImage', { imgUrlList: ['/1', '/2', '/3', '/4', '/5', '/6'] });
    await m.addPictures();
    expect(m.state.canAddPicture).toBe(false);
    // Takes an index from 0, so 5 is the last of six pictures. Five remain, which is below the
    // limit, and the add tile returns; the same five must still be there after the refusal.
    m.removePicture(5);
    expect(m.state.canAddPicture).toBe(true);
    const heard: string[] = [];
    t.ctx.events.on(appEvents.faceBackChange, () => heard.push('x'));
    t.backend.refuse('addFeedback', '请输入投诉内容');
    await m.clickSubmit();
    // Waits twice as long as the successful case needs to go back, so a return that was merely
    // delayed would still be caught by the route check.
    await t.advance(2000);
    expect(t.toasts()).toEqual(['请输入投诉内容']);
    expect(heard).toEqual([]);
    expect(t.routes()).toEqual([MINE, FORM]);
    expect(m.state.imgList).toHaveLength(5);
  });

  it('"我的投诉" opens the list', () => {
    const { t, m } = openForm();
    m.clickList();
    expect(t.routes()).toEqual([MINE, FORM, LIST]);
  });
});

describe('complaint list', () => {
  // The first reply is marked once, so it serves the load on opening and a reply set later serves
  // the reload. Settling before returning means the tests start with the first page already in the
  // cards.
  async function openList(first = paged([complaint()])) {
    const t = createTestCtx({ signedIn: true, start: MINE });
    t.backend.ok('getFeedbackList', first, { once: true });
    const m = t.open(LIST, createComplainPageModel);
    await t.settle();
    return { t, m };
  }

  it('cards: the type chosen, the text, the time written out, the first picture or none', async () => {
    const { m } = await openList(
      paged([
        complaint({ feedbackMess: '软件闪退' }),
        complaint({
          feedbackId: 2,
          feedbackType: 3,
          feedbackImg: '/u/a.png,/u/b.png,/u/c.png',
          intoTime: '2024-12-31 23:59:58',
        }),
        complaint({ feedbackId: 3, feedbackType: 6 }),
        complaint({ feedbackId: 4, feedbackType: 9 }),
      ]),
    );
    // Types 1 and 3 take the labels of chips 0 and 2. Type 6 and the unknown type 9 both read
    // 其他问题, so an unexpected number from the backend still gets a heading.
    expect(m.state.cards.map((c) => c.heading)).toEqual(['软件体验', '配送问题', '其他问题', '其他问题']);
    // feedbackImg is a comma-separated list: three paths give the first one as the logo, and an
    // empty list gives null instead of an empty path.
    expect(m.state.cards.slice(0, 2).map((c) => [c.feedbackMess, c.time, c.imgLogo])).toEqual([
      ['软件闪退', '投诉时间：2024年05月01日 09:03:04', null],
      ['快递太慢', '投诉时间：2024年12月31日 23:59:58', '/u/a.png'],
    ]);
  });

  it("shows the platform's answer and its time under the complaint once there is one", async () => {
    const { m } = await openList(
      paged([
        complaint({ feedbackAnswer: '已联系商家补发', answerTime: '2024-05-02 10:00:00', feedbackStatus: 2 }),
        complaint({ feedbackId: 2 }),
      ]),
    );
    // An empty feedbackAnswer makes the whole answer null, so no answer time is formatted from the
    // empty answerTime either.
    expect(m.state.cards.map((c) => c.answer)).toEqual([
      { text: '已联系商家补发', time: '答复时间：2024年05月02日 10:00:00' },
      null,
    ]);
  });

  it('asks for tab 1 at load with the mask; "已解决" reloads from page 1 with feedbackStatus 2', async () => {
    // A total of 12 with one row loaded leaves more to fetch. The tab change must still ask for
    // page 1 and not carry on with page 2.
    const { t, m } = await openList(paged([complaint()], 12));
    // The list request carries its numbers as text, personId included, while the addFeedback body
    // keeps them as numbers.
    expect(t.backend.last('getFeedbackList')!.body).toEqual({
      page: '1',
      rows: '10',
      feedbackStatus: '1',
      personId: '7',
    });
    t.backend.ok('getFeedbackList', paged([complaint({ feedbackStatus: 2 })]));
    m.clickTab(2);
    // Checked before settling: the tab change empties the cards at once, so rows of the old tab
    // are not left under the new one while the reply is on its way.
    expect(m.state.cards).toEqual([]);
    await t.settle();
    expect(t.backend.last('getFeedbackList')!.body).toMatchObject({ page: '1', feedbackStatus: '2' });
    expect(m.state.tabs.map((tab) => tab.active)).toEqual([false, true]);
    expect(m.state.cards).toHaveLength(1);
  });

  it('faceBackChange reloads the tab shown from page 1', async () => {
    const { t } = await openList();
    t.backend.ok('getFeedbackList', paged([complaint(), complaint({ feedbackId: 2 })]));
    // This is the event the form raises after a successful submission. Two requests for page 1
    // show that the list starts over and does not append the next page.
    t.ctx.events.emit(appEvents.faceBackChange);
    await t.settle();
    expect(t.backend.sent('getFeedbackList').map((r) => r.body.page)).toEqual(['1', '1']);
  });

  it('loads the next page at the bottom while more exist', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => complaint({ feedbackId: i + 1 }));
    const { t, m } = await openList(paged(rows, 11));
    t.backend.ok('getFeedbackList', paged([complaint({ feedbackId: 11 })], 11));
    m.onReachBottom();
    await t.settle();
    // The first page held 10 rows and the second brought 1, which makes the total of 11. Reaching
    // the bottom again must therefore send no request for page 3.
    m.onReachBottom();
    await t.settle();
    expect(t.backend.sent('getFeedbackList').map((r) => r.body.page)).toEqual(['1', '2']);
    expect(m.state.cards).toHaveLength(11);
  });
});
