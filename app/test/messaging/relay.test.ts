/*
 * Drives the relay kit over fake sockets and fake time, with the test playing the server. The kit
 * writes frames to the newest socket, the test answers them by hand, and request ids or client ids
 * join an answer to the waiting promise. A login follows a fixed order: the socket opens, the
 * login frame goes out, loginOk comes back, then the conversation list is asked for and answered.
 * Dropping a socket starts the reconnect timers, which move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatClientFrame, ChatConversation, ChatMessage, ChatServerFrame } from '@vandrelo/contract';
import { CHAT_CLOSE, chatClientFrame } from '@vandrelo/contract';
import { config } from '../../src/config';
import { createRelayChatKit, relayUrl, type RelaySocket } from '../../src/messaging/kit/relay';

class FakeSocket implements RelaySocket {
  sent: ChatClientFrame[] = [];
  closed: number | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string) {
    // Frames are kept parsed, so tests compare objects and not JSON text. A field set to undefined
    // is already gone at this point, since JSON.stringify leaves it out.
    const frame = JSON.parse(text);
    // every frame the kit writes is one the relay takes
    const checked = chatClientFrame.safeParse(frame);
    // The throw happens inside the kit's own send, so a malformed frame surfaces at the step that
    // caused it, such as socket().open() for the login frame.
    if (!checked.success) throw new Error('a frame outside the protocol: ' + text);
    this.sent.push(frame);
  }
  /**
   * Only notes the code and does not call onclose. A closed socket can therefore still deliver
   * frames, which the change-of-user test uses; drop() is what tells the kit that a connection
   * ended.
   */
  close(code = 1000) {
    this.closed = code;
  }
  // the server's side
  open() {
    this.onopen?.();
  }
  frame(f: ChatServerFrame) {
    this.onmessage?.({ data: JSON.stringify(f) });
  }
  drop(code = 1006) {
    this.onclose?.({ code });
  }
  /**
   * Gives the newest frame of one type. The cast hides the case where none was sent: the result is
   * then undefined, and reading a field of it throws.
   */
  last<T extends ChatClientFrame['type']>(type: T) {
    return this.sent.filter((f) => f.type === type).at(-1) as Extract<ChatClientFrame, { type: T }>;
  }
}

const LOGIN = { SDKAppID: 1400000001, userID: '7', userSig: 'sig-7', useUploadPlugin: true };

const msg = (seq: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 100 + seq,
  conversationID: 'C2C3',
  seq,
  from: '3',
  mine: false,
  content: { kind: 'text', text: 'm' + seq },
  time: 1_700_000_000_000 + seq,
  ...extra,
});

/**
 * The peer id is cut out of the conversation id: "C2C4".slice(3) gives "4".
 */
const conv = (unread: number, lastSeq = 0, id = 'C2C3'): ChatConversation => ({
  conversationID: id,
  peer: { id: id.slice(3), kind: 'merchant', name: '汪汪旗舰店', avatar: '' },
  lastMessage: null,
  unread,
  lastSeq,
  peerReadSeq: 0,
});

