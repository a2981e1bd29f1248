// Mounts one mall screen's own view in the page host, over the app's screen list.
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { homeRoute, type QueryInput } from '../../src/core';
import PageHost from '../../src/core/components/PageHost.vue';
import { buildUrl, normaliseQuery } from '../../src/core/query';
import { screens } from '../../src/screens';
import { createTestCtx, type TestCtx, type TestCtxOptions } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';

const tabBelow = defineComponent({ setup: () => () => h('div') });

/**
 * `script` runs before the screen opens, so its replies are in place for the first requests;
 * `attach` puts the screen in the document, for tests of where the focus goes.
 */
export async function mountScreen(
  route: string,
  view: Component,
  {
    script,
    query,
    attach = false,
    ...options
  }: TestCtxOptions & { script?: (t: TestCtx) => void; query?: QueryInput; attach?: boolean } = {},
) {
  const t = createTestCtx({
    ...options,
    start: false,
    // the mall tab opens below a screen opened by its address: drawn empty here, so that its own
    // requests (the same endpoints as the lists') never mix with the screen's under test
    screens: screens.map((d) =>
      d.route === route
        ? { ...d, load: async () => view }
        : d.route === homeRoute
          ? { ...d, load: async () => tabBelow }
          : d,
    ),
  });
  script?.(t);
  const wrapper = mountInCore(PageHost, t.core);
  if (attach) document.body.appendChild(wrapper.element);
  t.stack.start(buildUrl(route, normaliseQuery(query)));
  const settle = async () => {
    await flushPromises();
    await t.settle();
    await flushPromises();
  };
  await settle();
  return { t, wrapper, settle };
}
