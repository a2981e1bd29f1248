// The chat kit over the server's own relay: one WebSocket, logged in with the user's signature,
// reconnected with a growing pause and resumed from the highest seq seen in each conversation.
import {
  CHAT_CLOSE,
  CHAT_PATH,
  type ChatClientFrame,
  type ChatConversation,
  type ChatMessage,
  type ChatServerFrame,
} from '@vandrelo/contract';
import type { ChatFailure, ChatHistoryPage, ChatKitLogin, ChatKitPort, ChatNetState } from '../../core';
import { createChatEmitter } from './emitter';

/** The part of a browser WebSocket the relay uses (a fake one in tests). */
export interface RelaySocket {
  /**
   * The kit calls this with one JSON text per frame, either from onopen or from write().
   */
  send(text: string): void;
  close(code?: number): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: (() => void) | null;
}

export interface RelayOptions {
  /** ws:// or wss:// address of the relay */
  url: string;
  /**
   * Must hand the socket back before any of its events fire: the handlers are set on it only after
   * this returns.
   */
  connect(url: string): RelaySocket;
  timers: {
    setTimeout(fn: () => void, ms: number): number;
    clearTimeout(id: number | undefined): void;
  };
  log: { debug(...args: unknown[]): void };
  /** ms to wait before reconnect attempt n (from 0) */
  backoff?: (attempt: number) => number;
  /** ms a send waits for the relay's answer before it counts as failed */
  sendTimeoutMs?: number;
  /** calls back when the network is back or the app is in front again: a waiting reconnect goes now */
  onWake?: (listener: () => void) => void;
}

export const OFFLINE: ChatFailure = { code: 'offline', msg: '网络连接已断开，请稍后重试' };
const TIMED_OUT: ChatFailure = { code: 'timeout', msg: '发送超时，请重试' };

/** 1 s, 2 s, 4 s … up to 30 s. */
export const relayBackoff = (attempt: number) => Math.min(30000, 1000 * 2 ** attempt);

/** The relay's address under the server's base address ("" = the origin serving the app). */
export function relayUrl(apiUrl: string, origin: string): string {
  // Trailing slashes go first so the path is not joined after a double one. Only the leading
  // "http" is swapped, so "https" keeps its s and becomes "wss".
  return (apiUrl || origin).replace(/\/+$/, '').replace(/^http/, 'ws') + CHAT_PATH;
}

/**
 * The two ends of a promise, kept until a frame, a timeout or a closed connection settles it.
 */
interface Waiter<T> {
  resolve(value: T): void;
  reject(failure: ChatFailure): void;
}

/**
 * Nothing connects until login(). From then on `credentials` says whether a connection is wanted,
 * `socket` which one counts, and `loggedIn` whether frames other than the login may go out. Server
 * frames enter through onFrame, which settles the waiting promises and emits events.
 */
