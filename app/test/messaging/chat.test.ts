/*
 * Exercises the chat screen's model against a fake chat kit: loading history, receiving, sending,
 * resending, pictures and read marks. openChat logs the kit in and connects it before opening the
 * page, because the model asks for no messages until then. Cases push incoming messages, receipts
 * or queued send results into the kit, then compare the model's rows with what the kit recorded as
 * sent, read or asked for.
 */
import { describe, expect, it } from 'vitest';
import { kitChatPage } from '../../src/core';
import { createChatModel, TOO_LONG_TEXT } from '../../src/messaging/chat/model';
import { createTestCtx } from '../../src/testing';

/**
 * The kit's conversation list supplies the other party's name, which the page title is taken from.
 * Passing another id opens the screen on a conversation that is missing from that list.
 */
function openChat(conversationID = 'C2C3') {
  const t = createTestCtx({ signedIn: true });
  const kit = t.platform.chatKit;
  kit.user = '7';
  kit.setNet('connected');
  kit.list = [
    { ...kit.conversation('C2C3'), peer: { id: '3', kind: 'merchant', name: '汪汪旗舰店', avatar: '' } },
  ];
  const m = t.open(kitChatPage, createChatModel, { conversationID });
  return { t, kit, m };
}

const texts = (m: ReturnType<typeof createChatModel>) =>
  m.state.rows.map((r) => (r.content.kind === 'text' ? r.content.text : r.content.url) + ':' + r.status);

