/*
 * Checks the user's own listings: paging, review status, ticking rows, deleting in bulk and
 * opening a row for editing. openMine serves a chosen number of listings in pages of ten and waits
 * for the first page, so the cases start from loaded rows. From there they act through the model's
 * click methods and compare row ticks, the "全选" and delete flags, and the requests sent. Delete
 * questions are answered from a queue that must be filled before the click.
 */
import { describe, expect, it } from 'vitest';
import { marketStatus } from '@vandrelo/contract';
import { appEvents } from '../../src/core';
import { createTestCtx } from '../../src/testing';
import { createMyMarketPageModel, type MyMarketPageModel } from '../../src/market/myMarketPage/model';
import { listing, pagedListings } from './fixtures';

async function openMine(total = 3) {
  const t = createTestCtx({ signedIn: true });
  t.backend.reply('getMarketList', pagedListings(total));
  const m = t.open('/pages/market/myMarketPage', createMyMarketPageModel);
  await t.settle();
  return { t, m };
}

/**
 * Tick state in row order, so one comparison covers every loaded row.
 */
const ticks = (m: MyMarketPageModel) => m.state.rows.map((r) => r.select);

describe('myMarketPage', () => {
  it("asks the user's own listings with the mask once, later pages without it", async () => {
    const { t, m } = await openMine(15);
    // 15 listings at ten a page leave five for the second request. The loading mask count stays at
    // 1 because only the first page raises it.
    m.onReachBottom();
    await t.settle();
    expect(t.backend.sent('getMarketList').map((r) => r.body)).toEqual([
      { page: '1', rows: '10', personId: '7' },
      { page: '2', rows: '10', personId: '7' },
    ]);
    expect([t.feedback.loadingShown, m.state.rows.length]).toEqual([1, 15]);
    expect(m.state.rows[0]).toEqual({
      marketId: 1,
      cover: '/uploads/market-1a.png',
      marketTitle: '柯基1',
      price: '￥1200',
      status: '',
      select: false,
    });
  });

  // Listing 3 keeps the fixture's applyStatus of 2, which shows no status text, so only the first
  // two rows carry a label.
  it('a listing in review or refused says so; a refusal gives review’s reason', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.reply('getMarketList', {
      state: 1,
      data: {
        list: [
          listing(1, { applyStatus: marketStatus.review }),
          listing(2, { applyStatus: marketStatus.refused, refuseReason: '图片与描述不符' }),
          listing(3),
        ],
        total: 3,
      },
    });
    const m = t.open('/pages/market/myMarketPage', createMyMarketPageModel);
    await t.settle();
    expect(m.state.rows.map((r) => r.status)).toEqual(['审核中', '未通过审核：图片与描述不符', '']);
  });

  it('"全选" follows the ticks: all ticked by hand ticks it, one unticked unticks it', async () => {
    const { m } = await openMine(3);
    m.clickManage();
    const seen: [boolean, boolean][] = [];
    // With three rows "全选" turns on only at the third tick, while the delete flag is on from the
    // first.
    for (const row of m.state.rows) {
      m.clickSelect(row);
      seen.push([m.state.showAll, m.state.showDelete]);
    }
    // Unticking the middle row leaves two ticked: "全选" goes off but deleting stays possible.
    m.clickSelect(m.state.rows[1]!);
    seen.push([m.state.showAll, m.state.showDelete]);
    expect(seen).toEqual([
      [false, true],
      [false, true],
      [true, true],
      [false, true],
    ]);
  });

  it('"全选" ticks every row and back; the mode switch keeps the ticks', async () => {
    const { m } = await openMine(3);
    expect(m.state.manageText).toBe('管理');
    m.clickManage();
    m.clickAll();
    expect([ticks(m), m.state.showAll, m.state.showDelete]).toEqual([[true, true, true], true, true]);
    m.clickAll();
    expect([ticks(m), m.state.showAll, m.state.showDelete]).toEqual([[false, false, false], false, false]);
    // One row is ticked before leaving manage mode, and the same tick must be there on return.
    m.clickSelect(m.state.rows[2]!);
    m.clickManage();
    expect([m.state.isEdit, m.state.manageText]).toEqual([false, '管理']);
    m.clickManage();
    expect([m.state.manageText, ticks(m)]).toEqual(['取消', [false, false, true]]);
  });

  it('rows of a later page arrive unticked and "全选" goes off', async () => {
    const { t, m } = await openMine(15);
    m.clickManage();
    m.clickAll();
    m.onReachBottom();
    await t.settle();
    // The ten rows ticked earlier stay ticked and the five new ones do not, so not all 15 are
    // selected, yet there is still something to delete.
    expect([ticks(m).filter(Boolean).length, m.state.showAll, m.state.showDelete]).toEqual([10, false, true]);
  });

  it('deletes three ticked listings in one request after the question, then reloads unticked', async () => {
    const { t, m } = await openMine(5);
    m.clickManage();
    // With nothing ticked the click must not even open the question.
    await m.clickDelete();
    expect(t.feedback.dialogs).toHaveLength(0);
    // Row positions 0, 2 and 4 hold listings 1, 3 and 5, which gives the joined '1,3,5' in the
    // request.
    for (const i of [0, 2, 4]) m.clickSelect(m.state.rows[i]!);
    // Answering no sends nothing and keeps the ticks; the second attempt relies on this, as it
    // deletes the same three rows without ticking them again.
    t.feedback.dialogAnswers.push(false);
    await m.clickDelete();
    expect(t.backend.sent('deletedMarket')).toEqual([]);
    t.backend.ok('deletedMarket', null);
    t.feedback.dialogAnswers.push(true);
    await m.clickDelete();
    expect(t.feedback.dialogs.at(-1)).toMatchObject({ title: '删除集市', content: '确定删除选中的数据？' });
    expect(t.backend.sent('deletedMarket').map((r) => r.body)).toEqual([{ marketIds: '1,3,5' }]);
    // The mask count is taken after the delete has resolved, so the comparison below covers the
    // reload alone.
    const masks = t.feedback.loadingShown;
    await t.settle();
    expect(t.backend.sent('getMarketList').at(-1)?.body.page).toBe('1');
    expect(t.feedback.loadingShown).toBe(masks);
    expect([ticks(m), m.state.showAll, m.state.showDelete]).toEqual([
      [false, false, false, false, false],
      false,
      false,
    ]);
  });

  it('a failed delete keeps the rows and their ticks', async () => {
    const { t, m } = await openMine(3);
    m.clickManage();
    m.clickAll();
    // The user confirms but the backend refuses. The request count staying at 1 shows that a
    // failed delete does not trigger the reload, which would have cleared the ticks.
    t.backend.refuse('deletedMarket', '删除失败');
    t.feedback.dialogAnswers.push(true);
    await m.clickDelete();
    await t.settle();
    expect(t.backend.sent('getMarketList')).toHaveLength(1);
    expect([ticks(m), m.state.showAll]).toEqual([[true, true, true], true]);
  });

  it('a row opens the form on it in either mode; a saved edit reloads page 1 without the mask', async () => {
    const { t, m } = await openMine(3);
    m.clickRow(m.state.rows[1]!);
    expect([t.top()?.route, t.top()?.query]).toEqual(['/pages/market/addMarketPage', { marketId: '2' }]);
    // Going back puts the list on top again, so the next tap is tested from the list, this time in
    // manage mode.
    t.ctx.nav.back();
    m.clickManage();
    m.clickRow(m.state.rows[0]!);
    expect(t.top()?.query).toEqual({ marketId: '1' });
    t.ctx.nav.back();
    const masks = t.feedback.loadingShown;
    // Emitting the event stands for a saved edit: the list has to refetch by itself, with no tap,
    // giving a second request and an unchanged mask count.
    t.ctx.events.emit(appEvents.marketEditChange);
    await t.settle();
    expect(t.backend.sent('getMarketList')).toHaveLength(2);
    expect(t.feedback.loadingShown).toBe(masks);
  });

  it('shows the empty state for a user without listings', async () => {
    const { m } = await openMine(0);
    expect(m.paged.isEmpty).toBe(true);
  });
});
