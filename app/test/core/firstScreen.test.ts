import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import PageHost from '../../src/core/components/PageHost.vue';
import type { PageCtx } from '../../src/core/ctx';
import { usePage } from '../../src/core/page';
import type { ScreenLoader } from '../../src/core/routes';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';
import { screens } from '../../src/screens';

const loads: string[] = [];

/** A screen that records its onLoad, as the mall tab's showcases would go out then. */
function screen(name: string): ScreenLoader {
  const createModel = (_ctx: PageCtx) => ({ onLoad: () => void loads.push(name) });
  return async () =>
    defineComponent(() => {
      usePage(createModel);
      return () => h('div', { class: 'screen-' + name }, name);
    });
}

async function openAt(address: string) {
  // Empties the shared list in place, so each opening counts from zero, even twice within one
  // test.
  loads.splice(0);
  const views: Record<string, ScreenLoader> = {
    '/pages/shopPage': screen('shop'),
    '/pages/marketPage': screen('market'),
    '/pages/shop/shoppingDetail': screen('detail'),
  };
  // The real route table is kept and only the loaders are swapped. Routes absent from views get an
  // undefined loader, so a test opening another screen must add it there first.
  const t = createTestCtx({ start: address, screens: screens.map((d) => ({ ...d, load: views[d.route] })) });
  const wrapper = mountInCore(PageHost, t.core);
  await flushPromises();
  const drawn = () => wrapper.findAll('main[data-route]').map((m) => m.attributes('data-route'));
  return { t, drawn };
}

describe('the first screen', () => {
  it('opened from its address leaves the mall tab below it unloaded until it is shown', async () => {
    const { t, drawn } = await openAt('/pages/shop/shoppingDetail?goodsId=3');
    expect(t.stack.routes()).toEqual(['/pages/shopPage', '/pages/shop/shoppingDetail']);
    // The stack holds two pages but just one is drawn, so the mall tab sends none of its requests
    // while the goods page is loading.
    expect(drawn()).toEqual(['/pages/shop/shoppingDetail']);
    expect(loads).toEqual(['detail']);

    t.ctx.nav.back();
    await flushPromises();
    expect(drawn()).toEqual(['/pages/shopPage']);
    expect(loads).toEqual(['detail', 'shop']);
  });

  it('loads the waiting mall tab once when switched to, and not again', async () => {
    const { t, drawn } = await openAt('/pages/shop/shoppingDetail?goodsId=3');
    t.ctx.nav.switchTab('marketPage');
    await flushPromises();
    // Switching to another tab still leaves the mall tab unloaded: it waits until it is shown
    // itself, not merely until the goods page has gone.
    expect(loads).toEqual(['detail', 'market']);
    t.ctx.nav.switchTab('shopPage');
    await flushPromises();
    // Two switches in a row with no wait between them must not load either tab again.
    t.ctx.nav.switchTab('marketPage');
    t.ctx.nav.switchTab('shopPage');
    await flushPromises();
    expect(loads).toEqual(['detail', 'market', 'shop']);
    // Both tabs stay mounted though only one is current, which is why returning to a tab does not
    // run its onLoad again.
    expect(drawn()).toEqual(['/pages/shopPage', '/pages/marketPage']);
  });

  it('opened at the mall tab (or no known screen) loads the mall tab at once', async () => {
    // An address matching no screen falls back to the mall tab, which is then the first screen and
    // loads without waiting.
    for (const address of ['/pages/shopPage', '/pages/nowhere']) {
      const { drawn } = await openAt(address);
      expect(drawn()).toEqual(['/pages/shopPage']);
      expect(loads).toEqual(['shop']);
    }
  });
});