function setup() {
  const sockets: FakeSocket[] = [];
  const wake: (() => void)[] = [];
  const kit = createRelayChatKit({
    onWake: (listener) => void wake.push(listener),
    url: 'ws://relay.test/api/chat',
    connect: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    timers: {
      // These wrappers reach the global timers, which are faked for each test, so advancing the
      // clock fires the kit's reconnect pauses.
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
    },
    log: { debug: () => {} },
    // Pauses double from one second: n = 0 gives 1000 ms, 1 gives 2000, 4 gives 16000. The waits
    // in the reconnect tests are worked out from this formula.
    backoff: (n) => 1000 * 2 ** n,
  });
  // Looks up the newest socket at each call. After a reconnect it gives the new one, so a test
  // that needs the old socket has to save it first.
  const socket = () => sockets.at(-1)!;
  /** the server accepts the login on the newest socket and answers its conversation list */
  function accept(list: ChatConversation[] = []) {
    socket().open();
    socket().frame({ type: 'loginOk', userID: '7', kind: 'user' });
    const req = socket().last('conversations').req;
    socket().frame({ type: 'conversations', req, list });
  }
  return { kit, sockets, socket, accept, wake: () => wake.forEach((l) => l()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('relay chat kit', () => {
  it('logs in with the signature, then counts the unread total from the conversation list', async () => {
    const { kit, socket, accept } = setup();
    const totals: number[] = [];
    kit.on('unreadTotal', (n) => totals.push(n));
    const login = kit.login(LOGIN);
    expect(kit.netState()).toBe('connecting');
    accept([conv(2, 5), conv(1, 4, 'C2C4')]);
    await login;
    expect(socket().sent[0]).toEqual({ type: 'login', SDKAppID: 1400000001, userID: '7', userSig: 'sig-7' });
    expect(kit.netState()).toBe('connected');
    expect(kit.userID()).toBe('7');
    // Advancing by 0 ms moves no clock time but lets pending promise work finish, so the list
    // frame has been counted: 2 + 1 = 3.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.unreadTotal()).toBe(3);
    expect(totals.at(-1)).toBe(3);
  });

  it('reconnects after a drop with a growing pause and resumes from the highest seq seen', async () => {
    const { kit, sockets, socket, accept } = setup();
    const states: string[] = [];
    kit.on('netState', (s) => states.push(s));
    const login = kit.login(LOGIN);
    // The lastSeq of 2 seeds the resume point for C2C9, which receives no message in this test;
    // C2C3 gets its point from messages 4 and 5.
    accept([conv(0, 2, 'C2C9')]);
    await login;
    await vi.advanceTimersByTimeAsync(0);
    socket().frame({ type: 'message', message: msg(4) });
    socket().frame({ type: 'message', message: msg(5) });

    socket().drop();
    expect(kit.netState()).toBe('connecting');
    // Waiting 999 ms and then 1 ms pins the pause at exactly 1000 ms, neither shorter nor longer.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    socket().drop(); // still down: the next pause is twice as long
    await vi.advanceTimersByTimeAsync(1999);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);

    const arrived: number[] = [];
    kit.on('message', (m) => arrived.push(m.seq));
    socket().open();
    expect(socket().last('login').since).toEqual({ C2C3: 5, C2C9: 2 });
    socket().frame({ type: 'loginOk', userID: '7', kind: 'user' });
    socket().frame({ type: 'message', message: msg(6) }); // missed meanwhile
    expect(arrived).toEqual([6]);
    // The second drop happens while the kit is already connecting, so it adds no entry: listeners
    // hear changes of state, not attempts.
    expect(states).toEqual(['connecting', 'connected', 'connecting', 'connected']);
    // a pause after a successful login starts from the shortest again
    socket().drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(4);
  });

  it('reconnects at once when the network is back, rather than at the end of a long pause', async () => {
    const { kit, sockets, socket, accept, wake } = setup();
    const login = kit.login(LOGIN);
    accept();
    await login;
    wake(); // connected: nothing to do
    expect(sockets).toHaveLength(1);
    // No socket in this loop gets a login accepted, so the pauses keep growing: 1, 2, 4 and 8
    // seconds, opening sockets two to five.
    for (let i = 0; i < 4; i++) {
      socket().drop();
      await vi.advanceTimersByTimeAsync(1000 * 2 ** i);
    }
    expect(sockets).toHaveLength(5);
    socket().drop(); // the next pause is 16 s
    wake();
    expect(sockets).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(16000); // the pause it replaced does not open another
    expect(sockets).toHaveLength(6);
    expect(kit.netState()).toBe('connecting');
  });

  it('answers a send with the stored message, and refuses it on an error or a drop', async () => {
    const { kit, socket, accept } = setup();
    const login = kit.login(LOGIN);
    accept();
    await login;

    // The promise is held and not awaited, because it settles only once the test plays the
    // server's ack with the same client id.
    const ok = kit.send('C2C3', { kind: 'text', text: '在吗' }, 'c1');
    expect(socket().last('send')).toEqual({
      type: 'send',
      conversationID: 'C2C3',
      clientId: 'c1',
      kind: 'text',
      text: '在吗',
    });
    socket().frame({
      type: 'ack',
      clientId: 'c1',
      message: msg(7, { mine: true, from: '7', clientId: 'c1' }),
    });
    await expect(ok).resolves.toMatchObject({ seq: 7, clientId: 'c1' });

    const refused = kit.send('C2C3', { kind: 'picture', url: 'http://elsewhere/x.png' }, 'c2');
    // An error frame finds its send by clientId; for a history request it is matched by req
    // instead.
    socket().frame({ type: 'error', code: 'bad_picture', msg: '图片无效', clientId: 'c2' });
    await expect(refused).rejects.toEqual({ code: 'bad_picture', msg: '图片无效' });

    const lost = kit.send('C2C3', { kind: 'text', text: '还在吗' }, 'c3');
    // A message in flight when the socket drops is refused, since its ack can no longer arrive on
    // that connection.
    socket().drop();
    await expect(lost).rejects.toMatchObject({ code: 'offline' });
    // while reconnecting, a send fails at once rather than waiting
    await expect(kit.send('C2C3', { kind: 'text', text: 'x' }, 'c4')).rejects.toMatchObject({
      code: 'offline',
    });
  });

  it('pages history by request id and keeps the resume point', async () => {
    const { kit, socket, accept } = setup();
    const login = kit.login(LOGIN);
    accept();
    await login;
    const page = kit.history('C2C3', 10);
    const asked = socket().last('history');
    expect(asked).toMatchObject({ conversationID: 'C2C3', before: 10 });
    // The conversation ends at 12 but the page stops at 9, and the later login resumes from 9.
    // Resuming from 12 would skip messages 10 to 12, which this kit has not received.
    socket().frame({
      type: 'history',
      req: asked.req,
      conversation: conv(0, 12),
      messages: [msg(8), msg(9)],
      hasMore: true,
    });
    await expect(page).resolves.toMatchObject({ hasMore: true, messages: [{ seq: 8 }, { seq: 9 }] });
    const missing = kit.history('C2C99');
    socket().frame({
      type: 'error',
      code: 'no_conversation',
      msg: '会话不存在',
      req: socket().last('history').req,
    });
    await expect(missing).rejects.toMatchObject({ code: 'no_conversation' });
    socket().drop();
    await vi.advanceTimersByTimeAsync(1000);
    socket().open();
    expect(socket().last('login').since).toEqual({ C2C3: 9 });
  });

  it('stops on a refused signature and waits for the next login', async () => {
    const { kit, sockets, socket } = setup();
    const login = kit.login({ ...LOGIN, userSig: 'forged' });
    socket().open();
    socket().frame({ type: 'loginRefused', code: 'login_refused', msg: '登录已失效' });
    // The close code sets this apart from an ordinary drop: after it no reconnect is scheduled, so
    // a full minute passes without a second socket.
    socket().drop(CHAT_CLOSE.refused);
    await expect(login).rejects.toMatchObject({ code: 'login_refused' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(sockets).toHaveLength(1);
    expect(kit.netState()).toBe('disconnected');
  });

  it('a sign-in of another user starts afresh: no resume point or unread count carries over', async () => {
    const { kit, socket, accept } = setup();
    const first = kit.login(LOGIN);
    accept([conv(4, 6)]);
    await first;
    await vi.advanceTimersByTimeAsync(0);
    const old = socket();
    // The old socket was saved first, because this login opens a new one and socket() then points
    // there. The unread total is already back at 0 before the new user's login is answered.
    const second = kit.login({ ...LOGIN, userID: '8', userSig: 'sig-8' });
    expect(old.closed).toBe(1000);
    expect(kit.unreadTotal()).toBe(0);
    socket().open();
    // An exact comparison, so a leftover "since" from the first user would fail it.
    expect(socket().last('login')).toEqual({
      type: 'login',
      SDKAppID: 1400000001,
      userID: '8',
      userSig: 'sig-8',
    });
    old.frame({ type: 'message', message: msg(7) }); // late frames of the old socket are ignored
    socket().frame({ type: 'loginOk', userID: '8', kind: 'user' });
    await second;
    expect(kit.userID()).toBe('8');
  });

  it('logs in with the local build settings as the relay takes them', async () => {
    const { kit, socket } = setup();
    // No answer to this login is played, so it is not awaited; the catch keeps a rejection from
    // being reported as unhandled.
    void kit.login({ ...LOGIN, SDKAppID: config.SDKAppID }).catch(() => {});
    socket().open(); // throws on a frame the relay would refuse
    expect(socket().last('login').SDKAppID).toBe(config.SDKAppID);
  });

  it('finds the relay under the server address', () => {
    // With no server address the page's own origin is used. A given address wins over the origin,
    // https becomes wss, and its trailing slash is not doubled.
    expect(relayUrl('', 'http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/api/chat');
    expect(relayUrl('https://api.example.test/', 'capacitor://localhost')).toBe(
      'wss://api.example.test/api/chat',
    );
  });
});
