/*
 * Tests the page stack by route: the order of lifecycle hooks, events between screens, queries as
 * text, and the browser history that follows the stack. t.open opens a route and binds a model in
 * one step, while the navigation methods open a screen without one and bindTop attaches it
 * afterwards. Models write their hook calls into a shared log, and the order in that log is what
 * most lifecycle tests compare. Routes change at once, but history moves arrive later, so tests
 * that go back through the history call settle() before reading it.
 */
import { describe, expect, it } from 'vitest';
import type { PageCtx } from '../../src/core/ctx';
import type { PageHooks } from '../../src/core/pageStack';
import { appEvents } from '../../src/core/events';
import { buildUrl, parseUrl } from '../../src/core/query';
import { createTestCtx } from '../../src/testing';

const SHOP = '/pages/shopPage';
const MARKET = '/pages/marketPage';
const LIST = '/pages/shop/livingBobyPage';
const DETAIL = '/pages/shop/livingBobyDetail';
const CONFIRM = '/pages/shop/orderConfirmPage';
const LOGIN = '/pages/loginPage';

/** A model that writes down every lifecycle call. */
function recorder(log: string[], name: string, extra: (ctx: PageCtx) => Partial<PageHooks> = () => ({})) {
  return (ctx: PageCtx): PageHooks => ({
    // The query is logged as JSON so that its value types show: liveId 9 must appear as "9", in
    // quotes.
    onLoad: (query) => log.push(`${name} load ${JSON.stringify(query)}`),
    onShow: () => log.push(`${name} show`),
    onHide: () => log.push(`${name} hide`),
    onUnload: () => log.push(`${name} unload`),
    ...extra(ctx),
  });
}

/**
 * Starts every log from the same point: shop is open with a recording model, and its own load and
 * show are already wiped. The log is cleared in place because the model keeps writing to this
 * array.
 */
function app() {
  const t = createTestCtx();
  const log: string[] = [];
  t.open(SHOP, recorder(log, 'shop'));
  log.splice(0);
  return { t, log };
}

