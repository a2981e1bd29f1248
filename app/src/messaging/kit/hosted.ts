// The chat kit over the hosted chat service's Web SDK, kept thin: the SDK's conversations and
// messages are mapped to the app's records. The SDK itself is loaded on first use (`load`), so
// builds on the relay never carry it. Pictures arrive as our own uploads' addresses and travel as
// a custom message naming the address; pictures sent from the service's own clients are read too.
import type { ChatContent, ChatConversation, ChatMessage } from '@vandrelo/contract';
import type { ChatFailure, ChatHistoryPage, ChatKitPort, ChatNetState } from '../../core';
import { createChatEmitter } from './emitter';

/** What the adapter uses of the SDK's messages (a fake in tests). */
export interface SdkMessage {
  ID: string;
  conversationID: string;
  from: string;
  flow: 'in' | 'out';
  /** seconds */
  time: number;
  /**
   * Combined with time by seqOf; only its last three digits are used.
   */
  sequence: number;
  type: string;
  /**
   * Which field matters depends on type: contentOf reads imageInfoArray for pictures, data for
   * custom messages and text for the rest.
   */
  payload: { text?: string; data?: string; imageInfoArray?: { url: string }[] };
  status?: string;
}

export interface SdkConversation {
  conversationID: string;
  type: string;
  unreadCount: number;
  userProfile?: { userID: string; nick?: string; avatar?: string };
  lastMessage?: {
    lastTime: number;
    lastSequence?: number;
    fromAccount: string;
    type: string;
    payload?: SdkMessage['payload'];
    /**
     * Shown as the preview when the last message's payload has no text.
     */
    messageForShow?: string;
  } | null;
}

interface Reply<T> {
  data: T;
}

export interface SdkChat {
  login(options: { userID: string; userSig: string }): Promise<unknown>;
  on(event: string, handler: (event: { data: unknown }) => void): void;
  registerPlugin(plugins: Record<string, unknown>): void;
  getConversationList(): Promise<Reply<{ conversationList: SdkConversation[] }>>;
  getConversationProfile(conversationID: string): Promise<Reply<{ conversation: SdkConversation }>>;
  getMessageList(options: {
    conversationID: string;
    /**
     * Where an older page starts; left out, the request is for the newest page.
     */
    nextReqMessageID?: string;
  }): Promise<Reply<{ messageList: SdkMessage[]; nextReqMessageID: string; isCompleted: boolean }>>;
  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): SdkMessage;
  createCustomMessage(options: {
    to: string;
    conversationType: string;
    payload: { data: string; description: string; extension: string };
  }): SdkMessage;
  sendMessage(message: SdkMessage): Promise<Reply<{ message: SdkMessage }>>;
  resendMessage(message: SdkMessage): Promise<Reply<{ message: SdkMessage }>>;
  setMessageRead(options: { conversationID: string }): Promise<unknown>;
  getTotalUnreadMessageCount(): number;
}

/**
 * Event names and type codes are read from the loaded SDK object, so the adapter holds no copies
 * of their values.
 */
export interface Sdk {
  create(options: { SDKAppID: number }): SdkChat;
  EVENT: Record<
    | 'SDK_READY'
    | 'MESSAGE_RECEIVED'
    | 'CONVERSATION_LIST_UPDATED'
    | 'TOTAL_UNREAD_MESSAGE_COUNT_UPDATED'
    | 'NET_STATE_CHANGE'
    | 'MESSAGE_READ_BY_PEER'
    | 'SDK_NOT_READY'
    | 'KICKED_OUT',
    string
  >;
  TYPES: Record<
    | 'CONV_C2C'
    | 'MSG_TEXT'
    | 'MSG_IMAGE'
    | 'MSG_CUSTOM'
    | 'NET_STATE_CONNECTED'
    | 'NET_STATE_CONNECTING'
    | 'NET_STATE_DISCONNECTED',
    string
  >;
}

