/*
 * Tests the review popup that the order lists and the detail own as their evaluate model. Opening
 * it fetches the order again, and the ids in the review come from that reply, so sending has to
 * wait for it. Stars, text and uploaded picture addresses gather in the popup's state until send
 * posts them as one addComments request. Success closes the popup and makes the host reload; a
 * refusal leaves popup and host as they were.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { createOrderPageModel } from '../../src/orders/orderPage/model';
import { createOrderLivePageModel } from '../../src/orders/orderLivePage/model';
import { createOrderDetailPageModel } from '../../src/orders/orderDetailPage/model';
import { goodsOrder, liveOrder, paged } from './fixtures';

/**
 * Opens a list holding one order and clicks its review button, so the popup is open and its order
 * loaded on return. The same order answers both the list and the detail request. It must be in
 * code 4, because the first button is clicked as the review button.
 */
async function reviewFrom(order = goodsOrder({ orderStatus: 4 }), live = false) {
  const t = createTestCtx({ signedIn: true });
  t.backend.ok('getOrderList', paged([order]));
  t.backend.ok('getOrderMess', order);
  const m = live
    ? t.open('/pages/mine/orderLivePage', createOrderLivePageModel)
    : t.open('/pages/mine/orderPage', createOrderPageModel);
  await t.settle();
  const row = m.state.rows[0];
  expect(row.buttons.map((b) => b.text)).toEqual(['去评价']);
  await m.clickButton(row, row.buttons[0]);
  await t.settle();
  return { t, m, popup: m.evaluate };
}

