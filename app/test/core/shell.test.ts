/*
 * Exercises the app shell in a DOM: window title, screen landmarks, tab bar, key handling for
 * Vant's rows, and submitting on Enter. The page tests start from `host()`, which mounts the page
 * host over a test context; they navigate through that context, wait for `flushPromises()`, then
 * read `document.title` or the `main` element of the route. The tab bar is mounted alone, with the
 * current path passed as a prop. The key tests send keydown events through `key()` and count the
 * calls of a spy or look at the route stack.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { submitOnEnter } from '../../src/core';
import { installVantKeys } from '../../src/core/a11y/vant';
import PageHost from '../../src/core/components/PageHost.vue';
import Tabbar from '../../src/core/components/Tabbar.vue';
import { kitConversationPage } from '../../src/core/routes';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';
import { screens } from '../../src/screens';

/**
 * `bubbles` lets a listener on the document see a key sent to an inner element, and `cancelable`
 * makes `preventDefault()` take effect; without it `defaultPrevented` would stay false. `extra` is
 * spread last, so a test can add or override any field.
 */
const key = (el: Element, k: string, extra: KeyboardEventInit = {}) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }));

/** The app's routes, none of them built: every screen is the empty page with its title. */
async function host() {
  // Each definition is copied before its loader is dropped, so the shared `screens` array stays
  // intact for other tests.
  const t = createTestCtx({ screens: screens.map((d) => ({ ...d, load: undefined })) });
  const wrapper = mountInCore(PageHost, t.core, {});
  await flushPromises();
  // Matches the full path, such as `/pages/mine/settingPage`, not the short name that `nav.open`
  // takes. It searches when called, so call it after the navigation has been flushed.
  const frame = (route: string) => wrapper.find(`main[data-route="${route}"]`);
  return { t, wrapper, frame };
}

afterEach(() => {
  // `vantButtons` attaches its elements to the body and does not unmount them, so they would pile
  // up from test to test.
  document.body.innerHTML = '';
});

describe('the window title', () => {
  it('follows the title of the screen on top, the app name when it has none', async () => {
    const { t, wrapper } = await host();
    const seen = () => document.title;
    expect(seen()).toBe('商城');
    t.ctx.nav.open('settingPage');
    await flushPromises();
    expect(seen()).toBe('设置');
    t.ctx.nav.open('xieyiPage', { type: 9 });
    await flushPromises();
    expect(seen()).toBe('Vandrelo'); // registered with an empty title
    t.ctx.nav.setTitle('隐私政策');
    await flushPromises();
    expect(seen()).toBe('隐私政策');
    // Going back shows "设置" again: the title given through `setTitle` belonged to the screen that
    // was closed.
    t.ctx.nav.back();
    await flushPromises();
    expect(seen()).toBe('设置');
    t.ctx.nav.switchTab('minePage');
    await flushPromises();
    expect(seen()).toBe('我的');
    wrapper.unmount();
  });
});

describe('each screen is a main landmark named by its title', () => {
  // The two rows cover both places for the heading: visible in the system bar, or visually hidden
  // when the screen draws its own bar.
  it.each([
    ['system bar', '/pages/mine/settingPage', '设置', 'system-bar__title'],
    ['own bar', '/pages/shop/livingBobyDetail', '活体详情', 'visually-hidden'],
  ])('%s: %s is named "%s" by its one heading', async (_name, route, title, headingClass) => {
    const { t, frame } = await host();
    t.stack.navigation.open(route, { liveId: 1 });
    await flushPromises();
    const main = frame(route);
    const headings = main.findAll('h1');
    // Comparing the whole list checks the text and also that there is exactly one `h1`.
    expect(headings.map((x) => x.text())).toEqual([title]);
    expect(headings[0].classes()).toContain(headingClass);
    expect(main.attributes('aria-labelledby')).toBe(headings[0].attributes('id'));
  });

  it('a screen with an empty title has no empty heading and no name', async () => {
    const { t, frame } = await host();
    t.ctx.nav.open('xieyiPage', { type: 9 });
    await flushPromises();
    const main = frame('/pages/mine/xieyiPage');
    expect(main.find('h1').exists()).toBe(false);
    expect(main.attributes('aria-labelledby')).toBeUndefined();
    expect(main.find('.back-button').attributes('aria-label')).toBe('返回');
  });
});

