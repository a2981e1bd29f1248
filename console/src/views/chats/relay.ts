// The shop's side of the chat relay for the console: one WebSocket speaking the relay's frames,
// logged in as the shop with a short-lived signature the console session asks for on every
// (re)connect, and resumed from the highest seq seen per conversation.
import {
  CHAT_CLOSE,
  CHAT_PATH,
  type ChatClientFrame,
  type ChatContent,
  type ChatConversation,
  type ChatMessage,
  type ChatServerFrame,
} from '@vandrelo/contract';
import { call, ConsoleError } from '../../api';

export type NetState = 'connecting' | 'connected' | 'disconnected';

export interface RelayEvents {
  message(m: ChatMessage): void;
  conversation(c: ChatConversation): void;
  receipt(r: { conversationID: string; seq: number }): void;
  net(state: NetState): void;
}

export const OFFLINE = '聊天连接已断开，正在重连';
const SEND_TIMEOUT_MS = 15_000;
/** 1 s, 2 s, 4 s … up to 30 s */
const pause = (attempt: number) => Math.min(30_000, 1000 * 2 ** attempt);

type Waiter = { resolve(f: ChatServerFrame): void; reject(e: Error): void };

/**
 * Keeps one connection's state in a closure. `wanted` says whether a connection should exist,
 * `loggedIn` whether requests may go out. `connect` and `later` call each other until `stop`, a
 * replaced socket or an ended session clears `wanted`.
 */
