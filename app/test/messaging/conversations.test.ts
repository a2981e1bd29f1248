/*
 * Covers the conversation list and the unread total that the tab bar and window title show. Both
 * parts feed messages into a fake chat kit: the first reads the list model's rows and phases, the
 * second mounts the real Tabbar on the same core, so that kit events reach its badge. Connection
 * state decides what the list shows, and sign-in state decides whether the badge shows at all.
 */
import { describe, expect, it } from 'vitest';
import { kitConversationPage } from '../../src/core';
import Tabbar from '../../src/core/components/Tabbar.vue';
import { createConversationListModel } from '../../src/messaging/conversations/model';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';

/**
 * The kit has its own user and connection apart from the app session, so both are set here; a
 * signed-in session alone leaves the list offline.
 */
function signedIn() {
  const t = createTestCtx({ signedIn: true });
  const kit = t.platform.chatKit;
  kit.user = '7';
  kit.setNet('connected');
  return { t, kit };
}

describe('conversation list', () => {
  it('lists conversations newest first with name, last message, time and unread count, and opens one', async () => {
    const { t, kit } = signedIn();
    // One second older than the C2C4 message, so C2C4 must come first although it is stored later.
    kit.store({ conversationID: 'C2C3', content: { kind: 'text', text: '您好' }, time: Date.now() - 1000 });
    kit.store({
      conversationID: 'C2C4',
      content: { kind: 'picture', url: 'http://x/p.png' },
      time: Date.now(),
    });
    kit.upsert({ ...kit.conversation('C2C5') }); // nothing said yet: not listed
    const m = t.open(kitConversationPage, createConversationListModel);
    await t.settle();
    expect(m.state.rows.map((r) => [r.conversationID, r.name, r.preview, r.unread])).toEqual([
      ['C2C4', '商家4', '[图片]', 1],
      ['C2C3', '商家3', '您好', 1],
    ]);
    expect(m.state.rows[0].time).toMatch(/^\d\d:\d\d$/);
    expect(m.state.rows[0].unreadText).toBe('1条未读');

    kit.receive('C2C3', '还在吗'); // a new message moves its conversation to the top
    // C2C3 had one unread message and gains a second, so it shows 2 and overtakes C2C4.
    expect(m.state.rows.map((r) => [r.conversationID, r.unread])).toEqual([
      ['C2C3', 2],
      ['C2C4', 1],
    ]);
    m.clickConversation(m.state.rows[0]);
    expect(t.top()!.route).toBe('/messaging/kit/chat');
    expect(t.top()!.query).toEqual({ conversationID: 'C2C3' });
  });

  it('shows the network strip until the chat kit connects, then its list or the empty state', async () => {
    const t = createTestCtx({ signedIn: true });
    const kit = t.platform.chatKit;
    const m = t.open(kitConversationPage, createConversationListModel);
    await t.settle();
    expect(m.state.phase).toBe('offline');
    expect(m.state.netText).toBe('网络连接已断开，消息暂时无法收发');
    kit.setNet('connecting');
    // Phase and strip text are read without settling, so they must follow a connection change at
    // once.
    expect([m.state.phase, m.state.netText]).toEqual(['loading', '正在连接…']);
    kit.setNet('connected');
    await t.settle();
    expect(m.state.netText).toBe('');
    expect(m.state.phase).toBe('empty');
    // a failed list asks again by a tap
    kit.offline = true;
    // A fresh page is opened while the kit is offline so that its first load fails. The connection
    // state is still 'connected', which makes the phase 'failed' and not 'offline'.
    const again = t.open('/pages/messagePage', createConversationListModel);
    await t.settle();
    expect(again.state.phase).toBe('failed');
    kit.offline = false;
    await again.retry();
    expect(again.state.phase).toBe('empty');
  });

  it('asks a signed-out user to sign in', async () => {
    const t = createTestCtx();
    const m = t.open(kitConversationPage, createConversationListModel);
    await t.settle();
    expect(m.state.status).toBe('signedOut');
    expect(m.state.netText).toBe('');
    m.clickLogin();
    await t.advance(1000);
    // The sign-in page is the only route left, so going back cannot return to the signed-out list.
    expect(t.routes()).toEqual(['/pages/loginPage']);
  });
});

describe('unread total', () => {
  it('shows on the messages tab and in the window title while the app is in the background', async () => {
    const { t, kit } = signedIn();
    const bar = mountInCore(Tabbar, t.core, { currentPath: kitConversationPage });
    // Looked up anew on each call, so every check sees the tab as last rendered.
    const messagesTab = () => bar.get(`[data-route="${kitConversationPage}"]`);
    expect(messagesTab().find('.van-badge').exists()).toBe(false);

    kit.receive('C2C3', '您好');
    kit.receive('C2C4', '在吗');
    // Vue updates the DOM asynchronously; without this wait the badge would still be absent.
    await bar.vm.$nextTick();
    expect(messagesTab().find('.van-badge').text()).toBe('2');
    expect(messagesTab().text()).toContain('2条未读');

    t.platform.app.setActive(false);
    kit.receive('C2C3', '人呢');
    // Two messages arrived earlier and one in the background, hence 3. The prefix goes away when
    // the app is active again, though nothing has been read.
    expect(t.core.chatBadge.titlePrefix).toBe('(3) ');
    t.platform.app.setActive(true);
    expect(t.core.chatBadge.titlePrefix).toBe('');

    // signed out, nothing shows (the chat kit itself stays logged in)
    t.session.clearInfo();
    await bar.vm.$nextTick();
    expect(messagesTab().find('.van-badge').exists()).toBe(false);
    // Signing in again brings back 3 with no new message, because the count stayed in the kit and
    // was merely hidden.
    t.session.setInfo({ token: 'test-token', personId: 7 });
    await bar.vm.$nextTick();
    expect(messagesTab().find('.van-badge').text()).toBe('3');

    // Reading is marked up to a number, so one call clears both C2C3 messages; the badge
    // disappears once C2C4 is read too.
    kit.markRead('C2C3', 3);
    kit.markRead('C2C4', 1);
    await bar.vm.$nextTick();
    expect(messagesTab().find('.van-badge').exists()).toBe(false);
    bar.unmount();
  });
});
