/*
 * Checks that the hosted adapter turns SDK calls, records and events into the app's own shapes. A
 * fake SDK writes the calls it gets as short strings into one shared list, and the tests compare
 * that list to prove what was called and in which order. Data goes the other way through handlers
 * the adapter registers, which the tests fire by hand with SDK-shaped payloads. The adapter has to
 * be logged in before its conversations, history or sends are used.
 */
import { describe, expect, it } from 'vitest';
import {
  createHostedChatKit,
  type Sdk,
  type SdkChat,
  type SdkConversation,
  type SdkMessage,
} from '../../src/messaging/kit/hosted';

// A small stand-in for the hosted SDK: the calls the adapter makes, recorded, and its events fired by hand.
function fakeSdk() {
  // An event can have several handlers, kept in the order they were registered; a Map entry is
  // replaced by a longer list at each registration.
  const handlers = new Map<string, ((e: { data: unknown }) => void)[]>();
  const calls: string[] = [];
  let failNextSend = false;
  // One counter feeds the ID, time and sequence of created messages, so the first message a test
  // sends is m1 and the third m3. The expected "send" and "resend" entries depend on that
  // numbering.
  let n = 0;
  const made = (type: string, to: string, payload: SdkMessage['payload']): SdkMessage => ({
    ID: 'm' + ++n,
    conversationID: 'C2C' + to,
    from: '7',
    flow: 'out',
    time: 1_700_000_000 + n,
    sequence: n,
    type,
    payload,
  });
  const chat: SdkChat = {
    async login(o) {
      calls.push(`login ${o.userID} ${o.userSig}`);
      // The SDK rejects with a plain object and a numeric code. The adapter is expected to hand on
      // { code: '70001', msg }, with the code as a string and the text under another key.
      if (o.userSig === 'bad') throw { code: 70001, message: 'userSig 已过期' };
      // Ready fires synchronously inside login, before its promise resolves, so a handler
      // registered after the login call would miss it.
      fire('sdkStateReady', {});
      return {};
    },
    on: (event, handler) => void handlers.set(event, [...(handlers.get(event) ?? []), handler]),
    registerPlugin: (p) => void calls.push('plugin ' + Object.keys(p).join()),
    // The second entry is a copy with a group type; it is there to be dropped, which leaves a list
    // of length 1.
    getConversationList: async () => ({
      data: {
        conversationList: [conversation, { ...conversation, type: 'GROUP', conversationID: 'GROUPx' }],
      },
    }),
    getConversationProfile: async () => ({ data: { conversation } }),
    // Both pages hold the same message; what differs is the cursor and isCompleted. The recorded
    // entry shows the cursor, or "-" when the adapter sends none.
    async getMessageList(o) {
      calls.push(`page ${o.conversationID} ${o.nextReqMessageID ?? '-'}`);
      return o.nextReqMessageID
        ? { data: { messageList: [incoming], nextReqMessageID: '', isCompleted: true } }
        : { data: { messageList: [incoming], nextReqMessageID: 'cursor-1', isCompleted: false } };
    },
    createTextMessage: (o) => made('TIMTextElem', o.to, o.payload),
    createCustomMessage: (o) => made('TIMCustomElem', o.to, o.payload),
    async sendMessage(m) {
      // Recorded before the failure check, so a failed send still shows in calls. The flag clears
      // itself, which makes one failSend() fail exactly one send.
      calls.push('send ' + m.ID);
      if (failNextSend) {
        failNextSend = false;
        throw { code: 20003, message: '网络错误' };
      }
      return { data: { message: m } };
    },
    async resendMessage(m) {
      calls.push('resend ' + m.ID);
      return { data: { message: m } };
    },
    setMessageRead: async (o) => void calls.push('read ' + o.conversationID),
    getTotalUnreadMessageCount: () => 4,
  };
  const S: Sdk = {
    // Repeated create calls return the same chat object, and the comma expression records the call
    // on the way.
    create: (o) => (calls.push('create ' + o.SDKAppID), chat),
    EVENT: {
      SDK_READY: 'sdkStateReady',
      MESSAGE_RECEIVED: 'onMessageReceived',
      CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
      TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
      NET_STATE_CHANGE: 'netStateChange',
      MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
      SDK_NOT_READY: 'sdkStateNotReady',
      KICKED_OUT: 'kickedOut',
    },
    TYPES: {
      CONV_C2C: 'C2C',
      MSG_TEXT: 'TIMTextElem',
      MSG_IMAGE: 'TIMImageElem',
      MSG_CUSTOM: 'TIMCustomElem',
      NET_STATE_CONNECTED: 'connected',
      NET_STATE_CONNECTING: 'connecting',
      NET_STATE_DISCONNECTED: 'disconnected',
    },
  };
  // Handlers run synchronously, so a test can check the result right after firing. An event
  // without handlers does nothing.
  function fire(event: string, data: unknown) {
    for (const h of handlers.get(event) ?? []) h({ data });
  }
  // Declared after the functions that use it, which works because they run only once fakeSdk has
  // returned. lastTime is in seconds: 1_700_000_100 must reach the app as 1_700_000_100_000
  // milliseconds.
  const conversation: SdkConversation = {
    conversationID: 'C2C3',
    type: 'C2C',
    unreadCount: 2,
    userProfile: { userID: '3', nick: '汪汪旗舰店', avatar: 'http://x/logo.png' },
    lastMessage: {
      lastTime: 1_700_000_100,
      fromAccount: '3',
      type: 'TIMImageElem',
      messageForShow: '[图片]',
      payload: { imageInfoArray: [{ url: 'http://x/p.png' }] },
    },
  };
  const incoming: SdkMessage = {
    ID: 'in-1',
    conversationID: 'C2C3',
    from: '3',
    flow: 'in',
    time: 1_700_000_050,
    sequence: 12,
    type: 'TIMTextElem',
    payload: { text: '您好' },
  };
  return { S, calls, fire, incoming, failSend: () => (failNextSend = true) };
}