export function createShopRelay(on: RelayEvents) {
  let socket: WebSocket | null = null;
  let loggedIn = false;
  let wanted = false;
  let attempt = 0;
  let timer: number | undefined;
  let nextReq = 1;
  // Highest seq per conversation; it outlives each socket, so the next login can resume from it.
  const since = new Map<string, number>();
  // Callers awaiting an answer, keyed "r:" + req for requests and "c:" + clientId for sends, so
  // the two kinds cannot collide.
  const waiting = new Map<string, Waiter>();

  // Only ever raises the mark: with 7 stored, a history page holding 3 to 5 leaves it at 7.
  const seen = (m: ChatMessage) => {
    if (m.seq > (since.get(m.conversationID) ?? 0)) since.set(m.conversationID, m.seq);
  };
  const failAll = () => {
    for (const w of waiting.values()) w.reject(new Error(OFFLINE));
    waiting.clear();
  };
  // A key with no waiter is ignored, as when an ack arrives after its send timed out.
  const settle = (key: string | undefined, frame: ChatServerFrame) => {
    if (!key) return;
    waiting.get(key)?.resolve(frame);
    waiting.delete(key);
  };

  function onFrame(f: ChatServerFrame) {
    switch (f.type) {
      case 'loginOk':
        loggedIn = true;
        // Reset at login rather than when the socket opens, so a server that accepts sockets but
        // refuses logins still meets growing pauses.
        attempt = 0;
        return on.net('connected');
      case 'message':
        seen(f.message);
        return on.message(f.message);
      case 'ack':
        seen(f.message);
        settle(`c:${f.clientId}`, f);
        return on.message(f.message);
      case 'conversation':
        // Sets a starting point for an untracked conversation only. Raising a known mark to
        // `lastSeq` could skip messages that have not arrived yet at the next resume.
        if (!since.has(f.conversation.conversationID))
          since.set(f.conversation.conversationID, f.conversation.lastSeq);
        return on.conversation(f.conversation);
      case 'receipt':
        return on.receipt({ conversationID: f.conversationID, seq: f.seq });
      case 'history':
        f.messages.forEach(seen);
        return settle(f.req && `r:${f.req}`, f);
      case 'conversations':
        return settle(f.req && `r:${f.req}`, f);
      case 'error': {
        const key = f.req ? `r:${f.req}` : f.clientId ? `c:${f.clientId}` : undefined;
        if (key && waiting.has(key)) {
          waiting.get(key)!.reject(new Error(f.msg));
          waiting.delete(key);
        }
        return;
      }
      case 'loginRefused':
        return; // the close that follows reconnects with a fresh signature
    }
  }

  async function connect() {
    if (!wanted) return;
    on.net('connecting');
    let sign: { userID: string; userSig: string };
    try {
      sign = await call('chatSign', {});
    } catch (e) {
      // An ended session cannot get a signature, so retrying stops; other failures are tried again
      // after a pause.
      if (e instanceof ConsoleError && e.sessionEnded) return stop();
      return later();
    }
    // `stop` may have run while the signature was being fetched.
    if (!wanted) return;
    // Replacing only the leading "http" turns http into ws and https into wss.
    const ws = new WebSocket(window.location.origin.replace(/^http/, 'ws') + CHAT_PATH);
    socket = ws;
    ws.onopen = () => {
      const frame: ChatClientFrame = { type: 'login', SDKAppID: 1, ...sign };
      if (since.size) frame.since = Object.fromEntries(since);
      ws.send(JSON.stringify(frame));
    };
    ws.onmessage = (event) => {
      if (socket !== ws) return;
      try {
        onFrame(JSON.parse(String(event.data)) as ChatServerFrame);
      } catch {
        /* a frame that is not JSON is no frame of ours */
      }
    };
    ws.onclose = (event) => {
      // `stop` clears `socket` before closing, so its own close event ends here and schedules no
      // reconnect.
      if (socket !== ws) return;
      socket = null;
      loggedIn = false;
      failAll();
      // With `wanted` false, `later` reports "disconnected" and sets no timer; it takes a new
      // `start` to connect again.
      if (event.code === CHAT_CLOSE.replaced) wanted = false;
      later();
    };
  }

  function later() {
    on.net(wanted ? 'connecting' : 'disconnected');
    if (!wanted) return;
    // The pause uses the count before it is raised: 1 s at 0, 16 s at 4, and 30 s from 5 on, where
    // 32 s is capped.
    timer = window.setTimeout(() => void connect(), pause(attempt++));
  }

  function stop() {
    wanted = false;
    window.clearTimeout(timer);
    const old = socket;
    socket = null;
    loggedIn = false;
    old?.close(1000);
    failAll();
    on.net('disconnected');
  }

  // Rejects at once when not logged in; nothing is queued for later. The waiter has no time limit
  // here: it ends with a reply, an error frame or the loss of the socket. `T` is a cast, so `key`
  // must belong to the frame being sent.
  function ask<T extends ChatServerFrame>(frame: ChatClientFrame, key: string): Promise<T> {
    return new Promise<ChatServerFrame>((resolve, reject) => {
      if (!socket || !loggedIn) return reject(new Error(OFFLINE));
      waiting.set(key, { resolve, reject });
      socket.send(JSON.stringify(frame));
    }) as Promise<T>;
  }

  return {
    start() {
      if (wanted) return;
      wanted = true;
      attempt = 0;
      void connect();
    },
    stop,
    conversations: async () => {
      const req = String(nextReq++);
      const f = await ask<Extract<ChatServerFrame, { type: 'conversations' }>>(
        { type: 'conversations', req },
        `r:${req}`,
      );
      for (const c of f.list) if (!since.has(c.conversationID)) since.set(c.conversationID, c.lastSeq);
      return f.list;
    },
    history: (conversationID: string, before?: number) => {
      const req = String(nextReq++);
      return ask<Extract<ChatServerFrame, { type: 'history' }>>(
        { type: 'history', req, conversationID, ...(before ? { before } : {}) },
        `r:${req}`,
      );
    },
    send(conversationID: string, content: ChatContent): Promise<ChatMessage> {
      const clientId = `c${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
      const key = `c:${clientId}`;
      // Removes the waiter as well as rejecting it. An ack that comes later still reaches
      // `on.message`, so the message can appear after the caller was told of a timeout.
      const timeout = window.setTimeout(() => {
        waiting.get(key)?.reject(new Error('发送超时，请重试'));
        waiting.delete(key);
      }, SEND_TIMEOUT_MS);
      return ask<Extract<ChatServerFrame, { type: 'ack' }>>(
        { type: 'send', conversationID, clientId, ...content },
        key,
      ).then(
        (f) => (window.clearTimeout(timeout), f.message),
        (e: unknown) => {
          // Also reached when `ask` rejects at once for being offline, so no timer is left
          // running.
          window.clearTimeout(timeout);
          throw e;
        },
      );
    },
    read(conversationID: string, seq: number) {
      // Expects no reply, and a mark made while offline is dropped.
      if (socket && loggedIn) socket.send(JSON.stringify({ type: 'read', conversationID, seq }));
    },
  };
}

export type ShopRelay = ReturnType<typeof createShopRelay>;
