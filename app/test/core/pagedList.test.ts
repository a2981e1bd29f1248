/*
 * Exercises `createPagedList` against a fake backend: its statuses, which page and filters each
 * request carries, and what happens when calls overlap or fail. `listOf` builds a context, a
 * backend list of a given length and a paged list whose filter is a keyword the test can change.
 * Tests then call `reload`, `loadMore` or `retry`, let the replies arrive, and compare both the
 * state and the requests the backend recorded. The returned promises tell whether a page was taken
 * in.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';

/** A backend list of `total` numbered rows, paged as asked. */
function rowsOf(total: number) {
  // Request bodies carry text, hence the conversions. For 25 rows and page 3 of 10 the slice is 20
  // to 30, which yields the last 5; a page past the end yields an empty list. `total` is the full
  // count either way.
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
    endpoint: 'getGoodsList',
    rows,
    // Called when parameters are needed, so it reads the keyword of that moment. `search` only
    // changes the variable and sends nothing.
    params: () => ({ enableStatus: 1, keywords: keyword }),
  });
  return { t, list, search: (k: string) => (keyword = k) };
}

describe('paged list', () => {
  it('tells "no rows yet" from "no rows at all"', async () => {
    const { t, list } = listOf(0);
    // Before the first reply an empty list must not count as empty, or a screen would claim there
    // is no data while nothing is known yet.
    expect([list.state.status, list.isEmpty]).toEqual(['idle', false]);
    void list.reload();
    // The status changes synchronously within `reload`, before the reply, so it can be checked
    // without waiting.
    expect([list.state.status, list.isEmpty]).toEqual(['loading', false]);
    await t.settle();
    expect([list.state.status, list.isEmpty]).toEqual(['done', true]);
    expect(list.state.list).toEqual([]);
    expect(await list.loadMore()).toBe(false);
  });

  it('appends pages of 10 while total exceeds what is shown: 10, 20, 25, then nothing', async () => {
    const { t, list } = listOf(25);
    void list.reload();
    expect(t.feedback.loading).toBe(true);
    await t.settle();
    const shown = [list.state.list.length];
    // `loadMore` resolves to true as long as it added a page, so the lengths go 10, 20, 25. The
    // fourth call resolves to false and ends the loop without a request, as the three recorded
    // requests show.
    while (await list.loadMore()) shown.push(list.state.list.length);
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
    void list.reload();
    await t.settle();
    void list.loadMore();
    await t.settle();
    // Two pages of 20 from 25 rows: 20 and then 5.
    expect(list.state.list).toHaveLength(25);
    search('罐头');
    void list.reload({ show: false });
    // The old 25 rows stay until the reply is in, so the screen does not go blank during a reload.
    expect(list.state.list).toHaveLength(25);
    await t.settle();
    expect(list.state.list).toHaveLength(20);
    expect(list.state.page).toBe(1);
    expect(t.backend.last('getGoodsList')!.body).toEqual({
      enableStatus: '1',
      keywords: '罐头',
      page: '1',
      rows: '20',
    });
    expect(t.feedback.loadingShown).toBe(1);
  });

  it('asks further pages with the filters of the page 1 shown, not those changed since', async () => {
    const { t, list, search } = listOf(25);
    search('狗粮');
    void list.reload();
    await t.settle();
    search('猫砂'); // typed, not searched
    void list.loadMore();
    await t.settle();
    expect(t.backend.last('getGoodsList')!.body).toMatchObject({ keywords: '狗粮', page: '2' });

    // a new page 1 that fails leaves the rows shown, and so their filters
    t.backend.refuse('getGoodsList', '', '0', { once: true });
    // This reload is made with the keyword 猫砂 but is refused, so that keyword must not be adopted.
    // Pages 1 and 2 of 狗粮 are still shown, and the next request is therefore page 3 of 狗粮.
    void list.reload();
    await t.settle();
    void list.loadMore();
    await t.settle();
    expect(t.backend.last('getGoodsList')!.body).toMatchObject({ keywords: '狗粮', page: '3' });
  });

  it('asks no second page while one is under way; a reload meanwhile goes out after it, the latest winning', async () => {
    const { t, list, search } = listOf(25);
    await list.reload();
    // Only the next reply is delayed, so page 2 is held open while the following calls are made;
    // later replies are immediate again.
    t.backend.reply('getGoodsList', rowsOf(25), { delay: 100, once: true });
    const more = list.loadMore();
    expect(list.state.status).toBe('more');
    expect(await list.loadMore()).toBe(false);
    search('旧');
    const stale = list.reload(); // a pull-down meeting a load-more
    search('新');
    const latest = list.reload({ show: false });
    // A newer reload took the place of this waiting one, so it resolves to false at once and never
    // sends a request.
    expect(await stale).toBe(false);
    // Two so far: page 1 and the page 2 still under way. The waiting reload is not among them.
    expect(t.backend.sent('getGoodsList')).toHaveLength(2);
    await t.advance(100);
    expect(await more).toBe(true);
    expect(await latest).toBe(true);
    expect(t.backend.sent('getGoodsList').map((r) => [r.body.page, r.body.keywords])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '新'],
    ]);
    // Page 2 had made it 20 rows, then the waiting reload replaced them with the 10 of the new
    // page 1.
    expect(list.state.list).toHaveLength(10);
  });

  it.each([
    ['first page arrives with more to come', 25, [], 'idle'],
    ['first page is everything', 5, [], 'done'],
    ['first page fails', 25, ['fail'], 'failed'],
    ['a later page fails', 25, ['ok', 'fail'], 'failed'],
    ['the last page arrives', 15, ['ok', 'ok'], 'done'],
  ] as const)('status after: %s', async (_name, total, pages, status) => {
    const { t, list } = listOf(total);
    let step = 0;
    // Each request uses up one step, and requests beyond the listed ones succeed. With 15 rows and
    // two good pages the list holds 10 + 5 = 15, equal to the total, so the status is done.
    t.backend.reply('getGoodsList', (req: { body: Record<string, unknown> }) =>
      (pages[step++] ?? 'ok') === 'fail' ? { state: 0, msg: '失败', data: null } : rowsOf(total)(req),
    );
    await list.reload();
    // Starts at 1 because `reload` has already used the first step. An empty list of steps thus
    // means a single successful page.
    for (let i = 1; i < pages.length; i++) await list.loadMore();
    expect(list.state.status).toBe(status);
    expect(list.state.loading).toBe(false);
  });

  it('asks a failed page again by retry, and reports refreshing over rows already shown', async () => {
    const { t, list } = listOf(25);
    t.backend.refuse('getGoodsList', '', '0', { once: true });
    await list.reload();
    // A failure says nothing about how many rows exist, so the list does not count as empty.
    expect([list.state.status, list.isEmpty]).toEqual(['failed', false]);
    await list.retry();
    expect([list.state.status, list.state.list.length]).toEqual(['idle', 10]);
    const again = list.reload({ show: false });
    // With rows already on screen a reload is "refreshing"; "loading" is for a page 1 with nothing
    // shown yet.
    expect(list.state.status).toBe('refreshing');
    await again;
    expect(await list.retry()).toBe(false); // nothing failed
    // The failed page 1, its retry and the later reload make three. The last `retry` sent nothing,
    // since no page had failed.
    expect(t.backend.sent('getGoodsList').map((r) => r.body.page)).toEqual(['1', '1', '1']);
  });

  it('asks a failed page again on the next scroll, leaving what is shown', async () => {
    const { t, list } = listOf(25);
    void list.reload();
    await t.settle();
    t.backend.networkError('getGoodsList', 'request:fail', { once: true });
    void list.loadMore();
    await t.settle();
    expect(list.state.list).toHaveLength(10);
    // The page number moves on only when a page arrives, so the next `loadMore` asks page 2 again
    // instead of skipping it.
    expect(list.state.page).toBe(1);
    expect(t.toasts()).toEqual(['网络连接失败，请检查您的网络！']);
    void list.loadMore();
    await t.settle();
    expect(t.backend.sent('getGoodsList').map((r) => r.body.page)).toEqual(['1', '2', '2']);
    expect(list.state.list).toHaveLength(20);
  });

  it('stays usable when the same caller holds the endpoint for something else', async () => {
    const { t, list } = listOf(5);
    t.backend.reply('getGoodsList', rowsOf(5), { delay: 50, once: true });
    // A plain POST now occupies the endpoint, so the list's own request is dropped. The status
    // must return to idle, or the list would wait for a reply that never comes and refuse later
    // calls.
    void t.ctx.post('getGoodsList');
    expect(await list.reload()).toBe(false);
    expect(list.state.status).toBe('idle');
    await t.advance(50);
    expect(await list.reload()).toBe(true);
  });
});
