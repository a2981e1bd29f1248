/*
 * Mounts the whole page host with a fake platform and checks the chat screen as a user meets it:
 * title, menu, keyboard padding, sending and resending. The setup signs the fake kit in and stores
 * one message before the route opens, then waits until that message is drawn. After that, tests
 * act through the platform or the DOM and flush promises before they read the result.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { kitChatPage } from '../../src/core';
import PageHost from '../../src/core/components/PageHost.vue';
import { createTestCtx } from '../../src/testing';

async function chatScreen(native = false) {
  const t = createTestCtx({ signedIn: true, start: false, native });
  const kit = t.platform.chatKit;
  kit.user = '7';
  kit.setNet('connected');
  // Without a stored message the log would stay empty and the wait for ".message" below would run
  // into its timeout.
  kit.store({ conversationID: 'C2C3', content: { kind: 'text', text: '您好' } });
  // in the document: the menu is teleported into the system bar by its id
  const wrapper = mount(PageHost, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => t.core.install(app) }, Vant] },
  });
  t.core.stack.relaunch(kitChatPage, { conversationID: 'C2C3' });
  // the screen's chunk loads, then its first page: the first load of a chunk is transformed on
  // demand, which on a busy machine takes longer than waitFor's default second
  await vi.waitFor(() => expect(wrapper.find('[role="log"] .message').exists()).toBe(true), {
    timeout: 10_000,
  });
  // page is a function so that it searches the DOM afresh at each use, after the route or its
  // content has changed.
  return { t, kit, wrapper, page: () => wrapper.find(`main[data-route="${kitChatPage}"]`) };
}

describe('chat screen view', () => {
  it('puts the menu at the right of the system bar and keeps the input above the soft keyboard', async () => {
    const { t, page, wrapper } = await chatScreen();
    expect(page().find('.system-bar__title').text()).toBe('商家3');
    expect(page().find('.system-bar__actions button[aria-label="更多"]').exists()).toBe(true);
    expect(page().find('[role="log"]').text()).toContain('您好');

    // A height of 300 must become 300px of padding, and 0 must remove it again when the keyboard
    // closes.
    t.platform.keyboard.show(300);
    await flushPromises();
    expect(page().find<HTMLElement>('.chat').element.style.paddingBottom).toBe('300px');
    t.platform.keyboard.show(0);
    await flushPromises();
    expect(page().find<HTMLElement>('.chat').element.style.paddingBottom).toBe('0px');
    // The wrapper is attached to document.body, so without this its elements, ids included, would
    // remain for the next test.
    wrapper.unmount();
  });

  it('in the native app the web view shrinks by itself: nothing is padded', async () => {
    const { t, page, wrapper } = await chatScreen(true);
    t.platform.keyboard.show(300);
    await flushPromises();
    expect(page().find<HTMLElement>('.chat').element.style.paddingBottom).toBe('0px');
    wrapper.unmount();
  });

  it('the labelled field sends on Enter; a failed message gets a named resend control', async () => {
    const { kit, page, wrapper } = await chatScreen();
    // Queues one failure. The first send uses it up, so the resend finds nothing queued and
    // succeeds.
    kit.sendOutcomes.push({ code: 'offline', msg: '网络连接已断开，请稍后重试' });
    const label = page().find('label');
    expect(label.text()).toBe('输入消息');
    // Finding the input through the label's "for" proves that the two are really linked.
    const field = page().find(`input#${label.attributes('for')}`);
    await field.setValue('在吗');
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    const resend = page().find('button[aria-label="发送失败，重新发送"]');
    expect(resend.exists()).toBe(true);
    await resend.trigger('click');
    await flushPromises();
    expect(page().find('button[aria-label="发送失败，重新发送"]').exists()).toBe(false);
    // The failed try and the resend both reach the kit.
    expect(kit.sent).toHaveLength(2);
    wrapper.unmount();
  });
});
