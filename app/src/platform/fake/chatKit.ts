// A chat service in memory for tests: conversations and messages to script, sends that succeed or
// fail as told, and every call recorded.
import type { ChatContent, ChatConversation, ChatMessage } from '@vandrelo/contract';
import type { ChatFailure, ChatKitEvents, ChatKitLogin, ChatKitPort, ChatNetState } from '../ports';

export function createFakeChatKit() {
  const listeners = new Map<string, Set<(value: never) => void>>();
  function emit<E extends keyof ChatKitEvents>(event: E, value: ChatKitEvents[E]) {
    for (const l of [...(listeners.get(event) ?? [])]) (l as (v: ChatKitEvents[E]) => void)(value);
  }
  const total = () => kit.list.reduce((sum, c) => sum + c.unread, 0);

  const kit = {
    inits: 0,
    logins: [] as ChatKitLogin[],
    /** make the next logins fail */
    failLogin: false,
    user: null as string | null,
    net: 'disconnected' as ChatNetState,
    list: [] as ChatConversation[],
    /** every message of each conversation, oldest first */
    messages: new Map<string, ChatMessage[]>(),
    /** messages one history page holds */
    pageSize: 20,
    /** what the next sends answer: a failure, or "ok" (also when none is left) */
    sendOutcomes: [] as (ChatFailure | 'ok')[],
    sent: [] as { conversationID: string; content: ChatContent; clientId: string }[],
    reads: [] as { conversationID: string; seq: number }[],
    /** history pages asked for */
    pagesAsked: [] as { conversationID: string; before?: number }[],
    /** make history and the conversation list fail */
    offline: false,

    init() {
      kit.inits++;
    },
    async login(l: ChatKitLogin) {
      kit.logins.push(l);
      if (kit.failLogin) throw new Error('chat login refused');
      kit.user = l.userID;
      kit.setNet('connected');
    },
    userID: () => kit.user,
    netState: () => kit.net,
    unreadTotal: total,
    async conversations() {
      if (kit.offline) throw { code: 'offline', msg: '网络连接已断开' } satisfies ChatFailure;
      return kit.list.map((c) => ({ ...c }));
    },
    async history(conversationID: string, before?: number) {
      kit.pagesAsked.push({ conversationID, before });
      if (kit.offline) throw { code: 'offline', msg: '网络连接已断开' } satisfies ChatFailure;
      const all = (kit.messages.get(conversationID) ?? []).filter((m) => !before || m.seq < before);
      const messages = all.slice(-kit.pageSize);
      return {
        conversation: kit.conversation(conversationID),
        messages,
        hasMore: all.length > messages.length,
      };
    },
    async send(conversationID: string, content: ChatContent, clientId: string) {
      kit.sent.push({ conversationID, content, clientId });
      const outcome = kit.sendOutcomes.shift() ?? 'ok';
      if (outcome !== 'ok') throw outcome;
      return kit.store({ conversationID, content, mine: true, clientId });
    },
    markRead(conversationID: string, seq: number) {
      kit.reads.push({ conversationID, seq });
      const c = kit.conversation(conversationID);
      if (c.unread) kit.upsert({ ...c, unread: 0 });
    },
    on<E extends keyof ChatKitEvents>(event: E, listener: (value: ChatKitEvents[E]) => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      const set = listeners.get(event)!;
      set.add(listener as (value: never) => void);
      return () => void set.delete(listener as (value: never) => void);
    },

    // ---- scripting ----
    setNet(state: ChatNetState) {
      kit.net = state;
      emit('netState', state);
    },
    /** the conversation as listed, or a new one with a merchant of that id */
    conversation(conversationID: string): ChatConversation {
      return (
        kit.list.find((c) => c.conversationID === conversationID) ?? {
          conversationID,
          peer: {
            id: conversationID.slice(3),
            kind: 'merchant',
            name: '商家' + conversationID.slice(3),
            avatar: '',
          },
          lastMessage: null,
          unread: 0,
          lastSeq: 0,
          peerReadSeq: 0,
        }
      );
    },
    upsert(c: ChatConversation) {
      const before = total();
      kit.list = [c, ...kit.list.filter((x) => x.conversationID !== c.conversationID)];
      emit('conversation', { ...c });
      if (total() !== before) emit('unreadTotal', total());
    },
    /** stores a message under the next seq, as the service would, and returns it */
    store(m: {
      conversationID: string;
      content: ChatContent;
      mine?: boolean;
      clientId?: string;
      time?: number;
      /** runs between storing it and its conversation's new counts */
      before?: (message: ChatMessage) => void;
    }) {
      const list = kit.messages.get(m.conversationID) ?? [];
      kit.messages.set(m.conversationID, list);
      const message: ChatMessage = {
        id: 1000 + [...kit.messages.values()].reduce((n, l) => n + l.length, 0),
        conversationID: m.conversationID,
        seq: list.length + 1,
        from: m.mine ? (kit.user ?? '7') : m.conversationID.slice(3),
        mine: !!m.mine,
        content: m.content,
        time: m.time ?? Date.now(),
        ...(m.clientId ? { clientId: m.clientId } : {}),
      };
      list.push(message);
      m.before?.(message);
      const c = kit.conversation(m.conversationID);
      // read already (by a screen that heard of it first) or own: no new unread
      const read =
        m.mine || kit.reads.some((r) => r.conversationID === m.conversationID && r.seq >= message.seq);
      kit.upsert({ ...c, lastMessage: message, lastSeq: message.seq, unread: c.unread + (read ? 0 : 1) });
      return message;
    },
    /** the other party writes: stored, then delivered as the service would */
    receive(conversationID: string, text: string, time?: number) {
      // the message first, then its conversation's counts, as the relay sends them
      return kit.store({
        conversationID,
        content: { kind: 'text', text },
        time,
        before: (m) => emit('message', m),
      });
    },
    /** hands a message to the listeners again (a duplicate delivery) */
    redeliver: (message: ChatMessage) => emit('message', message),
    receipt: (conversationID: string, seq: number) => emit('receipt', { conversationID, seq }),
  };
  return kit satisfies ChatKitPort;
}

export type FakeChatKit = ReturnType<typeof createFakeChatKit>;