export interface HostedOptions {
  SDKAppID: number;
  load(): Promise<Sdk>;
  /** the SDK's upload plug-in, registered when the login asks for it */
  uploadPlugin?: unknown;
  log: { debug(...args: unknown[]): void };
}

/**
 * Marks custom messages that carry a picture's address. send writes it and contentOf compares it,
 * so changing it turns pictures already sent into plain text.
 */
const PICTURE = 'vandrelo.picture';
const NOT_READY: ChatFailure = { code: 'not_ready', msg: '聊天服务未登录' };

/** A seq from the SDK's time and sequence: ordered like the messages, not gap-free. */
const seqOf = (time: number, sequence = 0) => time * 1000 + (sequence % 1000);

/**
 * A base 31 hash kept to 32 bits and made unsigned, because the app's records want a numeric id:
 * "ab" gives 97 * 31 + 98 = 3105. Different IDs can collide, so seq is what orders and identifies
 * messages.
 */
function idOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return h >>> 0;
}

/**
 * Turns whatever was thrown into a ChatFailure: a code of 42 becomes "42", a missing code
 * "failed", and a message that is not a string is replaced by the general text.
 */
const failure = (err: unknown): ChatFailure => {
  const e = err as { code?: unknown; message?: unknown };
  return { code: String(e?.code ?? 'failed'), msg: typeof e?.message === 'string' ? e.message : '发送失败' };
};

