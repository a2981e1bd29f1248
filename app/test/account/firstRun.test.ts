/*
 * Checks when the first-run agreement appears, what its buttons and links do, and that the dialog
 * component is wired to the model. A helper starts the app with a chosen platform and stored flag
 * and runs the check once; the dialog can show only after `settle`, so the tests wait for that
 * before using it. Most work on the model alone, while the last two mount the real component
 * around it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import { createFirstRun } from '../../src/shared/firstRun';
import FirstRunDialog from '../../src/shared/firstRun/FirstRunDialog.vue';
import { storageKeys } from '../../src/core';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';
import type { PlatformName } from '../../src/platform/ports';

/**
 * Leaving `stored` out leaves the key absent, which is a different case from a stored `0`. Only
 * `other` counts as not native.
 */
function firstStart(platform: PlatformName, stored?: string) {
  const t = createTestCtx({
    native: platform !== 'other',
    system: { platform },
    storage: stored === undefined ? {} : { [storageKeys.ysxyShow]: stored },
  });
  const firstRun = createFirstRun(t.ctx);
  firstRun.check();
  return { t, firstRun };
}

describe('first-run agreement dialog', () => {
  // Only Android asks, and only a stored `1` keeps it quiet: `0` has the same effect as nothing
  // stored.
  it.each([
    ['android', undefined, true],
    ['android', '0', true],
    ['android', '1', false],
    ['ios', undefined, false],
    ['other', undefined, false],
  ] as const)('on %s with ysxyShow %s: shown %s', async (platform, stored, shown) => {
    const { t, firstRun } = firstStart(platform, stored);
    expect(firstRun.visible).toBe(false); // not before the tab has finished loading
    await t.settle();
    expect(firstRun.visible).toBe(shown);
    expect(firstRun.state.visible).toBe(shown); // the same flag, as the dialog reads it
  });

  it('"同意" closes it and stores "1"; the next start shows nothing', async () => {
    const { t, firstRun } = firstStart('android');
    await t.settle();
    firstRun.onAgree();
    expect(firstRun.visible).toBe(false);
    expect(t.platform.storage.getItem(storageKeys.ysxyShow)).toBe('1');

    // A second model over the same ctx plays the next start. It shares only the storage with the
    // first, so the stored `1` is what keeps it hidden.
    const again = createFirstRun(t.ctx);
    again.check();
    await t.settle();
    expect(again.visible).toBe(false);
  });

  it('"拒绝并退出" quits and remembers nothing', async () => {
    const { t, firstRun } = firstStart('android');
    await t.settle();
    firstRun.onRefuse();
    expect(t.platform.app.quits).toBe(1);
    // With nothing written, the next start is the `android, undefined` row of the table above and
    // asks again.
    expect(t.platform.storage.getItem(storageKeys.ysxyShow)).toBeNull();
  });

  it('an agreement link opens on top of the mall tab and the dialog waits below it', async () => {
    const { t, firstRun } = firstStart('android');
    await t.settle();
    // The number arrives in the query as the string `4`, because query values are text.
    firstRun.openAgreement(4);
    expect(t.routes()).toEqual(['/pages/shopPage', '/pages/mine/xieyiPage']);
    expect(t.top()!.query).toEqual({ type: '4' });
    t.ctx.nav.back();
    expect(firstRun.visible).toBe(true);
  });

  it('the dialog binds its buttons and links to the model', async () => {
    const { t, firstRun } = firstStart('android');
    await t.settle();
    const wrapper = mountInCore(FirstRunDialog, t.core, { model: firstRun });
    await flushPromises();
    expect(wrapper.text()).toContain('服务协议及隐私政策');
    expect(wrapper.text()).toContain('Vandrelo');

    // The link is found by its whole text, brackets included, and has to lead to type `0`, again
    // as a string.
    const privacy = wrapper.findAll('a').find((a) => a.text() === '《隐私政策》')!;
    await privacy.trigger('click');
    expect(t.top()!.query).toEqual({ type: '0' });

    const agree = wrapper.findAll('button').find((b) => b.text() === '同意')!;
    await agree.trigger('click');
    await flushPromises();
    expect(t.platform.storage.getItem(storageKeys.ysxyShow)).toBe('1');
    expect(firstRun.visible).toBe(false);
    wrapper.unmount();
  });

  it('is one dialog named by its title that takes the focus; Escape neither closes nor quits', async () => {
    const { t, firstRun } = firstStart('android');
    await t.settle();
    // Mounted by hand because `mountInCore` has no `attachTo`. Focus and `getElementById` work
    // only on elements that are in the document.
    const wrapper = mount(FirstRunDialog, {
      props: { model: firstRun },
      global: { plugins: [{ install: (app) => t.core.install(app) }, Vant] },
      attachTo: document.body,
    });
    await flushPromises();
    const dialogs = document.querySelectorAll('[role="dialog"]');
    expect(dialogs).toHaveLength(1);
    const dialog = dialogs[0] as HTMLElement;
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('服务协议及隐私政策');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '拒绝并退出',
      '同意',
    ]);
    expect(dialog.contains(document.activeElement)).toBe(true);

    // Sent from the focused element and bubbling, as a real key press would be, so a listener on
    // the dialog or further up to the document would hear it.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    await flushPromises();
    expect(firstRun.visible).toBe(true);
    expect(t.platform.app.quits).toBe(0);
    // The component sits in the shared `document.body`, so it has to be removed or its dialog
    // would still be there for a later query.
    wrapper.unmount();
  });
});
