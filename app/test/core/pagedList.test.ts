import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';

/** A backend list of `total` numbered rows, paged as asked. */
function rowsOf(total: number) {
  return (req: { body: Record<string, unknown> }) => {
    const page = Number(req.body.page);
    const rows = Number(req.body.rows);
    const list = Array.from({ length: total }, (_, i) => ({ id: i + 1 })).slice(
      (page - 1) * rows,
      page * rows,
    );
    return { state: 1, msg: '', data: { list, total } };
  };
}

function listOf(total: number, rows = 10) {
  const t = createTestCtx();
  t.backend.reply('getGoodsList', rowsOf(total));
  let keyword = '';
  const list = t.ctx.createPagedList<{ id: number }>({
    url: t.ctx.api.getGoodsList,
    rows,
    params: () => ({ enableStatus: 1, goodsName: keyword }),
  });
  return { t, list, search: (k: string) => (keyword = k) };
}

describe('paged list', () => {
  it('shows the empty state from the start until rows arrive', async () => {
    const { t, list } = listOf(0);
    expect(list.isEmpty).toBe(true);
    list.reload();
    await t.settle();
    expect(list.isEmpty).toBe(true);
    expect(list.state.list).toEqual([]);
    expect(list.loadMore()).toBe(false);
  });

  it('appends pages of 10 while total exceeds what is shown: 10, 20, 25, then nothing', async () => {
    const { t, list } = listOf(25);
    list.reload();
    expect(t.feedback.loading).toBe(true);
    await t.settle();
    const shown = [list.state.list.length];
    while (list.loadMore()) {
      await t.settle();
      shown.push(list.state.list.length);
    }
    expect(shown).toEqual([10, 20, 25]);
    expect(list.state.list.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(t.backend.sent('getGoodsList').map((r) => [r.body.page, r.body.rows])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ]);
    expect(t.feedback.loadingShown).toBe(1); // later pages without the mask by default
    expect(list.hasMore).toBe(false);
  });

  it('replaces the list when page 1 answers, keeping it on screen until then, with the filters of the moment', async () => {
    const { t, list, search } = listOf(25, 20);
    list.reload();
    await t.settle();
    list.loadMore();
    await t.settle();
    expect(list.state.list).toHaveLength(25);
    search('罐头');
    list.reload({ show: false });
    expect(list.state.list).toHaveLength(25);
    await t.settle();
    expect(list.state.list).toHaveLength(20);
    expect(list.state.page).toBe(1);
    expect(t.backend.last('getGoodsList')!.body).toEqual({
      enableStatus: '1',
      goodsName: '罐头',
      page: '1',
      rows: '20',
    });
    expect(t.feedback.loadingShown).toBe(1);
  });

  it('asks further pages with the filters of the page 1 shown, not those changed since', async () => {
    const { t, list, search } = listOf(25);
    search('狗粮');
    list.reload();
    await t.settle();
    search('猫砂'); // typed, not searched
    list.loadMore();
    await t.settle();
    expect(t.backend.last('getGoodsList')!.body).toMatchObject({ goodsName: '狗粮', page: '2' });

    // a new page 1 that fails leaves the rows shown, and so their filters
    t.backend.refuse('getGoodsList', '', '0', { once: true });
    list.reload();
    await t.settle();
    list.loadMore();
    await t.settle();
    expect(t.backend.last('getGoodsList')!.body).toMatchObject({ goodsName: '狗粮', page: '3' });
  });

  it('asks nothing while a request of the list is under way', async () => {
    const { t, list } = listOf(25);
    list.reload();
    await t.settle();
    t.backend.reply('getGoodsList', rowsOf(25), { delay: 100, once: true });
    expect(list.loadMore()).toBe(true);
    expect(list.loadMore()).toBe(false);
    expect(list.reload()).toBe(false); // a pull-down meeting a load-more
    await t.advance(100);
    expect(t.backend.sent('getGoodsList')).toHaveLength(2);
    expect(list.state.list).toHaveLength(20);
  });

  it('asks a failed page again on the next scroll, leaving what is shown', async () => {
    const { t, list } = listOf(25);
    list.reload();
    await t.settle();
    t.backend.networkError('getGoodsList', 'request:fail', { once: true });
    list.loadMore();
    await t.settle();
    expect(list.state.list).toHaveLength(10);
    expect(list.state.page).toBe(1);
    expect(t.toasts()).toEqual(['网络连接失败，请检查您的网络！']);
    list.loadMore();
    await t.settle();
    expect(t.backend.sent('getGoodsList').map((r) => r.body.page)).toEqual(['1', '2', '2']);
    expect(list.state.list).toHaveLength(20);
  });

  it('stays usable when another caller holds the endpoint', async () => {
    const { t, list } = listOf(5);
    t.backend.reply('getGoodsList', rowsOf(5), { delay: 50, once: true });
    t.ctx.postRequest({ url: t.ctx.api.getGoodsList });
    expect(list.reload()).toBe(false);
    expect(list.state.loading).toBe(false);
    await t.advance(50);
    expect(list.reload()).toBe(true);
  });
});