export function createHostedChatKit(options: HostedOptions): ChatKitPort {
  const { log } = options;
  const { on, emit } = createChatEmitter(log);
  // The promise itself is kept, so init and login share one chat instance and its handlers are
  // registered once.
  let sdk: Promise<{ S: Sdk; chat: SdkChat }> | null = null;
  // Set only between SDK_READY and a logout by the service; use() hands it out, so it decides
  // whether calls may reach the SDK.
  let ready: { S: Sdk; chat: SdkChat } | null = null;
  let userID: string | null = null;
  let net: ChatNetState = 'disconnected';
  let total = 0;
  // For each conversation, the SDK's position for the next older page; no entry means there is
  // nothing further to ask for.
  const cursors = new Map<string, string>();
  /** sent messages by clientId, for sending a failed one again */
  const outbox = new Map<string, SdkMessage>();

  function contentOf(
    type: string,
    payload: SdkMessage['payload'] | undefined,
    S: Sdk,
    forShow = '',
  ): ChatContent {
    if (type === S.TYPES.MSG_IMAGE) return { kind: 'picture', url: payload?.imageInfoArray?.[0]?.url ?? '' };
    if (type === S.TYPES.MSG_CUSTOM) {
      // The catch also covers missing data, since parsing an empty string throws, and the JSON
      // value null, where reading kind throws.
      try {
        const data = JSON.parse(payload?.data ?? '') as { kind?: string; url?: string };
        if (data.kind === PICTURE && typeof data.url === 'string') return { kind: 'picture', url: data.url };
      } catch {
        // another kind of custom message: shown as its text
      }
    }
    return { kind: 'text', text: payload?.text ?? forShow };
  }

  // The SDK's seconds become milliseconds in time, and seq joins both numbers: time 1700 with
  // sequence 1005 gives 1700 * 1000 + 5 = 1700005.
  function messageOf(m: SdkMessage, S: Sdk, clientId?: string): ChatMessage {
    return {
      id: idOf(m.ID),
      conversationID: m.conversationID,
      seq: seqOf(m.time, m.sequence),
      from: m.from,
      mine: m.flow === 'out',
      content: contentOf(m.type, m.payload, S),
      time: m.time * 1000,
      ...(clientId ? { clientId } : {}),
    };
  }

  function conversationOf(c: SdkConversation, S: Sdk): ChatConversation {
    const last = c.lastMessage;
    // Without a profile the peer's id comes from the conversation id: "C2Cm12" gives "m12".
    const peerId = c.userProfile?.userID ?? c.conversationID.replace(/^C2C/, '');
    // A lastTime of 0 counts as no message. The SDK's last message has no flow field, so mine is
    // found by comparing its sender with the logged-in userID.
    const lastMessage: ChatMessage | null =
      last && last.lastTime
        ? {
            id: 0,
            conversationID: c.conversationID,
            seq: seqOf(last.lastTime, last.lastSequence),
            from: last.fromAccount,
            mine: last.fromAccount === userID,
            content: contentOf(last.type, last.payload, S, last.messageForShow),
            time: last.lastTime * 1000,
          }
        : null;
    // An empty nick falls back to the peer's id as a missing one does, because the name uses ||
    // and not ??.
    return {
      conversationID: c.conversationID,
      peer: {
        id: peerId,
        kind: 'merchant',
        name: c.userProfile?.nick || peerId,
        avatar: c.userProfile?.avatar ?? '',
      },
      lastMessage,
      unread: c.unreadCount,
      lastSeq: lastMessage?.seq ?? 0,
      peerReadSeq: 0,
    };
  }

  function setNet(state: ChatNetState) {
    // net is assigned while the argument is evaluated, before any listener runs. The chat and list
    // models call netState() from inside their listeners and would skip loading if they still saw
    // the old value.
    if (net !== state) emit('netState', (net = state));
  }

  function load() {
    sdk ??= options.load().then((S) => {
      const chat = S.create({ SDKAppID: options.SDKAppID });
      const ok = { S, chat };
      chat.on(S.EVENT.MESSAGE_RECEIVED, ({ data }) => {
        // Conversations that are not one-to-one are left out by their id prefix.
        for (const m of data as SdkMessage[])
          if (m.conversationID.startsWith('C2C')) emit('message', messageOf(m, S));
      });
      chat.on(S.EVENT.CONVERSATION_LIST_UPDATED, ({ data }) => {
        for (const c of data as SdkConversation[])
          if (c.type === S.TYPES.CONV_C2C) emit('conversation', conversationOf(c, S));
      });
      chat.on(S.EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, ({ data }) =>
        emit('unreadTotal', (total = Number(data) || 0)),
      );
      chat.on(S.EVENT.NET_STATE_CHANGE, ({ data }) => {
        const state = (data as { state: string }).state;
        // A network connection alone is not a login: until SDK_READY has set ready, this still
        // reports 'connecting'.
        if (state === S.TYPES.NET_STATE_CONNECTED) setNet(ready ? 'connected' : 'connecting');
        else setNet(state === S.TYPES.NET_STATE_CONNECTING ? 'connecting' : 'disconnected');
      });
      chat.on(S.EVENT.MESSAGE_READ_BY_PEER, ({ data }) => {
        // Uses the same formula as messageOf, so a receipt's seq can be compared directly with the
        // seqs of shown messages.
        for (const m of data as SdkMessage[])
          emit('receipt', { conversationID: m.conversationID, seq: seqOf(m.time, m.sequence) });
      });
      // logged out by the service (another login of this user elsewhere, say): no chats until the next login
      const gone = () => {
        // Cleared before the state is announced, so a call made from a listener is already refused
        // by use().
        ready = null;
        setNet('disconnected');
      };
      chat.on(S.EVENT.SDK_NOT_READY, gone);
      chat.on(S.EVENT.KICKED_OUT, gone);
      chat.on(S.EVENT.SDK_READY, () => {
        // Must precede setNet: listeners answer 'connected' by asking for conversations or history
        // at once, and use() would reject them while ready is null.
        ready = ok;
        setNet('connected');
        emit('unreadTotal', (total = chat.getTotalUnreadMessageCount()));
      });
      return ok;
    });
    return sdk;
  }

  // Being async, it turns the throw into a rejected promise, which markRead's catch relies on.
  async function use(): Promise<{ S: Sdk; chat: SdkChat }> {
    if (!ready) throw NOT_READY;
    return ready;
  }

  return {
    init() {
      void load().catch((err) => log.debug('chat kit: the SDK did not load', err));
    },
    async login({ userID: id, userSig, useUploadPlugin }) {
      // Loads the SDK if init has not done so, and waits until the event handlers are in place
      // before logging in.
      const { chat } = await load();
      if (useUploadPlugin) {
        if (options.uploadPlugin) chat.registerPlugin({ 'tim-upload-plugin': options.uploadPlugin });
        else log.debug('chat kit: no upload plug-in; pictures go through the app uploader');
      }
      // A successful login leaves the state here; 'connected' follows with SDK_READY, not when
      // chat.login resolves.
      setNet('connecting');
      try {
        await chat.login({ userID: id, userSig });
        userID = id;
      } catch (err) {
        setNet('disconnected');
        throw failure(err);
      }
    },
    userID: () => userID,
    netState: () => net,
    unreadTotal: () => total,
    async conversations() {
      const { S, chat } = await use();
      const r = await chat.getConversationList().catch((e) => Promise.reject(failure(e)));
      return r.data.conversationList
        .filter((c) => c.type === S.TYPES.CONV_C2C)
        .map((c) => conversationOf(c, S));
    },
    async history(conversationID, before): Promise<ChatHistoryPage> {
      const { S, chat } = await use();
      // The value of before is not sent to the SDK; it only tells that an older page is wanted,
      // and the stored cursor decides where that page starts.
      const nextReqMessageID = before ? cursors.get(conversationID) : undefined;
      if (before && !nextReqMessageID) throw { code: 'no_more', msg: '没有更多消息了' } satisfies ChatFailure;
      // Both requests run together, and if either fails the cursor has not moved yet, so the same
      // page can be asked for again.
      const [page, profile] = await Promise.all([
        chat.getMessageList({ conversationID, ...(nextReqMessageID ? { nextReqMessageID } : {}) }),
        chat.getConversationProfile(conversationID),
      ]).catch((e) => Promise.reject(failure(e)));
      if (page.data.isCompleted) cursors.delete(conversationID);
      else cursors.set(conversationID, page.data.nextReqMessageID);
      return {
        conversation: conversationOf(profile.data.conversation, S),
        messages: page.data.messageList.map((m) => messageOf(m, S)),
        hasMore: !page.data.isCompleted,
      };
    },
    async send(conversationID, content, clientId) {
      const { S, chat } = await use();
      // Present when an earlier attempt with this clientId failed. That message object goes to
      // resendMessage and the content argument is not used again.
      const earlier = outbox.get(clientId);
      const to = conversationID.replace(/^C2C/, '');
      const base = { to, conversationType: S.TYPES.CONV_C2C };
      const message =
        earlier ??
        (content.kind === 'text'
          ? chat.createTextMessage({ ...base, payload: { text: content.text } })
          : chat.createCustomMessage({
              ...base,
              payload: {
                data: JSON.stringify({ kind: PICTURE, url: content.url }),
                description: '[图片]',
                extension: '',
              },
            }));
      // Stored before the request so that a failure leaves it for the next attempt; success
      // removes it.
      outbox.set(clientId, message);
      try {
        const r = await (earlier ? chat.resendMessage(message) : chat.sendMessage(message));
        outbox.delete(clientId);
        const sent = messageOf(r.data.message, S, clientId);
        // The chat screen gets the message twice, by this event and as the result. Both carry the
        // clientId and the same seq, so mergeMessages keeps one row.
        emit('message', sent);
        return sent;
      } catch (err) {
        throw failure(err);
      }
    },
    // The seq that callers pass is not taken: the SDK call names only the conversation. A failure,
    // including not being logged in, is logged and does not reach the caller.
    markRead(conversationID) {
      void use()
        .then(({ chat }) => chat.setMessageRead({ conversationID }))
        .catch((err) => log.debug('chat kit: read mark failed', err));
    },
    on,
  };
}