describe('chat screen', () => {
  it('shows the newest page under the other party name, and loads older messages above it', async () => {
    const { t, kit, m } = openChat();
    // Integer division by 5 puts messages 1–5 in the first burst, 6–10 ten minutes later and so
    // on. Within a burst they are one second apart, too close for another separator.
    for (let i = 1; i <= 25; i++)
      kit.store({
        conversationID: 'C2C3',
        content: { kind: 'text', text: 'm' + i },
        time: Math.floor((i - 1) / 5) * 600_000 + i * 1000,
      });
    // Opened again once the history is stored, so its first page has messages to find. It takes
    // the newest 20, numbers 6 to 25, which is why loadMore asks for those before 6.
    const again = t.open(kitChatPage, createChatModel, { conversationID: 'C2C3' });
    await t.settle();
    expect(t.top()!.title).toBe('汪汪旗舰店');
    expect(again.state.rows).toHaveLength(20);
    expect(again.state.hasMore).toBe(true);
    await again.loadMore();
    expect(again.state.rows.map((r) => r.seq)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(kit.pagesAsked.at(-1)).toEqual({ conversationID: 'C2C3', before: 6 });
    expect(again.state.hasMore).toBe(false);
    // in five bursts ten minutes apart: one time separator above each
    expect(again.state.rows.filter((r) => r.separator)).toHaveLength(5);
    expect(m.state.status).toBe('ready');
  });

  it('waits for the chat login before asking for messages', async () => {
    const t = createTestCtx({ signedIn: true });
    const kit = t.platform.chatKit;
    const m = t.open(kitChatPage, createChatModel, { conversationID: 'C2C3' });
    // Even after settling no page is requested, since the kit has not been connected; the request
    // follows only when the state reaches 'connected'.
    await t.settle();
    expect(kit.pagesAsked).toEqual([]);
    expect(m.state.phase).toBe('offline');
    expect(m.state.netText).not.toBe('');
    kit.setNet('connecting');
    expect(m.state.phase).toBe('loading');
    kit.setNet('connected');
    await t.settle();
    expect(m.state.status).toBe('ready');
    expect(m.state.isEmpty).toBe(true);
  });

  it('shows each message once however often it arrives, in order, and marks it read while shown', async () => {
    const { t, kit, m } = openChat();
    await t.settle();
    const first = kit.receive('C2C3', '您好');
    const second = kit.receive('C2C3', '在的');
    // Repeats arrive late and out of order. They must add no row and no further read report, so
    // reads stays at one entry for each message.
    kit.redeliver(first);
    kit.redeliver(second);
    kit.redeliver(first);
    expect(texts(m)).toEqual(['您好:sent', '在的:sent']);
    expect(kit.reads).toEqual([
      { conversationID: 'C2C3', seq: 1 },
      { conversationID: 'C2C3', seq: 2 },
    ]);
    expect(kit.unreadTotal()).toBe(0);
    // in the background nothing is read; back in front, the newest is
    t.stack.appActive(false);
    kit.receive('C2C3', '人呢');
    expect(kit.unreadTotal()).toBe(1);
    t.stack.appActive(true);
    expect(kit.reads.at(-1)).toEqual({ conversationID: 'C2C3', seq: 3 });
    // messages of another conversation stay there
    kit.receive('C2C4', '别的');
    // Three rows are the three C2C3 messages; the C2C4 one is not added.
    expect(m.state.rows).toHaveLength(3);
  });

  it('marks a failed message and sends it again under the same id', async () => {
    const { t, kit, m } = openChat();
    await t.settle();
    // The queue holds one failure, used up by the first send, so the resend goes through.
    kit.sendOutcomes.push({ code: 'rate_limited', msg: '发送太频繁，请稍后再试' });
    // Surrounding spaces are dropped: the row reads '在吗'.
    m.input('  在吗  ');
    expect(m.state.canSend).toBe(true);
    await m.clickSendAction();
    expect(m.state.text).toBe('');
    expect(texts(m)).toEqual(['在吗:failed']);
    expect(t.toasts()).toContain('发送太频繁，请稍后再试');

    await m.resend(m.state.rows[0]);
    expect(texts(m)).toEqual(['在吗:sent']);
    // The resend turns the failed row into the sent one instead of adding another, and it now has
    // number 1.
    expect(m.state.rows[0].seq).toBe(1);
    // Both attempts carry one clientId, which lets the receiving side recognise them as the same
    // message.
    expect(kit.sent.map((s) => s.clientId)).toEqual([kit.sent[0].clientId, kit.sent[0].clientId]);
  });

  it('sends a picture through the app uploader, and refuses text over the limit', async () => {
    const { t, kit, m } = openChat();
    await t.settle();
    // One choice is queued, so the first tap gets a picture and the later tap finds none. The
    // message carries the uploaded address, not the local blob.
    t.platform.image.choices.push(['blob:a']);
    t.backend.ok('uploadImage', { imgUrl: 'http://127.0.0.1:8080/uploads/a.png' });
    await m.clickPicture();
    await t.settle();
    expect(t.backend.sent('uploadImage')).toHaveLength(1);
    expect(kit.sent.at(-1)!.content).toEqual({ kind: 'picture', url: 'http://127.0.0.1:8080/uploads/a.png' });
    expect(m.state.pictures).toEqual(['http://127.0.0.1:8080/uploads/a.png']);

    // the chooser backed out: nothing is sent
    await m.clickPicture();
    expect(kit.sent).toHaveLength(1);

    m.input('字'.repeat(2001));
    await m.clickSendAction();
    expect(t.toasts()).toContain(TOO_LONG_TEXT);
    expect(kit.sent).toHaveLength(1);
    expect(m.state.text).toHaveLength(2001); // kept for the user to shorten
  });

  it('shows the read mark the other party sent', async () => {
    const { t, kit, m } = openChat();
    await t.settle();
    m.input('一');
    await m.clickSendAction();
    m.input('二');
    await m.clickSendAction();
    // The receipt reaches message 1 only, so the second message stays without a mark.
    kit.receipt('C2C3', 1);
    expect(m.state.rows.map((r) => r.readText)).toEqual(['已读', '']);
  });

  // The cases are an empty id, a prefix with no number, another kind of conversation, and peer
  // number 0. Each must block sending and leave the kit unasked.
  it.each(['', 'C2C', 'GROUP1', 'C2C0'])(
    'a conversation id that names nobody (%j) is no chat',
    async (id) => {
      const { t, kit, m } = openChat(id);
      await t.settle();
      expect(m.state.invalid).toBe(true);
      m.input('hi');
      expect(m.state.canSend).toBe(false);
      await m.clickSendAction();
      expect(kit.sent).toEqual([]);
      expect(kit.pagesAsked).toEqual([]);
    },
  );
});
