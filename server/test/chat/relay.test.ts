/*
 * Runs the chat relay in one test server and talks to it through socket clients, as buyers and as
 * merchants. A test makes its parties, logs them in with a signed string, sends frames and waits
 * until the answering frames have arrived. What the clients received is then compared with the
 * rows that `stored` reads from the database. Server, database and the client id counter are
 * shared, so tests keep apart by making new users and merchants; the seed test reads the demo data
 * instead. Sockets opened through `login` are collected in `open` and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHAT_CLOSE,
  CHAT_PATH,
  CHAT_TEXT_LIMIT,
  conversationIdOf,
  type ChatMessage,
} from '@vandrelo/contract';
import { api } from '@vandrelo/contract';
import { sessionRef, sessionsRepository } from '../../src/auth/sessions';
import { signPerson, PERSON_SIGN_TTL_MS } from '../../src/modules/core/person-sign';
import { secretsRepository } from '../../src/modules/core/repository';
import { demoPersonIds } from '../../src/modules/account';
import { images, upload } from '../support/multipart';
import { sendCode } from '../account/helpers';
import { ChatClient, chatMerchant, chatUser, startChatServer, type ChatServer } from './support';

let s: ChatServer;
const open: ChatClient[] = [];
// `void` makes the hook resolve to nothing, because vitest takes a function returned from
// `beforeAll` as a teardown.
beforeAll(async () => void (s = await startChatServer()));
// The clients go first, so the server does not have to shut down with these sockets still
// connected.
afterAll(async () => {
  await Promise.all(open.map((c) => c.close()));
  await s.close();
});

/**
 * Returns the client whether the relay accepted or refused it, so callers check `loginOk` or
 * `loginRefused` themselves. `since` maps a conversation id to the last seq seen in it.
 */
async function login(id: number, sig: string, since?: Record<string, number>) {
  const c = await ChatClient.login(s.chatUrl, id, sig, since);
  open.push(c);
  return c;
}

/**
 * Shared by `text` and the picture test so that default client ids do not repeat; a repeated id
 * from the same sender would be taken as a resend and not stored again.
 */
let n = 0;
const text = (conversationID: string, t: string, clientId = `c${++n}`) =>
  ({ type: 'send', conversationID, clientId, kind: 'text', text: t }) as const;

/**
 * Rows are found by the user's side of the conversation, so the merchant's messages in it are
 * included. `seq` starts from 1 in a conversation, so the order is only clear for a user who has a
 * single one.
 */
const stored = async (userId: number) =>
  s.database.db
    .selectFrom('chat_messages')
    .innerJoin('chat_conversations', 'chat_conversations.id', 'chat_messages.conversation_id')
    .select(['chat_messages.id', 'seq', 'body'])
    .where('user_id', '=', userId)
    .orderBy('seq')
    .execute();

/** What a socket was given of one conversation, as messages and acks, in arrival order. */
const received = (c: ChatClient, conversationID: string): ChatMessage[] =>
  c.frames
    .flatMap((f) => (f.type === 'message' || f.type === 'ack' ? [f.message] : []))
    .filter((m) => m.conversationID === conversationID);

