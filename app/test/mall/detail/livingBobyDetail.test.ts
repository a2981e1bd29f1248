/*
 * Checks the live-pet detail model without a view, against a scripted backend. Each test changes a
 * few fields of the sample record, opens the screen through `openLive`, waits for the requests to
 * settle and then reads the model's state. The cases cover how the comma-separated image field
 * becomes gallery slides, how the buy label and info rows are derived, and where the buy button
 * leads.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../../src/testing';
import { createLivingBobyDetailModel } from '../../../src/mall/detail/livingBobyDetail/model';
import { live, scriptFollowUps } from './fixtures';
import type { LiveRecord } from '@vandrelo/contract';

/**
 * The replies are registered before `t.open`, since opening the screen is what sends the requests.
 * The promise resolves after they have settled, so callers can assert on loaded state straight
 * away.
 */
async function openLive(record: Partial<LiveRecord>, signedIn = false) {
  const t = createTestCtx({ signedIn });
  t.backend.ok('getLiveMess', live(record));
  scriptFollowUps(t);
  const m = t.open('/pages/shop/livingBobyDetail', createLivingBobyDetailModel, { liveId: 11 });
  await t.settle();
  return { t, m };
}

describe('live-pet detail', () => {
  // A video counts as one only in first place: there the slide gets a picture path derived from
  // the video's and keeps the original as its video. In second place the same ".mp4" stays an
  // ordinary picture with a null video. An empty field gives no slides and an empty counter, not
  // "0/0".
  it.each([
    {
      liveImg: '/v/dog.mp4,/p/a.jpg,/p/b.jpg',
      slides: [
        ['/v/dog.jpg', '/v/dog.mp4'],
        ['/p/a.jpg', null],
        ['/p/b.jpg', null],
      ],
      counter: '1/3',
    },
    {
      liveImg: '/p/a.jpg,/v/dog.mp4',
      slides: [
        ['/p/a.jpg', null],
        ['/v/dog.mp4', null],
      ],
      counter: '1/2',
    },
    // only the first ".mp4" becomes ".jpg"
    { liveImg: '/v/a.mp4.mp4', slides: [['/v/a.jpg.mp4', '/v/a.mp4.mp4']], counter: '1/1' },
    { liveImg: '', slides: [], counter: '' },
  ])('gallery of "$liveImg": $counter', async ({ liveImg, slides, counter }) => {
    const { m } = await openLive({ liveImg });
    expect(m.detail.gallery.state.slides.map((s) => [s.picture, s.video])).toEqual(slides);
    expect(m.detail.gallery.state.counter).toBe(counter);
  });

  it('counts along with the carousel and plays the video until it pauses', async () => {
    const { m } = await openLive({ liveImg: '/v/dog.mp4,/p/a.jpg,/p/b.jpg' });
    // The index is zero-based while the counter starts at one, so index 2 of three slides reads
    // "3/3".
    m.detail.gallery.onSwipeChange(2);
    expect(m.detail.gallery.state.counter).toBe('3/3');
    m.detail.gallery.onSwipeChange(0);
    m.detail.gallery.clickPlay();
    expect(m.detail.gallery.state.playing).toBe(true);
    expect(m.detail.gallery.state.videoAddress).toBe('/v/dog.mp4');
    m.detail.gallery.videoStopped();
    expect(m.detail.gallery.state.playing).toBe(false);
  });

  it('has no player without a video', async () => {
    const { m } = await openLive({ liveImg: '/p/a.jpg' });
    m.detail.gallery.clickPlay();
    expect(m.detail.gallery.state.playing).toBe(false);
  });

  // The pay type picks the wording, not the presence of a deposit: the last row has a deposit of
  // 200, yet type 0 still shows the full price of 1800. With type 1 the amount is the deposit,
  // 500, and not the price of 3000.
  it.each([
    [1, 500, 3000, '订金：500'],
    [2, 0, 3000, '全款：3000'],
    [0, 200, 1800, '全款：1800'],
  ])(
    'depositPayType %s, deposit %s, price %s: the buy button reads %s',
    async (depositPayType, liveDeposit, liveRealPrice, label) => {
      const { m } = await openLive({ depositPayType, liveDeposit, liveRealPrice });
      expect(m.state.buyLabel).toBe(label);
    },
  );

  // Code 3 has a text of its own, "未知", while an unlisted code such as 9 leaves the value empty
  // and keeps the row. An empty nickname falls back to "无".
  it.each([
    [1, '豆豆', '公', '豆豆'],
    [2, '', '母', '无'],
    [3, '', '未知', '无'],
    [9, '小白', '', '小白'],
  ])('sex %s and nickname "%s" read "%s", "%s"', async (liveSex, remarks, sex, nick) => {
    const { m } = await openLive({ liveSex, remarks });
    expect(m.state.info).toEqual([
      { label: '品种：', value: '柯基' },
      { label: '性别：', value: sex },
      { label: '昵称：', value: nick },
      { label: '年龄：', value: '3个月' },
    ]);
  });

  // The context is signed in, so the guard lets the tap through to the confirmation page at once.
  it('buys through order confirmation with the live pet after the login guard', async () => {
    const { t, m } = await openLive({}, true);
    m.clickBuy();
    expect(t.top()!.route).toBe('/pages/shop/orderConfirmPage');
    // The pet's `liveId` travels as `goodsId`, with `goodsType` beside it. Query values are
    // strings even though the record holds numbers.
    expect(t.top()!.query).toEqual({ goodsType: '1', goodsId: '11' });
  });
});