describe('orderEvaluate', () => {
  it('"去评价" opens it for the order; sent untouched: 5 stars, no text, no pictures', async () => {
    const { t, m, popup } = await reviewFrom();
    expect(popup.state.open).toBe(true);
    expect(t.backend.last('getOrderMess')!.body).toEqual({ orderId: '101' });
    t.backend.ok('addComments', null);
    await popup.send();
    await t.settle();
    expect(t.backend.last('addComments')!.body).toEqual({
      commentsType: 1,
      personId: 7,
      goodsId: 21,
      goodsSkuId: 31,
      memId: 3,
      orderId: 101,
      allScore: 5,
      commentsMess: '',
      commentsImgs: '',
    });
    expect(t.toasts()).toEqual(['评价成功']);
    expect(popup.state.open).toBe(false);
    // orderItemBack: the list reloads from page 1
    expect(t.backend.sent('getOrderList').map((r) => r.body.page)).toEqual(['1', '1']);
    expect(m.state.rows).toHaveLength(1);
  });

  it('sends the stars, the text and the pictures in order; a live pet without goodsSkuId', async () => {
    const { t, popup } = await reviewFrom(liveOrder({ orderStatus: 4, tradeNo: 'T' }), true);
    popup.setScore(3);
    popup.state.commentsMess = '很健康';
    t.platform.image.choices.push(['a.png', 'b.png']);
    // A choice of several pictures is answered with imgUrlList, a single one with imgUrl; the
    // popup has to read both forms.
    t.backend.ok('uploadImage', { imgUrlList: ['/u/a.png', '/u/b.png'] });
    await popup.addPictures();
    t.backend.ok('addComments', null);
    await popup.send();
    const body = t.backend.last('addComments')!.body;
    expect(body).toMatchObject({
      goodsId: 41,
      allScore: 3,
      commentsMess: '很健康',
      commentsImgs: '/u/a.png,/u/b.png',
    });
    // toMatchObject ignores extra keys, so the absent one needs its own check. The live fixture
    // has no goodsSkuId, and the request must not gain one.
    expect(body).not.toHaveProperty('goodsSkuId');
  });

  it('uploads one picture alone and several at once, at most three in all', async () => {
    const { t, popup } = await reviewFrom();
    t.platform.image.choices.push(['a.png']);
    // Used up by one upload, so the next picture gets its own address and the order of imgList can
    // be checked.
    t.backend.ok('uploadImage', { imgUrl: '/u/a.png' }, { once: true });
    await popup.addPictures();
    expect(t.backend.last('uploadImage')!.files.map((f) => f.field)).toEqual(['file']);

    t.platform.image.choices.push(['b.png']);
    t.backend.ok('uploadImage', { imgUrl: '/u/b.png' }, { once: true });
    await popup.addPictures();
    // with two pictures present the chooser offers one more
    expect(t.platform.image.chosen.map((c) => c.count)).toEqual([3, 2]);
    t.platform.image.choices.push(['c.png']);
    t.backend.ok('uploadImage', { imgUrl: '/u/c.png' }, { once: true });
    await popup.addPictures();
    expect(t.platform.image.chosen.map((c) => [c.count, c.compressed])).toEqual([
      [3, true],
      [2, true],
      [1, true],
    ]);
    expect(popup.state.imgList).toEqual(['/u/a.png', '/u/b.png', '/u/c.png']);
    expect(popup.state.canAdd).toBe(false);
    // With three pictures the call must end before the chooser opens, which is why the count of
    // choices stays at 3.
    await popup.addPictures();
    expect(t.platform.image.chosen).toHaveLength(3);

    // Positions shift after a removal: taking 1 from a, b, c leaves a, c, and taking 0 then leaves
    // c. The other way round b would remain.
    popup.removePicture(1);
    popup.removePicture(0);
    expect(popup.state.imgList).toEqual(['/u/c.png']);
    t.platform.image.choices.push(['d.png', 'e.png']);
    t.backend.ok('uploadImage', { imgUrlList: ['/u/d.png', '/u/e.png'] });
    await popup.addPictures();
    // Field names depend on how many pictures go up together: a lone one is sent as file, several
    // as image0, image1 and so on.
    expect(t.backend.last('uploadImage')!.files.map((f) => f.field)).toEqual(['image0', 'image1']);
    expect(popup.state.imgList).toEqual(['/u/c.png', '/u/d.png', '/u/e.png']);
  });

  it('a second review starts again with 5 stars, no text and no pictures', async () => {
    const { t, m, popup } = await reviewFrom();
    popup.setScore(2);
    popup.state.commentsMess = '一般';
    t.platform.image.choices.push(['a.png']);
    t.backend.ok('uploadImage', { imgUrl: '/u/a.png' });
    await popup.addPictures();
    popup.hiddenShow();
    // Closing with hiddenShow discards the input without posting it, and the next opening must not
    // bring it back.
    expect(t.backend.sent('addComments')).toEqual([]);
    await m.clickButton(m.state.rows[0], m.state.rows[0].buttons[0]);
    expect(popup.state).toMatchObject({ open: true, allScore: 5, commentsMess: '', imgList: [] });
  });

  it('waits for the order before it sends; a refused review stays open with its input', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getOrderList', paged([goodsOrder({ orderStatus: 4 })]));
    t.backend.ok('getOrderMess', goodsOrder({ orderStatus: 4 }), { delay: 100 });
    const m = t.open('/pages/mine/orderPage', createOrderPageModel);
    await t.settle();
    await m.clickButton(m.state.rows[0], m.state.rows[0].buttons[0]);
    expect(m.evaluate.state.canSend).toBe(false);
    // The order is still 100 ms away, so this call must do nothing; the review could not yet name
    // its goods or member.
    await m.evaluate.send();
    expect(t.backend.sent('addComments')).toEqual([]);
    await t.advance(100);
    m.evaluate.state.commentsMess = '不错';
    t.backend.refuse('addComments', '该订单不能评价');
    await m.evaluate.send();
    await t.settle();
    expect(t.toasts()).toEqual(['该订单不能评价']);
    expect(m.evaluate.state).toMatchObject({ open: true, commentsMess: '不错' });
    // One request is the list's first load: a refused review must not make the host reload.
    expect(t.backend.sent('getOrderList')).toHaveLength(1);
  });

  it.each(['list', 'detail'])(
    'the %s reloads without the mask after a review, so "评价成功" stays on screen',
    async (host) => {
      const order = goodsOrder({ orderStatus: 4 });
      const t = createTestCtx({ signedIn: true });
      t.backend.ok('getOrderList', paged([order]));
      t.backend.ok('getOrderMess', order);
      const m =
        host === 'list'
          ? t.open('/pages/mine/orderPage', createOrderPageModel)
          : t.open('/pages/mine/orderDetailPage', createOrderDetailPageModel, { orderId: '101' });
      await t.settle();
      // Opened directly and not through a button, so that the same steps serve both hosts.
      m.evaluate.show({ orderId: 101 });
      await t.settle();
      t.backend.ok('addComments', null);
      // Taken after the page and the popup have loaded, so that masks shown by those loads don't
      // count against the send.
      const masks = t.feedback.loadingShown;
      await m.evaluate.send();
      await t.settle();
      expect(t.toasts()).toEqual(['评价成功']);
      // the send's own mask, none for the reload after the toast
      expect(t.feedback.loadingShown).toBe(masks + 1);
      const reloads = host === 'list' ? t.backend.sent('getOrderList') : t.backend.sent('getOrderMess');
      expect(reloads.length).toBeGreaterThanOrEqual(2);
    },
  );
});
