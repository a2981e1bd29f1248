import { describe, expect, it } from 'vitest';
import type { Navigation } from '../../src/core';
import { APP_NAME } from '../../src/core/pageStack';
import { createScreenRegistry, defineScreens, windowDefaults } from '../../src/core/routes';
import { createTestCtx } from '../../src/testing';

// Screens open each other by declared name; the stack still keeps routes and query texts.
describe('nav opens a screen by its declared name', () => {
  // A row holds the screen name, the call, the expected route and the expected query. A null
  // parameter is left out: { type: 1, isMy: null } arrives as { type: '1' }, and a call without
  // parameters gives {}.
  it.each<[string, (nav: Navigation) => void, string, Record<string, string>]>([
    [
      'marketDetail',
      (nav) => nav.open('marketDetail', { marketId: 5 }),
      '/pages/market/marketDetail',
      { marketId: '5' },
    ],
    [
      'addressPage',
      (nav) => nav.open('addressPage', { type: 1, isMy: null }),
      '/pages/mine/addressPage',
      { type: '1' },
    ],
    ['shopCarPage', (nav) => nav.open('shopCarPage'), '/pages/shop/shopCarPage', {}],
  ])('%s opens its route with the query as text', (_name, call, route, query) => {
    const t = createTestCtx();
    call(t.ctx.nav);
    expect(t.routes()).toEqual(['/pages/shopPage', route]);
    expect(t.top()!.query).toEqual(query);
  });

  it('replace, relaunch and switchTab go to the declared routes', () => {
    const t = createTestCtx();
    t.ctx.nav.open('orderConfirmPage', { goodsType: 1, goodsId: 3 });
    t.ctx.nav.replace('orderPayPage', { orderId: 31 });
    expect(t.routes()).toEqual(['/pages/shopPage', '/pages/shop/orderPayPage']);
    expect(t.top()!.query).toEqual({ orderId: '31' });
    t.ctx.nav.switchTab('marketPage');
    expect(t.routes()).toEqual(['/pages/marketPage']);
    t.ctx.nav.relaunch('loginPage');
    expect(t.routes()).toEqual(['/pages/loginPage']);
  });

  it('a link kept as data opens like a call', () => {
    const t = createTestCtx();
    t.ctx.nav.openLink({ screen: 'livingBobyDetail', params: { liveId: 8 } });
    expect(t.top()!.route).toBe('/pages/shop/livingBobyDetail');
    expect(t.top()!.query).toEqual({ liveId: '8' });
  });

  it('checks names and parameters against the declarations', () => {
    const t = createTestCtx();
    // Functions let the type check see all four calls while the loop runs just the first two. The
    // other two name declared screens, so running them could change the stack that is checked
    // below.
    const calls = [
      // @ts-expect-error not a screen
      () => t.ctx.nav.open('marketDetails', { marketId: 1 }),
      // @ts-expect-error a route is not a name
      () => t.ctx.nav.open('/pages/market/marketDetail'),
      // @ts-expect-error marketDetail takes marketId only
      () => t.ctx.nav.open('marketDetail', { adoptId: 1 }),
      // @ts-expect-error the cart takes no parameters
      () => t.ctx.nav.open('shopCarPage', { goodsId: 1 }),
    ];
    // an undeclared name opens nothing, as an undeclared route does
    for (const call of calls.slice(0, 2)) call();
    expect(t.routes()).toEqual(['/pages/shopPage']);
  });

  it('a name declared twice is refused where the list is assembled', () => {
    // The list is built outside the expect, so defineScreens must let the duplicate through and
    // createScreenRegistry must be the one that throws.
    const twice = defineScreens([
      { route: '/a', name: 'one', title: 'A' },
      { route: '/b', name: 'one', title: 'B' },
    ]);
    expect(() => createScreenRegistry(twice)).toThrow('screen name declared twice: one');
  });
});

describe('the fallback screen title', () => {
  it("is the app's own name", () => {
    expect(windowDefaults.navigationBarTitleText).toBe(APP_NAME);
  });
});