describe('login', () => {
  it('a valid userSig logs in as its party; users and merchants both', async () => {
    const u = await chatUser(s);
    const m = await chatMerchant(s);
    expect((await login(u.id, u.sig)).of('loginOk')).toEqual([
      { type: 'loginOk', userID: String(u.id), kind: 'user' },
    ]);
    expect((await login(m.id, m.sig)).of('loginOk')[0]).toMatchObject({
      userID: String(m.id),
      kind: 'merchant',
    });
  });

  it('refuses a forged, expired, foreign or malformed userSig and closes the socket', async () => {
    const u = await chatUser(s);
    const other = await chatUser(s);
    // The cases below that carry a correct mac need the key the server itself uses, or they would
    // be refused for the mac and not reach the check they are about.
    const secret = await secretsRepository(s.database.db).getOrCreate('chat', () => 'unused');
    const [id, expires, session, mac] = u.sig.split('.');
    // Swaps one character, A for B or anything else for A, so the mac always differs from the real
    // one and keeps its length.
    const flip = mac.slice(0, -2) + (mac.at(-2) === 'A' ? 'B' : 'A') + mac.at(-1);
    const future = Date.now() + PERSON_SIGN_TTL_MS;
    // Each case logs in as `u`. Four of them are signed for `u` with the right key and must fail
    // on something else: a past expiry, no session, another user's session, an unknown session.
    // Raising the expiry by 1 under the old mac shows that the mac covers the expiry.
    const cases: [string, number, string][] = [
      ['forged mac', u.id, `${id}.${expires}.${session}.${flip}`],
      ['signed with another key', u.id, signPerson('another key', u.id, future, session)],
      ['expired', u.id, signPerson(secret, u.id, Date.now() - 1000, session)],
      ['later expiry, same mac', u.id, `${id}.${Number(expires) + 1}.${session}.${mac}`],
      ["another user's sig", u.id, other.sig],
      ['not a sig', u.id, 'x'],
      ["a user's sig naming no session", u.id, signPerson(secret, u.id, future)],
      [
        "a user's sig naming another user's session",
        u.id,
        signPerson(secret, u.id, future, other.sig.split('.')[2]),
      ],
      [
        'a sig naming a session that never was',
        u.id,
        signPerson(secret, u.id, future, sessionRef('no such token')),
      ],
    ];
    for (const [name, userID, sig] of cases) {
      const c = await login(userID, sig);
      // A refusal is a frame followed by a close, so once the socket is closed both can be
      // checked.
      await c.until(() => c.closed !== null);
      expect(c.of('loginRefused'), name).toHaveLength(1);
      expect(c.closed?.code, name).toBe(CHAT_CLOSE.refused);
      expect(c.of('loginOk'), name).toHaveLength(0);
    }
  });

  /** The user record's `personSign`, as the app gets it in the session of `token`. */
  const personSignOf = async (personId: number, token: string): Promise<string> =>
    (await s.form(api.getUserAllMes, { personId }, token)).data.personSign;

  // The third value tells which session `endSession` ends, seen from `u.token`, the one that makes
  // the request.
  it.each([
    [
      'signing out ends the chat login of that session',
      async (u: Awaited<ReturnType<typeof chatUser>>) => s.form(api.signOut, {}, u.token),
      'its own',
    ],
    [
      'a password reset ends the chat logins of the other sessions',
      async (u: Awaited<ReturnType<typeof chatUser>>) => {
        // The reset is made with `u.token`, so that session stays and the one of the second device
        // ends.
        const code = await sendCode(s, u.phone);
        const reset = { personPhone: u.phone, newOperaPassword: 'a-new-pass', code, personId: u.id };
        return s.json(api.updateLoginPasswordByForget, reset, u.token);
      },
      'the others',
    ],
  ])('%s and closes its sockets; the other devices chat on', async (_, endSession, ends) => {
    const u = await chatUser(s);
    const otherPhone = await sessionsRepository(s.database.db).create(u.id, 3600_000);
    // Each sign names the session it was issued for, so one of them can stop working while the
    // other, of the same user, goes on.
    const [mine, theirs] = [await personSignOf(u.id, u.token), await personSignOf(u.id, otherPhone)];
    const here = await login(u.id, mine);
    const there = await login(u.id, theirs);
    expect([here, there].map((c) => c.of('loginOk').length)).toEqual([1, 1]);

    expect(await endSession(u)).toMatchObject({ state: 1 });
    // For 'the others' the roles are swapped: `there` must be closed and `theirs` refused, while
    // `here` carries on.
    const [ended, kept, endedSig] = ends === 'its own' ? [here, there, mine] : [there, here, theirs];
    await ended.until(() => ended.closed !== null);
    expect(ended.of('loginRefused')).toHaveLength(1);
    expect(ended.closed?.code).toBe(CHAT_CLOSE.refused);
    // Closing the open socket is not enough: the same sign must fail on a new socket too, or the
    // app could simply reconnect with it.
    const again = await login(u.id, endedSig);
    await again.until(() => again.closed !== null);
    expect(again.of('loginRefused')).toHaveLength(1);

    // Asked after the other socket has closed, so an answer shows that this one is still logged in
    // and served.
    kept.send({ type: 'conversations', req: 'still' });
    await kept.next('conversations');
    expect(kept.closed).toBeNull();
  });

  it('a removed account takes its chats along, and its still valid userSig is refused', async () => {
    const u = await chatUser(s);
    const m = await chatMerchant(s, '乐活异宠馆');
    const before = await login(u.id, u.sig);
    before.send(text(conversationIdOf(m.id), '再见'));
    await before.next('ack');
    await before.close();
    // Only the user row is deleted here; the check that follows expects the messages to go with
    // it.
    await s.database.db.deleteFrom('users').where('person_id', '=', u.id).execute();
    expect(
      await s.database.db.selectFrom('chat_messages').select('id').where('sender_id', '=', u.id).execute(),
    ).toEqual([]);
    // Mac and expiry of `u.sig` are unchanged, so the refusal has to come from what is gone from
    // the database.
    const c = await login(u.id, u.sig);
    await c.until(() => c.closed !== null);
    expect(c.of('loginRefused')).toHaveLength(1);
    const shop = await login(m.id, m.sig);
    shop.send({ type: 'conversations', req: 'l' });
    const { list } = await shop.next('conversations');
    expect(list.some((x) => x.conversationID === conversationIdOf(u.id))).toBe(false);
  });

  it('answers frames before login with not_logged_in and acts on none', async () => {
    const m = await chatMerchant(s);
    const c = await ChatClient.open(s.chatUrl);
    open.push(c);
    c.send(text(conversationIdOf(m.id), '先发一条'));
    const e = await c.next('error');
    expect(e.code).toBe('not_logged_in');
    // Searched by body, as nobody is logged in to search by; the text must therefore not be sent
    // by another test of this file.
    expect(
      await s.database.db.selectFrom('chat_messages').select('id').where('body', '=', '先发一条').execute(),
    ).toEqual([]);
  });

  it('a page of another site may not open the relay', async () => {
    // The handshake itself is refused, so `ChatClient.open` rejects with the HTTP status and
    // yields no client to close later.
    await expect(ChatClient.open(s.chatUrl, { origin: 'https://evil.example' })).rejects.toThrow(/403/);
    // and a plain GET is told what the address is for, in the envelope
    const plain = await s.inject({ method: 'GET', url: CHAT_PATH });
    expect(plain.json()).toMatchObject({ state: 0, msg: '请使用 WebSocket 连接' });
  });
});