const LOGIN = { SDKAppID: 1400000001, userID: '7', userSig: 'sig', useUploadPlugin: true };

describe('hosted chat kit adapter', () => {
  it('loads the SDK once, logs in, and maps conversations and history to the app records', async () => {
    const sdk = fakeSdk();
    let loads = 0;
    const kit = createHostedChatKit({
      SDKAppID: 1400000001,
      log: { debug: () => {} },
      uploadPlugin: {},
      // Counts each call of the loader, so loads staying at 1 covers init and login together.
      load: async () => (loads++, sdk.S),
    });
    kit.init();
    // init alone is not enough: until a login succeeds, calls are refused with not_ready.
    await expect(kit.conversations()).rejects.toMatchObject({ code: 'not_ready' });
    await kit.login(LOGIN);
    expect(loads).toBe(1);
    // The upload plugin has to be registered between creating the chat and logging in, so the
    // order is compared as well as the content.
    expect(sdk.calls.slice(0, 3)).toEqual(['create 1400000001', 'plugin tim-upload-plugin', 'login 7 sig']);
    expect(kit.netState()).toBe('connected');
    expect(kit.unreadTotal()).toBe(4);

    const list = await kit.conversations();
    expect(list).toHaveLength(1); // one-to-one only
    expect(list[0]).toMatchObject({
      conversationID: 'C2C3',
      peer: { id: '3', name: '汪汪旗舰店', avatar: 'http://x/logo.png' },
      unread: 2,
      lastMessage: {
        content: { kind: 'picture', url: 'http://x/p.png' },
        time: 1_700_000_100_000,
        mine: false,
      },
    });

    const first = await kit.history('C2C3');
    expect(first).toMatchObject({
      hasMore: true,
      messages: [{ content: { kind: 'text', text: '您好' }, mine: false, time: 1_700_000_050_000 }],
    });
    // The app asks for older messages by seq, while the SDK pages by its own cursor. The adapter
    // therefore has to keep cursor-1 from the first page and use it here.
    const older = await kit.history('C2C3', first.messages[0].seq);
    expect(older.hasMore).toBe(false);
    expect(sdk.calls.filter((c) => c.startsWith('page'))).toEqual(['page C2C3 -', 'page C2C3 cursor-1']);
  });

  it('sends text and pictures, and sends a failed message again as the same message', async () => {
    const sdk = fakeSdk();
    const kit = createHostedChatKit({ SDKAppID: 1, log: { debug: () => {} }, load: async () => sdk.S });
    await kit.login(LOGIN);
    const text = await kit.send('C2C3', { kind: 'text', text: '在吗' }, 'a');
    expect(text).toMatchObject({ mine: true, clientId: 'a', content: { kind: 'text', text: '在吗' } });
    const picture = await kit.send('C2C3', { kind: 'picture', url: 'http://127.0.0.1/uploads/p.png' }, 'b');
    expect(picture.content).toEqual({ kind: 'picture', url: 'http://127.0.0.1/uploads/p.png' });

    sdk.failSend();
    await expect(kit.send('C2C3', { kind: 'text', text: '还在吗' }, 'c')).rejects.toEqual({
      code: '20003',
      msg: '网络错误',
    });
    // The same client id "c" ties this call to the failed message, so the SDK gets m3 again
    // through resendMessage. A fresh createTextMessage would show up as "send m4".
    await kit.send('C2C3', { kind: 'text', text: '还在吗' }, 'c');
    expect(sdk.calls.filter((c) => /^(send|resend)/.test(c))).toEqual([
      'send m1',
      'send m2',
      'send m3',
      'resend m3',
    ]);
  });

  it('passes the SDK events on and reports a refused login', async () => {
    const sdk = fakeSdk();
    const kit = createHostedChatKit({ SDKAppID: 1, log: { debug: () => {} }, load: async () => sdk.S });
    await expect(kit.login({ ...LOGIN, userSig: 'bad' })).rejects.toEqual({
      code: '70001',
      msg: 'userSig 已过期',
    });
    expect(kit.netState()).toBe('disconnected');
    // A refused login does not block the kit; the next one with a good signature goes through.
    await kit.login(LOGIN);
    const seen: string[] = [];
    kit.on('message', (m) => seen.push('message ' + m.content.kind));
    kit.on('unreadTotal', (n) => seen.push('unread ' + n));
    kit.on('netState', (s) => seen.push(s));
    // One event can carry several messages. The group copy must be filtered out, so a single
    // "message text" is seen.
    sdk.fire('onMessageReceived', [sdk.incoming, { ...sdk.incoming, conversationID: 'GROUPx' }]);
    sdk.fire('onTotalUnreadMessageCountUpdated', 5);
    sdk.fire('netStateChange', { state: 'disconnected' });
    expect(seen).toEqual(['message text', 'unread 5', 'disconnected']);
    kit.markRead('C2C3', 1);
    // markRead gives nothing to wait for, so one timer turn lets its pending promise work reach
    // the SDK before calls is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.calls).toContain('read C2C3');
    // logged out by the service: calls refuse until the next login
    sdk.fire('kickedOut', { type: 'multipleAccount' });
    expect(kit.netState()).toBe('disconnected');
    await expect(kit.send('C2C3', { kind: 'text', text: 'x' }, 'z')).rejects.toMatchObject({
      code: 'not_ready',
    });
  });
});
