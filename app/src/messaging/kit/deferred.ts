import type { ChatFailure, ChatKitEvents, ChatKitPort, ChatNetState } from '../../core';
import { createChatEmitter } from './emitter';

const EVENTS = Object.keys({
  message: true,
  conversation: true,
  receipt: true,
  netState: true,
  unreadTotal: true,
} satisfies Record<keyof ChatKitEvents, true>) as (keyof ChatKitEvents)[];

const UNAVAILABLE: ChatFailure = { code: 'offline', msg: '网络连接已断开，请稍后重试' };

export interface DeferredOptions {
  /** the kit's own code, fetched the first time it is needed */
  load(): Promise<ChatKitPort>;
  /** fetch it at init already (the hosted kit loads its SDK at start) */
  loadAtInit?: boolean;
  log: { debug(...args: unknown[]): void };
}

/**
 * A chat kit whose code is fetched on first use (a login, a list, a chat), so the first screen
 * does not wait for it. Until then it is signed out and disconnected with nothing unread, as the
 * kit itself would be; listeners are kept here and hear the kit once it is there.
 */
export function deferredChatKit({ load, loadAtInit = false, log }: DeferredOptions): ChatKitPort {
  const { on, emit } = createChatEmitter(log);
  let kit: ChatKitPort | null = null;
  let loading: Promise<ChatKitPort> | null = null;
  /** a login waiting for the kit's code is connecting already, as the kit would say */
  let waitingNet: ChatNetState | null = null;

  function setWaiting(state: ChatNetState | null) {
    if (waitingNet === state) return;
    waitingNet = state;
    emit('netState', state ?? 'disconnected');
  }

  function loaded(): Promise<ChatKitPort> {
    loading ??= load().then(
      (k) => {
        for (const event of EVENTS) k.on(event, (value) => emit(event, value as never));
        k.init();
        kit = k;
        return k;
      },
      (err: unknown) => {
        loading = null; // asked again on the next use
        if (waitingNet) setWaiting(null);
        log.debug('chat kit: its code did not load', err);
        throw UNAVAILABLE;
      },
    );
    return loading;
  }

  return {
    init() {
      if (loadAtInit) void loaded().catch(() => {});
    },
    login(login) {
      if (!kit) setWaiting('connecting');
      return loaded().then((k) => k.login(login));
    },
    userID: () => kit?.userID() ?? null,
    netState: () => kit?.netState() ?? waitingNet ?? 'disconnected',
    unreadTotal: () => kit?.unreadTotal() ?? 0,
    conversations: () => loaded().then((k) => k.conversations()),
    history: (conversationID, before) => loaded().then((k) => k.history(conversationID, before)),
    send: (conversationID, content, clientId) =>
      loaded().then((k) => k.send(conversationID, content, clientId)),
    markRead(conversationID, seq) {
      // nothing was shown before the kit was there, so there is nothing to mark
      kit?.markRead(conversationID, seq);
    },
    on,
  };
}
