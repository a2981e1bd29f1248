/*
 * Mounts the action sheet host in the document, opens a sheet through openActionSheet and checks
 * what the returned promise settles to. Each case taps an element found by a query on the whole
 * document, so it unmounts its host at the end to leave no old sheet for the next query.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import ActionSheetHost from '../../src/platform/web/ActionSheetHost.vue';
import { actionSheetState, openActionSheet } from '../../src/platform/web/overlays';

async function sheet() {
  const wrapper = mount(ActionSheetHost, { global: { plugins: [Vant] }, attachTo: document.body });
  const answer = openActionSheet(['空运', '陆运']);
  await flushPromises();
  // The promise travels inside an object because an async function that returned it directly would
  // wait for an answer before any tap.
  return { wrapper, answer };
}

describe('web action sheet', () => {
  it.each([
    [0, '空运'],
    [1, '陆运'],
  ])('a tap on an item answers its position %s and closes', async (index, name) => {
    const { wrapper, answer } = await sheet();
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (e) => e.textContent === name,
    );
    item!.click();
    await flushPromises();
    await expect(answer).resolves.toBe(index);
    expect(actionSheetState.show).toBe(false);
    wrapper.unmount();
  });

  it('"取消" answers null', async () => {
    const { wrapper, answer } = await sheet();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    await flushPromises();
    await expect(answer).resolves.toBeNull();
    wrapper.unmount();
  });
});
