/*
 * Mounts the tab bar for a given route and checks its labels, pictures, colours and tab switching.
 * The tests go through `bar()`, which starts the app on the same route that the bar is told is
 * current, so the router and the highlight agree. `TABS` fixes the order, and the entries are then
 * addressed by their position in it.
 */
import { describe, expect, it } from 'vitest';
import Tabbar from '../../src/core/components/Tabbar.vue';
import { kitConversationPage } from '../../src/core/routes';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';

const TABS = [
  '/pages/shopPage',
  '/pages/marketPage',
  '/pages/benefitPage',
  kitConversationPage,
  '/pages/minePage',
];

/**
 * Without a `currentPath` the app starts on the shop page while the prop stays unset, which leaves
 * the bar to its own default. `items` queries again on each call, so it reflects the state after a
 * click.
 */
function bar(props: Record<string, unknown> = {}) {
  const t = createTestCtx({ start: (props.currentPath as string) ?? '/pages/shopPage' });
  const wrapper = mountInCore(Tabbar, t.core, props);
  const items = () => wrapper.findAll('.tabbar__item');
  return { t, wrapper, items };
}

describe('tabbar', () => {
  it('shows the five entries in order with their labels, on the mall tab by default', () => {
    const { wrapper, items, t } = bar();
    expect(items().map((i) => i.text())).toEqual(['商城', '集市', '公益', '消息', '我的']);
    expect(items().map((i) => i.attributes('data-route'))).toEqual(TABS);
    expect(wrapper.find('.tabbar').attributes('style')).toContain('z-index: 10');
    expect(wrapper.find('.tabbar-spacer').exists()).toBe(true);
    expect(items()[0].classes()).toContain('is-current');
    // Mounting the bar has to hide the platform's own tab bar exactly once.
    expect(t.platform.tabBar.hides).toBe(1);
  });

  it.each(TABS.map((route, i) => [route, i] as const))(
    'highlights exactly the entry of %s',
    (route, index) => {
      const { items } = bar({ currentPath: route });
      // Each pair holds the normal picture, then the current one, in the order of `TABS`. The
      // centre entry uses the same picture for both, so only its class and label colour change.
      const icons = [
        ['/static/tabs/home.png', '/static/tabs/home_p.png'],
        ['/static/tabs/js.png', '/static/tabs/js_p.png'],
        ['/static/tabs/gy.png', '/static/tabs/gy.png'],
        ['/static/tabs/xx.png', '/static/tabs/xx_p.png'],
        ['/static/tabs/wd.png', '/static/tabs/wd_p.png'],
      ];
      // With index 1, the second entry must show `js_p.png` and the other four their first
      // picture, so a highlight left on a wrong entry fails too.
      items().forEach((item, i) => {
        const current = i === index;
        expect(item.classes('is-current')).toBe(current);
        expect(item.find('img').attributes('src')).toBe(icons[i][current ? 1 : 0]);
        expect(item.find('.tabbar__label').attributes('style')).toContain(
          current ? 'color: #FF535F' : 'color: #737781',
        );
      });
    },
  );

  it('raises the centre button in its own circle', () => {
    const { items } = bar();
    expect(items()[2].find('.tabbar__raised .tabbar__centre-icon').exists()).toBe(true);
    // Index 2 is the middle of five, and the count makes sure that no other entry is raised.
    expect(items().filter((i) => i.find('.tabbar__raised').exists())).toHaveLength(1);
  });

  it('highlights nothing on a route that is no entry', () => {
    const { items } = bar({ currentPath: '/pages/messagePage', zIndex: 99 });
    expect(items().filter((i) => i.classes('is-current'))).toEqual([]);
  });

  it('switches tab on another entry and does nothing on the current one', async () => {
    const { t, items } = bar({ currentPath: '/pages/marketPage' });
    // Taken before the click, because the route alone would not reveal a repeated entry for the
    // same page in the history.
    const before = t.platform.history.entries.length;
    await items()[1].trigger('click');
    expect(t.routes()).toEqual(['/pages/marketPage']);
    expect(t.platform.history.entries.length).toBe(before);
    await items()[4].trigger('click');
    expect(t.routes()).toEqual(['/pages/minePage']);
  });
});