describe('tab bar controls', () => {
  // The order is that of the bar: the index picks the entry expected to be current, so index 3
  // expects `[null, null, null, 'page', null]`.
  const TABS = [
    '/pages/shopPage',
    '/pages/marketPage',
    '/pages/benefitPage',
    kitConversationPage,
    '/pages/minePage',
  ];

  it.each(TABS.map((route, i) => [route, i] as const))(
    'on %s: a named nav of five links, only the current one aria-current="page"',
    (route, index) => {
      const t = createTestCtx({ start: route });
      const wrapper = mountInCore(Tabbar, t.core, { currentPath: route });
      expect(wrapper.find('nav').attributes('aria-label')).toBe('标签栏');
      const items = wrapper.findAll('.tabbar__item');
      expect(items.map((i) => [i.attributes('role'), i.attributes('tabindex')])).toEqual(
        TABS.map(() => ['link', '0']),
      );
      expect(items.map((i) => i.attributes('aria-current') ?? null)).toEqual(
        TABS.map((_, i) => (i === index ? 'page' : null)),
      );
      // the name is the label: the pictures say nothing
      expect(items.flatMap((i) => i.findAll('img').map((img) => img.attributes('alt')))).toEqual(
        TABS.map(() => ''),
      );
    },
  );

  it('Enter on an entry switches to its tab', async () => {
    const t = createTestCtx({ start: '/pages/shopPage' });
    const wrapper = mountInCore(Tabbar, t.core, { currentPath: '/pages/shopPage' });
    key(wrapper.findAll('.tabbar__item')[4].element, 'Enter');
    // A single route is left, so switching tabs replaces the stack instead of pushing onto it.
    expect(t.routes()).toEqual(['/pages/minePage']);
  });
});

describe('Vant cells and picker options answer the keys', () => {
  // Plain elements with Vant's class names, all sharing one spy. They must be attached to the
  // body, because the key listener sits on the document and a detached tree never bubbles up to
  // it.
  function vantButtons(onClick = vi.fn()) {
    installVantKeys(document);
    const wrapper = mount(
      defineComponent(
        () => () =>
          h('div', [
            h('div', { class: 'van-cell', role: 'button', tabindex: 0, onClick }, '关于我们'),
            h('li', { class: 'van-picker-column__item', role: 'button', tabindex: 0, onClick }, '女'),
            h('div', { class: 'van-cell', onClick }, '不可点'),
          ]),
      ),
      { attachTo: document.body },
    );
    // The outer `div` matches the selector too and comes first, hence `slice(1)`.
    const [cell, option, plain] = wrapper
      .findAll('div, li')
      .slice(1)
      .map((w) => w.element);
    return { cell, option, plain, onClick };
  }

  it.each([
    ['cell', 'Enter', 1],
    ['cell', ' ', 1],
    ['option', 'Enter', 1],
    ['cell', 'a', 0],
    ['plain', 'Enter', 0],
  ] as const)('%s with %j clicks %i time(s)', (which, k, clicks) => {
    const els = vantButtons();
    key(els[which], k);
    expect(els.onClick).toHaveBeenCalledTimes(clicks);
  });

  it('leaves a key another handler took, and installs once', () => {
    // Together with the call inside `vantButtons` this installs twice on one document; a second
    // listener would turn the last Enter into two clicks.
    installVantKeys(document);
    const els = vantButtons();
    els.cell.addEventListener('keydown', (e) => e.preventDefault());
    key(els.cell, 'Enter');
    expect(els.onClick).not.toHaveBeenCalled();
    els.option.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(els.onClick).toHaveBeenCalledTimes(1);
  });
});

describe('submitOnEnter', () => {
  // Only the first row submits. An Enter that belongs to text composition or comes from a held key
  // has the same `key`, so checking `key` alone would submit there too.
  it.each([
    ['Enter', {}, 1],
    ['Enter', { isComposing: true }, 0],
    ['Enter', { keyCode: 229 }, 0],
    ['Enter', { repeat: true }, 0],
    ['a', {}, 0],
  ] as const)('%j %j submits %i time(s)', (k, extra, times) => {
    const submit = vi.fn();
    const input = document.createElement('input');
    input.addEventListener('keydown', submitOnEnter(submit));
    key(input, k, extra);
    expect(submit).toHaveBeenCalledTimes(times);
  });
});