describe('page stack lifecycles', () => {
  it('open pushes and hides the screen below; back unloads the top and shows it again', () => {
    const { t, log } = app();
    t.open(LIST, recorder(log, 'list'));
    t.open(DETAIL, recorder(log, 'detail'), { liveId: 9 });
    expect(t.routes()).toEqual([SHOP, LIST, DETAIL]);
    t.stack.navigation.back();
    // List is shown twice but loaded once: going back reuses the screen that was waiting. Detail
    // goes from show straight to unload, with no hide between them.
    expect(log).toEqual([
      'shop hide',
      'list load {}',
      'list show',
      'list hide',
      'detail load {"liveId":"9"}',
      'detail show',
      'detail unload',
      'list show',
    ]);
    expect(t.routes()).toEqual([SHOP, LIST]);
  });

  it('back goes no further than the bottom screen and takes a count', () => {
    const { t, log } = app();
    t.open(LIST, recorder(log, 'list'));
    t.open(DETAIL, recorder(log, 'detail'));
    // Five is more than the two screens above shop, so the count stops at the bottom. List is
    // unloaded without being shown on the way, and shop gets a single show at the end.
    t.stack.navigation.back(5);
    expect(t.routes()).toEqual([SHOP]);
    expect(log.slice(-3)).toEqual(['detail unload', 'list unload', 'shop show']);
    // With one screen left, back changes nothing; the stack is never emptied this way.
    t.stack.navigation.back();
    expect(t.routes()).toEqual([SHOP]);
  });

  it('replace closes the top screen and opens another in its place', () => {
    const { t, log } = app();
    t.open(DETAIL, recorder(log, 'detail'));
    t.stack.navigation.replace('/pages/shop/orderPayPage', { orderId: 31 });
    // The replacing screen has no model until here, so its load and show are logged at binding and
    // still receive the query given to replace.
    t.bindTop(recorder(log, 'pay'));
    expect(t.routes()).toEqual([SHOP, '/pages/shop/orderPayPage']);
    // These three entries are adjacent, which also proves that shop, though briefly uncovered,
    // gets no show between the closing and the opening.
    expect(log.slice(-3)).toEqual(['detail unload', 'pay load {"orderId":"31"}', 'pay show']);
  });

  it('relaunch closes every screen, tabs included, and opens one', () => {
    const { t, log } = app();
    // Opening a tab route switches tabs, so shop stays loaded out of sight. That is why relaunch
    // has three screens to unload, not two.
    t.open(MARKET, recorder(log, 'market'));
    t.open(CONFIRM, recorder(log, 'confirm'));
    t.stack.navigation.relaunch(LOGIN);
    t.bindTop(recorder(log, 'login'));
    expect(t.routes()).toEqual([LOGIN]);
    // Unloading runs from the top down: confirm, then the market tab under it, then the tab that
    // was not showing. The new screen loads after all of them are gone.
    expect(log.slice(-5)).toEqual([
      'confirm unload',
      'market unload',
      'shop unload',
      'login load {}',
      'login show',
    ]);
    // the tabs start afresh afterwards
    t.stack.navigation.switchTab(SHOP);
    t.bindTop(recorder(log, 'shop2'));
    // The load entry is the proof: had shop survived the relaunch, switching to it would give only
    // a show.
    expect(log.slice(-3)).toEqual(['login unload', 'shop2 load {}', 'shop2 show']);
  });

  it('switch tab closes every non-tab screen; a tab once opened stays loaded', () => {
    const { t, log } = app();
    t.open(LIST, recorder(log, 'list'));
    t.stack.navigation.switchTab(MARKET);
    t.bindTop(recorder(log, 'market'));
    t.stack.navigation.switchTab(SHOP);
    t.stack.navigation.switchTab(MARKET);
    // Closing list does not show shop, because market is taking its place. The later switches need
    // no bindTop and log no load, since both tabs still have their models; they exchange just a
    // hide and a show.
    expect(log).toEqual([
      'shop hide',
      'list load {}',
      'list show',
      'list unload',
      'market load {}',
      'market show',
      'market hide',
      'shop show',
      'shop hide',
      'market show',
    ]);
    expect(t.routes()).toEqual([MARKET]);
  });

  it('switching to the tab below closes the screens above it and shows it', () => {
    const { t, log } = app();
    t.open(LIST, recorder(log, 'list'));
    t.stack.navigation.switchTab(SHOP);
    // Shop was already the current tab, hidden under list, so it gets a show and no second load.
    expect(log.slice(-2)).toEqual(['list unload', 'shop show']);
    expect(t.routes()).toEqual([SHOP]);
  });

  it('opens a tab route through open as a tab switch, and ignores unknown routes', () => {
    const { t } = app();
    t.stack.navigation.open(LIST);
    t.stack.navigation.open(MARKET);
    expect(t.routes()).toEqual([MARKET]);
    // An undeclared route and a switchTab to a route that is not a tab are both ignored without
    // throwing, so market stays.
    t.stack.navigation.open('/pages/nowhere');
    t.stack.navigation.switchTab(LIST);
    expect(t.routes()).toEqual([MARKET]);
  });

  it('runs pull-down only on screens that have it on', () => {
    const { t } = app();
    let pulled = 0;
    // The model has a pull-down hook, yet it must not run: the screen's declaration decides. Its
    // refreshing flag must stay false too, as no hook would run to end it.
    t.open(CONFIRM, () => ({ onPullDownRefresh: () => pulled++ }));
    t.stack.pullDown(t.top()!);
    expect(pulled).toBe(0);
    expect(t.top()!.refreshing).toBe(false);
    t.open('/pages/benefit/adoptListPage', () => ({ onPullDownRefresh: () => pulled++ }));
    t.stack.pullDown(t.top()!);
    expect(pulled).toBe(1);
    // The indicator stays on after the hook returns; pullDown does not switch it off by itself.
    expect(t.top()!.refreshing).toBe(true);
  });

  it("sets a screen's own title, whichever screen is on top", () => {
    const { t } = app();
    let setTitle: (title: string) => void = () => {};
    // The comma expression keeps this screen's setTitle for later and then returns an empty set of
    // hooks as the model.
    t.open('/pages/mine/xieyiPage', (ctx) => ((setTitle = ctx.page.setTitle), {}), { type: 0 });
    const agreement = t.top()!;
    expect(agreement.title).toBe('');
    t.stack.navigation.open(LIST);
    // Called while list is on top. The setter belongs to the screen it was taken from, so
    // agreement changes and list keeps its declared title.
    setTitle('隐私政策');
    expect(agreement.title).toBe('隐私政策');
    expect(t.top()!.title).toBe('活体更多');
  });
});

