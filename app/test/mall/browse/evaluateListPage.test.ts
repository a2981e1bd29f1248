/*
 * Checks the review list at two levels: the model alone, opened through `openReviews`, and the
 * mounted screen, where the loading, end and no-data displays are looked at. The backend is
 * scripted before the page opens because opening already asks for page 1. From there
 * `onReachBottom` drives the paging, and each step is settled before the rows or requests are
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createTestCtx } from '../../../src/testing';
import { createEvaluateListPageModel } from '../../../src/mall/browse/evaluateListPage/model';
import { DEFAULT_AVATAR } from '../../../src/mall/shared/reviews';
import { mountScreen } from '../mountScreen';
import { pagedRows, reviewRow } from './fixtures';

// The no-data picture is a public file that the test run cannot resolve as a module.
vi.mock('../../../src/core/components/EmptyState.vue', () => ({
  default: defineComponent({ setup: () => () => h('div', { class: 'empty-state' }, '目前暂无数据~') }),
}));

/**
 * The reply type is taken from the backend's own `reply` method, so a test can pass either a fixed
 * body or a function such as `pagedRows`. The returned model already holds the first page.
 */
async function openReviews(reply: Parameters<ReturnType<typeof createTestCtx>['backend']['reply']>[1]) {
  const t = createTestCtx();
  // Relative times are counted from this noon: 10:30 on the same day gives "1小时前" and 11:55 gives
  // "5分钟前".
  vi.setSystemTime(new Date('2024-05-01T12:00:00'));
  t.backend.reply('getCommentsList', reply);
  const m = t.open('/pages/shop/evaluateListPage', createEvaluateListPageModel, { goodsId: 9 });
  await t.settle();
  return { t, m };
}

describe('review list', () => {
  it('pages 23 reviews as 10, 20, 23, the mask on the first page only, then asks for nothing', async () => {
    const { t, m } = await openReviews(pagedRows(23, (i) => reviewRow(i)));
    const shown = [m.state.reviews.length];
    // The three scrolls cover page 2, the short page 3 and one past the end. The last leaves 23
    // rows and sends no request, so only three bodies are expected below.
    for (let i = 0; i < 3; i++) {
      m.onReachBottom();
      await t.settle();
      shown.push(m.state.reviews.length);
    }
    expect(shown).toEqual([10, 20, 23, 23]);
    expect(t.backend.sent('getCommentsList').map((r) => r.body)).toEqual(
      ['1', '2', '3'].map((page) => ({ goodsId: '9', page, rows: '10' })),
    );
    expect(t.feedback.loadingShown).toBe(1);
  });

  it('draws each review: "匿名" and the default avatar when missing, relative time, first two pictures', async () => {
    const five = 'a.png,b.png,c.png,d.png,e.png';
    const { m } = await openReviews({
      state: 1,
      data: {
        total: 4,
        list: [
          reviewRow(1, { commentsImgs: five, intoTime: '2024-05-01 10:30:00' }),
          reviewRow(2, { personNick: '', personImg: '', intoTime: '2024-05-01 11:55:00' }),
          reviewRow(3, { anonymous: 1, personNick: '', personImg: '', commentsImgs: 'only.png' }),
          reviewRow(4, { intoTime: '2024-04-20 08:00:00', allScore: 3 }),
        ],
      },
    });
    // Row 3 keeps the fixture's 2020 time and row 4 is eleven days old. Both are past the relative
    // range and show the full time as sent. Five pictures are cut to two, one stays one, and an
    // empty string gives none.
    expect(m.state.reviews.map((r) => [r.name, r.avatar, r.time, r.shownPictures.length, r.stars])).toEqual([
      ['买家1', '/uploads/avatar-1.png', '1小时前', 2, 5],
      ['匿名', DEFAULT_AVATAR, '5分钟前', 0, 5],
      ['匿名', DEFAULT_AVATAR, '2020-01-02 10:00:00', 1, 5],
      ['买家4', '/uploads/avatar-4.png', '2024-04-20 08:00:00', 0, 3],
    ]);
    expect(m.state.reviews[0].shownPictures).toEqual(['a.png', 'b.png']);
  });

  it('opens the viewer on all five pictures at the tapped one', async () => {
    const { t, m } = await openReviews({
      state: 1,
      data: { total: 1, list: [reviewRow(1, { commentsImgs: 'a.png,b.png,c.png,d.png,e.png' })] },
    });
    // Only two pictures are drawn, but the viewer gets all five. Index 1 means "b.png" in both
    // lists because the shown ones are the first of the full list.
    m.openPicture(m.state.reviews[0], 1);
    expect(t.platform.image.previews).toEqual([
      { urls: ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'], current: 1 },
    ]);
  });

  it('keeps the reviews shown when a page fails, and asks that page again', async () => {
    const { t, m } = await openReviews(pagedRows(23, (i) => reviewRow(i)));
    // `once` uses the failure up on the next request, after which the paged reply answers again.
    t.backend.networkError('getCommentsList', 'request:fail', { once: true });
    m.onReachBottom();
    await t.settle();
    expect(m.state.reviews).toHaveLength(10);
    m.onReachBottom();
    await t.settle();
    expect(m.state.reviews).toHaveLength(20);
    // The page number moves on only with a successful reply: page 2 is asked for twice and page 3
    // is not skipped to.
    expect(t.backend.sent('getCommentsList').map((r) => r.body.page)).toEqual(['1', '2', '2']);
  });
});

describe('review list view', () => {
  it.each([
    [0, 0, false],
    [3, 3, true],
  ])('%i reviews draw %i rows; the no-data picture never shows', async (total, rows, endLine) => {
    const EvaluateListPage = (await import('../../../src/mall/browse/evaluateListPage/EvaluateListPage.vue'))
      .default;
    const { t, wrapper, settle } = await mountScreen('/pages/shop/evaluateListPage', EvaluateListPage, {
      query: { goodsId: 9 },
      script: (t) =>
        void t.backend.reply(
          'getCommentsList',
          pagedRows(total, (i) => reviewRow(i)),
          { delay: 100 },
        ),
    });
    // The scripted delay of 100 holds the reply back, so the loading line can be seen before the
    // clock is advanced.
    expect(wrapper.find('.reviews').text()).toBe('加载中...');
    await t.advance(100);
    await settle();
    expect(wrapper.findAll('.review')).toHaveLength(rows);
    // With no reviews the screen shows neither the no-data picture nor the end line, unlike the
    // product lists, which do draw the picture.
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    expect(wrapper.find('.reviews').text().includes('没有更多了')).toBe(endLine);
    wrapper.unmount();
  });
});