describe('delivery', () => {
  it('buyer → merchant and back arrives once and in order on two open devices of each', async () => {
    const u = await chatUser(s);
    const m = await chatMerchant(s);
    const [u1, u2, m1, m2] = [
      await login(u.id, u.sig),
      await login(u.id, u.sig),
      await login(m.id, m.sig),
      await login(m.id, m.sig),
    ];
    // A conversation id names the other party, so the two sides use different ids for the same
    // conversation: the buyer sends to the merchant's id and also sees the answers under it.
    const toShop = conversationIdOf(m.id);
    const toUser = conversationIdOf(u.id);
    // Nothing is awaited between the sends, so how the two sides interleave is left open; only the
    // order within each side is fixed.
    for (let i = 0; i < 6; i++) {
      u1.send(text(toShop, `问${i}`));
      m2.send(text(toUser, `答${i}`));
    }
    const all = [u1, u2, m1, m2];
    // 6 questions and 6 answers make 12 on each socket. With `>=` the wait also ends if a
    // duplicate came in, which the id comparison below then reports.
    for (const c of all)
      await c.until(() => received(c, c === u1 || c === u2 ? toShop : toUser).length >= 12);
    await new Promise((r) => setTimeout(r, 200)); // room for a stray second copy to show up
    const rows = await stored(u.id);
    // Both sides draw from one counter of the conversation, without gaps.
    expect(rows.map((r) => r.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const c of all) {
      const got = received(c, c === u1 || c === u2 ? toShop : toUser);
      // each message once, in seq order, the ones of each side in the order they were sent
      expect(got.map((g) => g.id)).toEqual(rows.map((r) => r.id));
      expect(got.map((g) => g.seq)).toEqual(rows.map((r) => r.seq));
      expect(
        got.filter((g) => g.from === String(u.id)).map((g) => (g.content as { text: string }).text),
      ).toEqual([0, 1, 2, 3, 4, 5].map((i) => `问${i}`));
    }
    // the sending socket gets acks for its own, every other socket plain messages
    expect(u1.of('ack')).toHaveLength(6);
    expect(u1.of('message').every((f) => f.message.from === String(m.id))).toBe(true);
    expect(u2.of('ack')).toHaveLength(0);
    // `mine` depends on the receiving party, not on the socket: what `u1` sent is the user's own
    // on `u2` as well, and arrives there as a message with its client id.
    const ownOnOtherDevice = u2.of('message').filter((f) => f.message.mine);
    expect(ownOnOtherDevice).toHaveLength(6);
    expect(ownOnOtherDevice.every((f) => f.message.clientId)).toBe(true);
    // the merchant side never sees the user's client ids
    expect(
      m1
        .of('message')
        .filter((f) => !f.message.mine)
        .some((f) => 'clientId' in f.message),
    ).toBe(false);
  });

  it('a resend with the same clientId is one message, delivered once', async () => {
    const u = await chatUser(s);
    const m = await chatMerchant(s);
    const [uc, mc] = [await login(u.id, u.sig), await login(m.id, m.sig)];
    const frame = text(conversationIdOf(m.id), '只发一次', 'same-id');
    uc.send(frame);
    uc.send(frame);
    // The second send is acked as well, so a client that missed the first ack still learns the id
    // its message is stored under.
    await uc.until(() => uc.of('ack').length === 2);
    const [a, b] = uc.of('ack');
    expect(b.message.id).toBe(a.message.id);
    await mc.next('message');
    await new Promise((r) => setTimeout(r, 200));
    expect(mc.messageIds()).toEqual([a.message.id]);
    expect(await stored(u.id)).toHaveLength(1);
  });

  it('reconnecting with the last seen seq brings the missed messages in order, then live ones', async () => {
    const u = await chatUser(s);
    const m = await chatMerchant(s);
    const conv = conversationIdOf(m.id);
    const mc = await login(m.id, m.sig);
    const first = await login(u.id, u.sig);
    mc.send(text(conversationIdOf(u.id), '一'));
    await first.next('message');
    // This is 1, the first message of a new conversation, so the later login has to bring 2, 3 and
    // 4.
    const lastSeen = first.of('message')[0].message.seq;
    await first.close();
    for (const t of ['二', '三', '四']) mc.send(text(conversationIdOf(u.id), t));
    // The 4 acks are the one for the first message and three for those sent while the user was
    // away. Waiting for them makes sure these are stored before the reconnect, so they can only
    // come as missed messages.
    await mc.until(() => mc.of('ack').length === 4);

    const back = await login(u.id, u.sig, { [conv]: lastSeen });
    await back.until(() => back.of('message').length === 3);
    mc.send(text(conversationIdOf(u.id), '五'));
    await back.until(() => back.of('message').length === 4);
    // Comparing the whole list catches a missed message delivered twice as well as a live one that
    // overtakes the missed ones.
    expect(
      back.of('message').map((f) => [f.message.seq, (f.message.content as { text: string }).text]),
    ).toEqual([
      [2, '二'],
      [3, '三'],
      [4, '四'],
      [5, '五'],
    ]);
    expect(back.frames[0].type).toBe('loginOk');

    // without `since` a new device starts from now: history is for what came before
    const fresh = await login(u.id, u.sig);
    mc.send(text(conversationIdOf(u.id), '六'));
    await fresh.until(() => fresh.of('message').length === 1);
    // Had the first five been sent again, this would be seq 1.
    expect(fresh.of('message')[0].message.seq).toBe(6);
  });

  it('history pages backwards, oldest first in a page, also after a reconnect', async () => {
    const u = await chatUser(s);
    const m = await chatMerchant(s);
    const mc = await login(m.id, m.sig);
    for (let i = 1; i <= 7; i++) mc.send(text(conversationIdOf(u.id), `第${i}条`));
    await mc.until(() => mc.of('ack').length === 7);

    // Logging in without `since` brings none of the seven by itself, so the pages below are the
    // only source of them.
    const uc = await login(u.id, u.sig);
    const conv = conversationIdOf(m.id);
    // `before` is exclusive and is left out for the first page, which then ends at the newest
    // message. With 7 messages and pages of 3 that gives 5 to 7, then 2 to 4 before 5, then only 1
    // before 2. `req` ties each answer to its request.
    const page = async (req: string, before?: number) => {
      uc.send({ type: 'history', req, conversationID: conv, count: 3, ...(before ? { before } : {}) });
      return uc.next('history', (h) => h.req === req);
    };
    const p1 = await page('p1');
    expect(p1.messages.map((x) => x.seq)).toEqual([5, 6, 7]);
    expect(p1.hasMore).toBe(true);
    // Fetching a page does not count as reading it: the summary sent with it still has all 7
    // unread.
    expect(p1.conversation).toMatchObject({ conversationID: conv, lastSeq: 7, unread: 7 });
    expect(p1.conversation.peer).toMatchObject({ id: String(m.id), kind: 'merchant', name: '喵星人猫舍' });
    const p2 = await page('p2', 5);
    expect(p2.messages.map((x) => x.seq)).toEqual([2, 3, 4]);
    const p3 = await page('p3', 2);
    expect(p3.messages.map((x) => (x.content as { text: string }).text)).toEqual(['第1条']);
    expect(p3.hasMore).toBe(false);

    // a merchant not talked to yet: its name, no messages
    const other = await chatMerchant(s, '汪汪犬业');
    uc.send({ type: 'history', req: 'new', conversationID: conversationIdOf(other.id) });
    const empty = await uc.next('history', (h) => h.req === 'new');
    // A merchant without a conversation yet gives an empty page and not `no_conversation`, so a
    // chat can be opened before the first message.
    expect(empty).toMatchObject({ messages: [], hasMore: false, conversation: { lastSeq: 0, unread: 0 } });
    expect(empty.conversation.peer.name).toBe('汪汪犬业');
  });

  it('unread counts follow the read mark; the other side gets a receipt', async () => {
    const u = await chatUser(s);
    const m = await chatMerchant(s);
    const [u1, u2, mc] = [await login(u.id, u.sig), await login(u.id, u.sig), await login(m.id, m.sig)];
    const conv = conversationIdOf(m.id);
    for (const t of ['a', 'b', 'c']) mc.send(text(conversationIdOf(u.id), t));
    // Takes the latest summary pushed for this conversation. It is undefined until one has
    // arrived, which keeps the `until` calls waiting.
    const unreadOf = (c: ChatClient) =>
      c
        .of('conversation')
        .filter((f) => f.conversation.conversationID === conv)
        .at(-1)?.conversation.unread;
    await u2.until(() => unreadOf(u2) === 3);

    // Reading up to 2 of 3 leaves 1 unread, and both devices of the user must hear of it although
    // only `u1` sent the mark.
    u1.send({ type: 'read', conversationID: conv, seq: 2 });
    await mc.until(() => mc.of('receipt').length === 1);
    // The receipt carries the id under which the merchant knows the conversation, the user's, and
    // not `conv`.
    expect(mc.of('receipt')[0]).toEqual({ type: 'receipt', conversationID: conversationIdOf(u.id), seq: 2 });
    for (const c of [u1, u2]) await c.until(() => unreadOf(c) === 1);

    // a mark past the newest stops at the newest; a lower one does not move it back
    u2.send({ type: 'read', conversationID: conv, seq: 99 });
    await mc.until(() => mc.of('receipt').length === 2);
    // 99 is cut to 3, the newest seq; a mark left at 99 would make later messages count as read.
    expect(mc.of('receipt')[1].seq).toBe(3);
    // The list is requested on the same socket after the lower mark, so its answer reflects that
    // mark, given that frames of a socket are handled in order. Moving back to 1 would show 2
    // unread and not 0.
    u1.send({ type: 'read', conversationID: conv, seq: 1 });
    u1.send({ type: 'conversations', req: 'list' });
    const list = await u1.next('conversations');
    expect(list.list.find((c) => c.conversationID === conv)).toMatchObject({ unread: 0, lastSeq: 3 });
    expect(mc.of('receipt')).toHaveLength(2);
    // the merchant's own summary shows how far the user read
    mc.send({ type: 'conversations', req: 'm' });
    const ml = await mc.next('conversations');
    expect(ml.list.find((c) => c.conversationID === conversationIdOf(u.id))).toMatchObject({
      peerReadSeq: 3,
      unread: 0,
    });
  });

  it('a user who is not a party reads nothing of a conversation', async () => {
    const alice = await chatUser(s);
    const mallory = await chatUser(s);
    const m = await chatMerchant(s);
    const ac = await login(alice.id, alice.sig);
    ac.send(text(conversationIdOf(m.id), '我的地址是……'));
    await ac.next('ack');

    // `mc` is mallory's client here, not a merchant's as in the tests above.
    const mc = await login(mallory.id, mallory.sig);
    // users talk to merchants: another user's id names no conversation
    for (const [req, conversationID] of [
      ['u', conversationIdOf(alice.id)],
      ['self', conversationIdOf(mallory.id)],
      ['bad', 'C2Cabc'],
      ['none', conversationIdOf(2147483000)],
    ]) {
      // The code is the same for each of the four ids, so the answer does not tell a real account
      // from a made-up one.
      mc.send({ type: 'history', req, conversationID });
      expect((await mc.next('error', (e) => e.req === req)).code).toBe('no_conversation');
    }
    mc.send({ type: 'read', conversationID: conversationIdOf(alice.id), seq: 1 });
    mc.send(text(conversationIdOf(alice.id), '你好'));
    // Four history requests, the read mark and the send make 6 errors.
    await mc.until(() => mc.of('error').length === 6);
    // the merchant's conversation id is the asker's own conversation with it, empty for mallory
    mc.send({ type: 'history', req: 'shop', conversationID: conversationIdOf(m.id) });
    expect((await mc.next('history', (h) => h.req === 'shop')).messages).toEqual([]);
    mc.send({ type: 'conversations', req: 'list' });
    // Asking for the empty history has not put a conversation in the list.
    expect((await mc.next('conversations')).list).toEqual([]);
    expect(mc.of('message')).toEqual([]);
    expect(await stored(mallory.id)).toEqual([]);
  });
});

describe('bounds', () => {
  it('texts up to the limit pass; longer, blank or control-character texts are refused and not stored', async () => {
    const u = await chatUser(s);
    const m = await chatMerchant(s);
    const uc = await login(u.id, u.sig);
    const conv = conversationIdOf(m.id);
    // The third value is the expected error code, or null for a text that is acked and stored.
    const cases: [string, string, string | null][] = [
      ['at the limit', 'a'.repeat(CHAT_TEXT_LIMIT), null],
      ['astral characters count once', '🐱'.repeat(CHAT_TEXT_LIMIT), null],
      ['lines and tabs', '第一行\n\t第二行', null],
      ['one over', 'a'.repeat(CHAT_TEXT_LIMIT + 1), 'too_long'],
      ['blank', ' \n ', 'empty'],
      ['NUL', 'a\u0000b', 'bad_frame'],
    ];
    for (const [name, body, code] of cases) {
      const frame = text(conv, body);
      uc.send(frame);
      // Matched by client id, so an answer to an earlier text in the loop cannot pass for this
      // one.
      const answer = await uc.next(code ? 'error' : 'ack', (f) => f.clientId === frame.clientId);
      if (code) expect(answer, name).toMatchObject({ code, clientId: frame.clientId });
    }
    expect(uc.of('error').find((e) => e.code === 'too_long')?.msg).toBe(`消息不能超过${CHAT_TEXT_LIMIT}字`);
    // Only the three accepted texts are there. `length` counts UTF-16 units, so a cat is 2 here
    // although the limit counts it as 1. The 8 is two words of three characters plus a line break
    // and a tab.
    expect((await stored(u.id)).map((r) => r.body.length)).toEqual([CHAT_TEXT_LIMIT, CHAT_TEXT_LIMIT * 2, 8]);
  });

  it('a picture must be an upload of ours: the sender’s own, or one shipped with the server', async () => {
    const u = await chatUser(s);
    const other = await chatUser(s);
    const m = await chatMerchant(s);
    const own = (
      await upload(s, [{ field: 'file', filename: 'a.png', type: 'image/png', data: images.png }], u.token)
    ).data.imgUrl as string;
    // The same picture bytes as `own`, so what decides is who uploaded the file and not what it
    // holds.
    const theirs = (
      await upload(
        s,
        [{ field: 'file', filename: 'b.png', type: 'image/png', data: images.png }],
        other.token,
      )
    ).data.imgUrl as string;
    const uc = await login(u.id, u.sig);
    // The third value tells whether the send is accepted. Two of the refused addresses start with
    // the server's own `publicUrl`, so that start alone does not make an address valid.
    const cases: [string, string, boolean][] = [
      ['own upload', own, true],
      ['shipped picture', `${s.config.publicUrl}/media/mall/pets/cat-1.jpg`, true],
      ["another user's upload", theirs, false],
      ['another site', 'https://elsewhere.example/cat.png', false],
      ['made-up address of ours', `${s.config.publicUrl}/uploads/none.png`, false],
      ['shipped path climbing out', `${s.config.publicUrl}/media/../../package.json`, false],
    ];
    for (const [name, url, ok] of cases) {
      const clientId = `pic${++n}`;
      uc.send({ type: 'send', conversationID: conversationIdOf(m.id), clientId, kind: 'picture', url });
      const answer = await uc.next(ok ? 'ack' : 'error', (f) => f.clientId === clientId);
      if (ok) expect(answer, name).toMatchObject({ message: { content: { kind: 'picture', url } } });
      else expect(answer, name).toMatchObject({ code: 'bad_picture', msg: '图片地址无效' });
    }
    // The two accepted cases; a refused picture leaves no row.
    expect(await stored(u.id)).toHaveLength(2);
  });

  it('a flooding client is slowed: every send past the allowance is answered, none lost silently', async () => {
    const u = await chatUser(s);
    const m = await chatMerchant(s);
    const [uc, mc] = [await login(u.id, u.sig), await login(m.id, m.sig)];
    const conv = conversationIdOf(m.id);
    const ids = Array.from({ length: 60 }, (_, i) => `flood${i}`);
    // The id doubles as the text, so that stored bodies can be compared with acked client ids
    // below.
    for (const id of ids) uc.send(text(conv, id, id));
    // Counts distinct client ids, so one answered twice does not hide another that got no answer.
    const answered = () => new Set([...uc.of('ack'), ...uc.of('error')].map((f) => f.clientId)).size;
    await uc.until(() => answered() === ids.length);
    const refused = uc.of('error').filter((e) => e.code === 'rate_limited');
    // Kept in the order the acks came, which must also be the seq order of the stored rows.
    const acked = uc.of('ack').map((a) => a.clientId);
    expect(refused.length).toBeGreaterThan(0);
    expect(acked.length).toBeGreaterThan(0);
    // Acks and `rate_limited` errors have to add up to the 60 sent, so a send refused with some
    // other code would show here.
    expect(refused.length + acked.length).toBe(ids.length);
    expect(refused[0]).toMatchObject({ msg: '发送过于频繁，请稍后再试' });
    expect(refused[0].retryAfterMs).toBeGreaterThan(0);
    // what was acked is exactly what is stored and what the merchant got
    expect((await stored(u.id)).map((r) => r.body)).toEqual(acked);
    await mc.until(() => mc.of('message').length === acked.length);

    // after the wait it names, the same socket sends again
    await new Promise((r) => setTimeout(r, refused[0].retryAfterMs! + 50));
    const later = text(conv, '现在可以了');
    uc.send(later);
    await uc.next('ack', (a) => a.clientId === later.clientId);
  });

  it('malformed frames are answered and, past a limit, the socket is closed', async () => {
    const u = await chatUser(s);
    const uc = await login(u.id, u.sig);
    // Three kinds of malformed frame: no JSON, a client id of 65 characters and an unknown type.
    // An error is picked by position below, so the order of these sends matters.
    uc.socket.send('not json');
    uc.send({ type: 'send', conversationID: 'C2C1', clientId: 'x'.repeat(65), kind: 'text', text: 'a' });
    uc.send({ type: 'nonsense', req: 'n' });
    await uc.until(() => uc.of('error').length === 3);
    expect(uc.of('error').every((e) => e.code === 'bad_frame')).toBe(true);
    // The third frame had a readable `req`, and its error repeats it so that the client can match
    // the two.
    expect(uc.of('error')[2].req).toBe('n');
    // The three frames above left the socket open; 20 more go past the limit. The close code sets
    // this apart from a refused login.
    for (let i = 0; i < 20; i++) uc.socket.send('{');
    await uc.until(() => uc.closed !== null);
    expect(uc.closed?.code).toBe(CHAT_CLOSE.badFrames);
  });
});

describe('seed', () => {
  it('the demo users have conversations with merchant replies, the newest unread', async () => {
    const [first] = await demoPersonIds(s.database.db);
    const { createPersonSignService } = await import('../../src/modules/core');
    // A user's sig has to name an existing session, so one is created for the demo user and its
    // token is passed to `issue`.
    const token = await sessionsRepository(s.database.db).create(first, 3600_000);
    const sig = await createPersonSignService({ db: s.database.db, config: s.config }).issue(first, token);
    const c = await login(first, sig);
    c.send({ type: 'conversations', req: 'demo' });
    const { list } = await c.next('conversations');
    expect(list.map((x) => x.peer.name)).toEqual(['喵星人猫舍', '宠乐用品店']);
    expect(list[0].unread).toBeGreaterThan(0);
    // The newest message has to come from the merchant, which fits the unread count above: the
    // user has yet to see it.
    expect(list[0].lastMessage).toMatchObject({ mine: false, from: list[0].peer.id });
    c.send({ type: 'history', req: 'h', conversationID: list[0].conversationID });
    const h = await c.next('history', (x) => x.req === 'h');
    expect(h.messages.some((x) => x.content.kind === 'picture')).toBe(true);
    // Messages from both sides are required, so a history holding only the merchant's would fail.
    expect(h.messages.some((x) => x.mine) && h.messages.some((x) => !x.mine)).toBe(true);
  });
});
