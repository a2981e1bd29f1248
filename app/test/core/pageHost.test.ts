/*
 * Mounts the real PageHost over a test context and checks what it keeps in the DOM as the page
 * stack changes. Small counting screens stand behind three routes; navigation goes through
 * t.ctx.nav, and the result is read from the main element that carries the route. Screen loaders
 * are async, so a flushPromises is needed between navigating and looking. The screens write to two
 * module-level lists, which host() empties, so a test must call host() before it reads them.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import PageHost from '../../src/core/components/PageHost.vue';
import type { PageCtx } from '../../src/core/ctx';
import { usePage } from '../../src/core/page';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';
import type { ScreenLoader } from '../../src/core/routes';
import { screens } from '../../src/screens';

/**
 * Gets a name each time a screen's setup runs, so a remounted screen would appear twice.
 */
const setups: string[] = [];
/**
 * Scroll positions and 'bottom' marks share one list, which keeps their relative order visible.
 */
const scrolls: (number | string)[] = [];

/** A screen whose model counts the events it hears, so a hidden one can be seen to stay alive. */
function screen(name: string) {
  const createModel = (ctx: PageCtx) => {
    // Reactive, so that a count raised by an event redraws the text even while the screen is
    // hidden.
    const state = reactive({ heard: 0 });
    return {
      state,
      onLoad() {
        ctx.events.on('collectChange', () => state.heard++);
      },
      onPageScroll: (top: number) => scrolls.push(top),
      onReachBottom: () => scrolls.push('bottom'),
    };
  };
  // Returns a loader, not a component: the definition arrives through a promise, as with a lazily
  // imported screen.
  return async () =>
    defineComponent(() => {
      setups.push(name);
      const m = usePage(createModel);
      return () => h('div', { class: 'screen-' + name }, `${name}:${m.state.heard}`);
    });
}

async function host() {
  // Emptied in place, because the screens' closures and the tests hold these same arrays.
  setups.splice(0);
  scrolls.splice(0);
  const views: Record<string, ScreenLoader> = {
    '/pages/shopPage': screen('shop'),
    '/pages/marketPage': screen('market'),
    '/pages/mine/collectPage': screen('collect'),
  };
  // the app's declarations, with test views on three routes and none elsewhere
  const t = createTestCtx({ screens: screens.map((d) => ({ ...d, load: views[d.route] })) });
  const wrapper = mountInCore(PageHost, t.core);
  // Lets the shop screen's loader resolve and render before a test looks at it.
  await flushPromises();
  // Searches again on each call, since a frame found earlier may have been removed or redrawn.
  const frame = (route: string) => wrapper.find(`main[data-route="${route}"]`);
  // A frame that is missing counts as not visible. A hidden one is known by its exact inline
  // style, so a second inline style on main would make this report a hidden frame as visible.
  const visible = (route: string) =>
    frame(route).exists() && frame(route).attributes('style') !== 'display: none;';
  return { t, wrapper, frame, visible };
}

describe('page host', () => {
  it('keeps screens below the top mounted and listening, hidden', async () => {
    const { t, wrapper, frame, visible } = await host();
    t.ctx.nav.open('collectPage');
    await flushPromises();
    expect(visible('/pages/mine/collectPage')).toBe(true);
    expect(visible('/pages/shopPage')).toBe(false);
    expect(frame('/pages/shopPage').exists()).toBe(true);

    // Sent while shop is hidden under collect; both must count it, which gives shop:1 and
    // collect:1.
    t.ctx.events.emit('collectChange');
    await flushPromises();
    expect(wrapper.find('.screen-shop').text()).toBe('shop:1');
    expect(wrapper.find('.screen-collect').text()).toBe('collect:1');

    t.ctx.nav.back();
    await flushPromises();
    expect(frame('/pages/mine/collectPage').exists()).toBe(false);
    expect(visible('/pages/shopPage')).toBe(true);
  });

  it('keeps a tab once opened: switching back shows the same instance', async () => {
    const { t, visible } = await host();
    t.ctx.nav.switchTab('marketPage');
    await flushPromises();
    t.ctx.nav.switchTab('shopPage');
    await flushPromises();
    t.ctx.nav.switchTab('marketPage');
    await flushPromises();
    // Three switches but two setups: the second visit to market reused its instance. A remount
    // would give shop, market, market.
    expect(setups).toEqual(['shop', 'market']);
    expect(visible('/pages/marketPage')).toBe(true);
    expect(visible('/pages/shopPage')).toBe(false);
  });

  it('shows a route without a screen as an empty page with its title, tab routes with the tab bar', async () => {
    const { t, frame } = await host();
    // The views table has no entry for this route, so its declaration gets an undefined loader and
    // the host must draw the page without a screen.
    t.ctx.nav.switchTab('benefitPage');
    await flushPromises();
    const benefit = frame('/pages/benefitPage');
    expect(benefit.find('.system-bar__title').text()).toBe('公益');
    expect(benefit.find('.tabbar__item.is-current').text()).toBe('公益');

    t.ctx.nav.open('settingPage');
    await flushPromises();
    const setting = frame('/pages/mine/settingPage');
    expect(setting.find('.system-bar__title').text()).toBe('设置');
    expect(setting.find('.system-bar__back').exists()).toBe(true);
    expect(setting.find('.tabbar').exists()).toBe(false);
  });

  it('draws the system bar only for routes that do not draw their own', async () => {
    const { t, frame } = await host();
    t.ctx.nav.open('collectPage');
    t.ctx.nav.open('livingBobyDetail', { liveId: 1 });
    await flushPromises();
    // Hidden frames stay in the DOM, so the bars of collect and shop can be counted although
    // livingBobyDetail is on top.
    expect(frame('/pages/mine/collectPage').findAll('.system-bar')).toHaveLength(1);
    expect(frame('/pages/shopPage').find('.screen-shop').exists()).toBe(true);
    expect(frame('/pages/shopPage').find('.system-bar').exists()).toBe(false);
  });
});

describe('page events from scrolling', () => {
  it('reports the scroll position, and reaching the bottom once per arrival', async () => {
    const { wrapper } = await host();
    const body = wrapper.find('main[data-route="/pages/shopPage"] .page__body');
    const el = body.element as HTMLElement;
    // The sizes are set by hand because a simulated DOM does no layout. With 2000 of content and
    // 800 in view, the furthest scrollTop is 1200.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
    // The distances left to the bottom are 1100, 40, 10, 600 and 0. At 1160 the bottom is reached;
    // 1190 is still near it and adds no second mark; 600 leaves it, so 1200 counts as a new
    // arrival.
    for (const top of [100, 1160, 1190, 600, 1200]) {
      el.scrollTop = top;
      await body.trigger('scroll');
    }
    expect(scrolls).toEqual([100, 1160, 'bottom', 1190, 600, 1200, 'bottom']);
  });

  it('counts a jump straight to the new bottom after more content arrived', async () => {
    const { wrapper } = await host();
    const body = wrapper.find('main[data-route="/pages/shopPage"] .page__body');
    const el = body.element as HTMLElement;
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
    // Both 1200 of 2000 and 2200 of 3000 leave 0 below the 800 in view. No scroll event is seen
    // away from the bottom between them, so the grown height must be what makes the second one
    // count. The step to 2190 leaves 10 at an unchanged height and adds nothing.
    for (const [height, top] of [
      [2000, 1200],
      [3000, 2200],
      [3000, 2190],
    ]) {
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
      el.scrollTop = top;
      await body.trigger('scroll');
    }
    expect(scrolls).toEqual([1200, 'bottom', 2200, 'bottom', 2190]);
  });
});