export function createRelayChatKit(options: RelayOptions): ChatKitPort {
  const { timers, log } = options;
  const backoff = options.backoff ?? relayBackoff;
  const sendTimeoutMs = options.sendTimeoutMs ?? 15000;
  const { on, emit } = createChatEmitter(log);

  // Null means no reconnect: connect(), the close handler and the wake listener all check it.
  let credentials: ChatKitLogin | null = null;
  let socket: RelaySocket | null = null;
  let loggedIn = false;
  // Set by loginOk and kept through a dropped connection, so login() can tell whether the same
  // user is coming back.
  let userID: string | null = null;
  let net: ChatNetState = 'disconnected';
  let attempt = 0;
  // Undefined unless a reconnect is waiting; the wake listener relies on that.
  let retryTimer: number | undefined;
  let nextReq = 1;
  let loginWaiter: Waiter<void> | null = null;
  /** highest seq seen per conversation: what a reconnect resumes from */
  const since = new Map<string, number>();
  const unread = new Map<string, number>();
  // Requests are matched to their answers by `req`, sends by the caller's `clientId`.
  const requests = new Map<string, Waiter<ChatServerFrame>>();
  const sends = new Map<string, Waiter<ChatMessage> & { timer: number }>();

  function setNet(state: ChatNetState) {
    if (net === state) return;
    net = state;
    emit('netState', state);
  }

  const total = () => [...unread.values()].reduce((sum, n) => sum + n, 0);
  function setUnread(conversationID: string, count: number) {
    // The total is compared, not the single count: a conversation going from 2 to 2 emits nothing,
    // one going from 2 to 0 does.
    const before = total();
    unread.set(conversationID, count);
    if (total() !== before) emit('unreadTotal', total());
  }

  function seen(message: ChatMessage) {
    // The mark only rises: with 57 stored, an older history page ending at 40 leaves it at 57.
    if (message.seq > (since.get(message.conversationID) ?? 0))
      since.set(message.conversationID, message.seq);
  }

  function conversationChanged(conversation: ChatConversation) {
    // a conversation first met in a list: its older messages are history, not missed ones
    if (!since.has(conversation.conversationID)) since.set(conversation.conversationID, conversation.lastSeq);
    // Counted before the event goes out, so a listener reading unreadTotal() gets the new sum.
    setUnread(conversation.conversationID, conversation.unread);
    emit('conversation', conversation);
  }

  // Returns false before loginOk as well as without a socket; nothing is queued for later. The
  // login frame therefore bypasses this and uses the socket directly.
  function write(frame: ChatClientFrame): boolean {
    if (!socket || !loggedIn) return false;
    socket.send(JSON.stringify(frame));
    return true;
  }

  function failAll(failure: ChatFailure) {
    for (const waiter of requests.values()) waiter.reject(failure);
    requests.clear();
    for (const waiter of sends.values()) {
      // A timer left running would later delete the entry of a new send that reuses the same
      // clientId.
      timers.clearTimeout(waiter.timer);
      waiter.reject(failure);
    }
    sends.clear();
  }

  // The waiter is used once, so the loginOk of a later reconnect finds none and changes nothing
  // here.
  function settleLogin(failure?: ChatFailure) {
    const waiter = loginWaiter;
    loginWaiter = null;
    if (!waiter) return;
    if (failure) waiter.reject(failure);
    else waiter.resolve();
  }

  function onFrame(frame: ChatServerFrame) {
    switch (frame.type) {
      case 'loginOk':
        // Has to come before the request below, which write() would otherwise refuse.
        loggedIn = true;
        userID = frame.userID;
        attempt = 0;
        setNet('connected');
        settleLogin();
        // fresh unread counts for the tab bar, and the list screens catch up after a reconnect
        void request<{ list: ChatConversation[] }>({ type: 'conversations' }).then(
          ({ list }) => list.forEach(conversationChanged),
          () => {},
        );
        return;
      case 'loginRefused':
        credentials = null; // the same signature will not do better: wait for the next login
        settleLogin({ code: frame.code, msg: frame.msg });
        return;
      case 'message':
        seen(frame.message);
        emit('message', frame.message);
        return;
      case 'ack': {
        seen(frame.message);
        // There is no waiter once the send has timed out; the late message is still emitted below.
        const waiter = sends.get(frame.clientId);
        sends.delete(frame.clientId);
        if (waiter) {
          timers.clearTimeout(waiter.timer);
          waiter.resolve(frame.message);
        }
        emit('message', frame.message); // other screens of this device show it too
        return;
      }
      case 'conversation':
        conversationChanged(frame.conversation);
        return;
      case 'receipt':
        emit('receipt', { conversationID: frame.conversationID, seq: frame.seq });
        return;
      case 'history':
        frame.messages.forEach(seen);
        conversationChanged(frame.conversation);
        answer(frame.req, frame);
        return;
      case 'conversations':
        // Only hands the list to whoever asked. The request made after loginOk passes its rows to
        // conversationChanged itself; conversations() does not.
        answer(frame.req, frame);
        return;
      case 'error': {
        const failure = { code: frame.code, msg: frame.msg };
        if (frame.req && requests.has(frame.req)) {
          requests.get(frame.req)!.reject(failure);
          requests.delete(frame.req);
        } else if (frame.clientId && sends.has(frame.clientId)) {
          const waiter = sends.get(frame.clientId)!;
          sends.delete(frame.clientId);
          timers.clearTimeout(waiter.timer);
          waiter.reject(failure);
        } else log.debug('chat relay:', frame.code, frame.msg);
      }
    }
  }

  function answer(req: string | undefined, frame: ChatServerFrame) {
    if (!req) return;
    const waiter = requests.get(req);
    requests.delete(req);
    waiter?.resolve(frame);
  }

  // Numbers the frame "r1", "r2" and so on, and waits for the answer with that `req`. There is no
  // timer: an answer, an error frame or the end of the connection settles it.
  function request<T>(frame: ChatClientFrame & { req?: string }): Promise<T> {
    return new Promise<ChatServerFrame>((resolve, reject) => {
      const req = 'r' + nextReq++;
      if (!write({ ...frame, req } as ChatClientFrame)) return reject(OFFLINE);
      requests.set(req, { resolve, reject });
    }) as Promise<T>;
  }

  function connect() {
    if (!credentials) return;
    // onopen runs later, when `credentials` may already be null or belong to another login.
    const login = credentials;
    setNet('connecting');
    const ws = options.connect(options.url);
    socket = ws;
    ws.onopen = () => {
      // Read when the socket opens, so marks raised up to then count. With nothing seen yet, the
      // field is left out of the frame.
      const resume = Object.fromEntries(since);
      ws.send(
        JSON.stringify({
          type: 'login',
          SDKAppID: login.SDKAppID,
          userID: login.userID,
          userSig: login.userSig,
          ...(since.size ? { since: resume } : {}),
        } satisfies ChatClientFrame),
      );
    };
    ws.onmessage = (event) => {
      // A replaced socket may still deliver frames; they must not touch the state of the current
      // login.
      if (socket !== ws) return;
      let frame: ChatServerFrame;
      try {
        frame = JSON.parse(String(event.data)) as ChatServerFrame;
      } catch {
        return log.debug('chat relay: a frame that is not JSON');
      }
      onFrame(frame);
    };
    ws.onerror = () => {}; // a close follows
    ws.onclose = (event) => {
      if (socket !== ws) return; // an old socket of a previous login
      socket = null;
      loggedIn = false;
      failAll(OFFLINE);
      // Both codes end the retrying: the state becomes 'disconnected' and no timer is set until
      // login() is called again.
      const refused = event.code === CHAT_CLOSE.refused || event.code === CHAT_CLOSE.replaced;
      if (refused) credentials = null;
      // A first login that meets a dropped connection is rejected here, yet the retries go on
      // while credentials remain, and a later loginOk still connects.
      settleLogin(OFFLINE);
      setNet(credentials ? 'connecting' : 'disconnected');
      if (credentials) {
        // The pause is worked out before `attempt` grows: by default 1 s after the first drop, 2 s
        // after the second, 30 s from the sixth on. loginOk starts the count again.
        retryTimer = timers.setTimeout(() => {
          retryTimer = undefined;
          connect();
        }, backoff(attempt));
        attempt++;
      }
    };
  }

  function stop() {
    timers.clearTimeout(retryTimer);
    retryTimer = undefined;
    const old = socket;
    // Cleared before close() so the old socket's onclose returns early and schedules no reconnect.
    // That is why the waiters are failed below.
    socket = null;
    loggedIn = false;
    old?.close(1000);
    failAll(OFFLINE);
    settleLogin(OFFLINE);
  }

  options.onWake?.(() => {
    // Acts only while a reconnect is waiting, so waking never opens a second socket beside a live
    // one.
    if (!credentials || socket || retryTimer === undefined) return;
    timers.clearTimeout(retryTimer);
    retryTimer = undefined;
    connect();
  });

  return {
    init: () => log.debug('chat kit: relay', options.url),
    login(login) {
      // Compared before anything is reset. The same user keeps the marks and unread counts, so the
      // new connection resumes from them.
      const sameUser = userID !== null && userID === login.userID;
      stop();
      if (!sameUser) {
        // another user: nothing of the previous one carries over
        since.clear();
        unread.clear();
        userID = null;
        emit('unreadTotal', 0);
      }
      // A copy, so later changes to the caller's object do not reach a reconnect.
      credentials = { ...login };
      attempt = 0;
      return new Promise<void>((resolve, reject) => {
        // In place before connect(), so whatever comes of the connection finds it.
        loginWaiter = { resolve, reject };
        connect();
      });
    },
    userID: () => userID,
    netState: () => net,
    unreadTotal: total,
    conversations: () => request<{ list: ChatConversation[] }>({ type: 'conversations' }).then((r) => r.list),
    history: (conversationID, before) =>
      request<ChatHistoryPage>({ type: 'history', conversationID, ...(before ? { before } : {}) }).then(
        ({ conversation, messages, hasMore }) => ({ conversation, messages, hasMore }),
      ),
    send(conversationID, content, clientId) {
      return new Promise<ChatMessage>((resolve, reject) => {
        if (!write({ type: 'send', conversationID, clientId, ...content })) return reject(OFFLINE);
        const timer = timers.setTimeout(() => {
          sends.delete(clientId);
          reject(TIMED_OUT);
        }, sendTimeoutMs);
        sends.set(clientId, { resolve, reject, timer });
      });
    },
    markRead(conversationID, seq) {
      // The count drops to 0 at once, without waiting for the server; when the frame cannot go out
      // it stays as it was.
      if (write({ type: 'read', conversationID, seq })) setUnread(conversationID, 0);
    },
    on,
  };
}