describe('events between screens', () => {
  it('carry the payload their name declares', () => {
    const { t } = app();
    const keywords: string[] = [];
    t.ctx.events.on(appEvents.historyBack, (text) => keywords.push(text));
    t.ctx.events.emit(appEvents.historyBack, '柯基');
    expect(keywords).toEqual(['柯基']);
    // what the type check refuses (never run)
    const refused = [
      // @ts-expect-error an address is picked, not a keyword
      () => t.ctx.events.emit(appEvents.chooseAddressBack, '柯基'),
      // @ts-expect-error a change carries nothing
      () => t.ctx.events.emit(appEvents.marketChange, 1),
      // @ts-expect-error a keyword must be given
      () => t.ctx.events.emit(appEvents.historyBack),
    ];
    expect(refused).toHaveLength(3);
  });

  it('reach a mounted-but-hidden screen, stop at its unload, and are lost when nobody listens', () => {
    const { t } = app();
    const picked: unknown[] = [];
    // The listener is added in onLoad through the screen's own ctx, which is what ties it to the
    // screen's life: it ends at unload without an off call.
    const listen = recorderless((ctx) => ctx.events.on(appEvents.historyBack, (a) => picked.push(a)));
    t.ctx.events.emit(appEvents.historyBack, '0'); // nobody listens yet
    t.open(CONFIRM, listen);
    t.open('/pages/mine/addressPage', () => ({}), { type: 1 });
    t.ctx.events.emit(appEvents.historyBack, '1');
    // The first back closes the address page and leaves confirm listening; the second unloads
    // confirm. So '0' came before the listener, '1' reached it while hidden, and '2' came after it
    // had gone.
    t.stack.navigation.back();
    t.stack.navigation.back();
    t.ctx.events.emit(appEvents.historyBack, '2');
    expect(picked).toEqual(['1']);
  });

  it('reach a tab screen that is loaded but not shown', () => {
    const { t } = app();
    let reloads = 0;
    t.open(
      MARKET,
      recorderless((ctx) => ctx.events.on(appEvents.marketChange, () => reloads++)),
    );
    t.stack.navigation.switchTab(SHOP);
    t.ctx.events.emit(appEvents.marketChange);
    // One reload, although shop was on top: a tab switched away from is hidden, not unloaded, so
    // its listener is still there.
    expect(reloads).toBe(1);
  });
});

/**
 * Builds a model whose one hook is onLoad and hands it the screen's ctx, for tests where the order
 * of hooks does not matter.
 */
function recorderless(onLoad: (ctx: PageCtx) => void) {
  return (ctx: PageCtx): PageHooks => ({ onLoad: () => onLoad(ctx) });
}

describe('query parameters', () => {
  // Holds the characters that would split or cut a query if left unescaped (&, =, #, %), plus a
  // space and a non-ASCII letter.
  const awkward = 'a&b=c#d%e f 中';
  const record = JSON.stringify({ goodsName: '猫粮 & 罐头', spec: '10%#2', price: 19.5, note: 'a=b&c' });

  it('arrive as text exactly as sent, through the address bar too', () => {
    const { t } = app();
    const received: unknown[] = [];
    t.open(CONFIRM, () => ({ onLoad: (q) => received.push(q) }), {
      text: awkward,
      goodsInfo: record,
      goodsType: 2,
    });
    expect(received).toEqual([{ text: awkward, goodsInfo: record, goodsType: '2' }]);

    // The address is the encoded form of the same query, so parsing it must give back the texts
    // unchanged, with goodsType as '2'.
    const address = t.platform.history.url;
    expect(address.startsWith(CONFIRM + '?')).toBe(true);
    expect(address).not.toContain(' ');
    expect(parseUrl(address)).toEqual({
      route: CONFIRM,
      query: { text: awkward, goodsInfo: record, goodsType: '2' },
    });

    // the same address opened from outside (a deep link, a reload)
    const again = createTestCtx({ start: false });
    again.stack.start(address);
    // The shop tab is put below a screen opened from outside, which gives back somewhere to go.
    expect(again.routes()).toEqual([SHOP, CONFIRM]);
    expect(again.top()!.query).toEqual({ text: awkward, goodsInfo: record, goodsType: '2' });
  });

  it('keeps names and values apart in a query written into the route', () => {
    // A percent escape is decoded, and a name without an equals sign gets an empty text instead of
    // being dropped.
    expect(parseUrl(DETAIL + '?liveId=3&x=%E4%B8%AD&flag')).toEqual({
      route: DETAIL,
      query: { liveId: '3', x: '中', flag: '' },
    });
    // Names must be escaped as well as values: a raw '&=' would be read as separators.
    expect(parseUrl(buildUrl(DETAIL, { '&=': '%' }))).toEqual({ route: DETAIL, query: { '&=': '%' } });
    // A lone % is not a valid escape, and decodeURIComponent throws on it. The text must come
    // through as written, since addresses can be typed by hand.
    expect(parseUrl(DETAIL + '?q=100%')).toEqual({ route: DETAIL, query: { q: '100%' } });
  });
});

describe('browser history', () => {
  it('follows the stack: open pushes, back returns, switch tab and relaunch leave one entry', async () => {
    const { t } = app();
    const h = t.platform.history;
    t.stack.navigation.open(LIST);
    t.stack.navigation.open(DETAIL, { liveId: 4 });
    expect(h.entries.map((e) => e.url)).toEqual([SHOP, LIST, DETAIL + '?liveId=4']);
    // The stack drops detail at once, but the history position moves later, hence the settle
    // before h.url is read.
    t.stack.navigation.back();
    await t.settle();
    expect(h.url).toBe(LIST);
    t.stack.navigation.open(DETAIL, { liveId: 5 });
    t.stack.navigation.switchTab(MARKET);
    await t.settle();
    // Switching tabs from index 2 travels back to 0 and puts market there. The position is checked
    // and not the number of entries, because going back leaves forward entries behind.
    expect(h.index).toBe(0);
    expect(h.url).toBe(MARKET);
    t.stack.navigation.open(LIST);
    t.stack.navigation.relaunch(LOGIN);
    await t.settle();
    expect([h.index, h.url]).toEqual([0, LOGIN]);
    expect(t.routes()).toEqual([LOGIN]);
  });

  it("treats the browser's back as back, and forward as opening that screen again", async () => {
    const { t, log } = app();
    t.open(LIST, recorder(log, 'list'));
    t.open(DETAIL, recorder(log, 'detail'), { liveId: 8 });
    // Moves the history itself, not the stack; the stack has to notice and run the same hooks as
    // its own back.
    t.platform.history.userBack();
    await t.settle();
    expect(t.routes()).toEqual([SHOP, LIST]);
    expect(log.slice(-2)).toEqual(['detail unload', 'list show']);
    t.platform.history.userForward();
    await t.settle();
    // The forward step builds a new detail screen, since the old one was unloaded. Its query comes
    // back from the history entry as liveId '8'.
    expect(t.routes()).toEqual([SHOP, LIST, DETAIL]);
    expect(t.top()!.query).toEqual({ liveId: '8' });
  });

  it('queues what the app does while its own back is still travelling', async () => {
    const { t } = app();
    const h = t.platform.history;
    t.stack.navigation.open(LIST);
    t.stack.navigation.open(DETAIL, { liveId: 1 });
    t.stack.navigation.back();
    // Must wait for the travelling back. Pushed at once, confirm would land after detail and the
    // late pop would then step off it; in order, the entries become shop, list, confirm.
    t.stack.navigation.open(CONFIRM, { goodsId: 2 }); // before the pop has arrived
    await t.settle();
    // Cut at the current index so that leftover forward entries do not count.
    expect(h.entries.slice(0, h.index + 1).map((e) => e.url)).toEqual([SHOP, LIST, CONFIRM + '?goodsId=2']);
  });

  // The last column is the whole stack after start. Unknown and bare addresses fall back to the
  // shop tab, so a bad link still ends on a usable screen.
  it.each([
    ['a tab route', '/pages/minePage', ['/pages/minePage']],
    ['any other route, with the mall tab below', LIST, [SHOP, LIST]],
    ['an unknown route', '/pages/gone?x=1', [SHOP]],
    ['the bare address', '/', [SHOP]],
  ])('opens %s from a deep link', (_name, url, routes) => {
    const t = createTestCtx({ start: false });
    t.stack.start(url);
    expect(t.routes()).toEqual(routes);
  });
});

describe('the app going to the back and coming to the front', () => {
  it('hides the screen on top and shows it again; screens below hear nothing', async () => {
    const { createTestCtx } = await import('../../src/testing');
    const t = createTestCtx({ start: false });
    const heard: string[] = [];
    const model = (name: string) => () => ({
      onShow: () => void heard.push(name + ' show'),
      onHide: () => void heard.push(name + ' hide'),
    });
    t.open('/pages/shopPage', model('tab'));
    t.open('/pages/mine/settingPage', model('settings'));
    // Drops the hooks logged while opening, so that what remains comes from the app's state alone.
    heard.splice(0);
    t.platform.app.setActive(false);
    t.platform.app.setActive(true);
    t.platform.app.setActive(true); // already in front: nothing more
    expect(heard).toEqual(['settings hide', 'settings show']);
  });
});
