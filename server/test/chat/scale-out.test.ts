/*
 * Checks that two chat servers with nothing in common but a PostgreSQL database behave as one
 * relay for their clients. `a` is started through the test support code, and `second` is built by
 * hand on the same database URL and listens on a port of its own. Each test logs WebSocket clients
 * in to one or both, acts through one server and waits for the effect on a socket of the other.
 * The servers and one capturing logger are shared by all tests, while users and sockets are made
 * per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { api, CHAT_CLOSE, CHAT_PATH, conversationIdOf, type ChatMessage } from '@vandrelo/contract';
import { buildApp } from '../../src/app';
import { openDatabase, type Database } from '../../src/db/database';
import { capturingLogger } from '../support/app';
import { ChatClient, chatMerchant, chatUser, startChatServer, type ChatServer } from './support';

// Two servers, as two processes would be: each its own app, connection pool and listening
// connection, on one PostgreSQL database (here in one test process, on two ports).
describe.skipIf(!process.env.TEST_DATABASE_URL)('two servers on one PostgreSQL database', () => {
  let a: ChatServer;
  let second: { app: FastifyInstance; database: Database; chatUrl: string };
  const open: ChatClient[] = [];
  const log = capturingLogger();
  beforeAll(async () => {
    a = await startChatServer({ logger: log.logger });
    const database = openDatabase(a.config.databaseUrl);
    const app = await buildApp({ config: a.config, database, checkReplies: true, logger: log.logger });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    second = { app, database, chatUrl: address.replace(/^http/, 'ws') + CHAT_PATH };
  });
  // Clients go first, then the second app before its connection pool. `a` goes last because
  // `second` runs on the database `a` was started with.
  afterAll(async () => {
    await Promise.all(open.map((c) => c.close()));
    await second.app.close();
    await second.database.close();
    await a.close();
  });
  // Also resolves when the login is refused, so a test that depends on being logged in must see
  // `loginOk` or a later delivery. The client is kept in `open` so that `afterAll` can close it
  // even if the test fails.
  const login = async (url: string, id: number, sig: string) => {
    const c = await ChatClient.login(url, id, sig);
    open.push(c);
    return c;
  };
  // Takes acks as well as message frames, because a sender sees its own message in the ack. Frames
  // stay in arrival order and are not deduplicated, so a double delivery shows up as an extra
  // entry.
  const got = (c: ChatClient, conversationID: string): ChatMessage[] =>
    c.frames
      .flatMap((f) => (f.type === 'message' || f.type === 'ack' ? [f.message] : []))
      .filter((m) => m.conversationID === conversationID);
  const text = (conversationID: string, t: string) =>
    ({ type: 'send', conversationID, clientId: `${t}-${Math.random()}`, kind: 'text', text: t }) as const;

  it('signing out through one server closes that session’s socket on the other', async () => {
    const u = await chatUser(a);
    const onB = await login(second.chatUrl, u.id, u.sig);
    expect(onB.of('loginOk')).toHaveLength(1);
    expect(await a.form(api.signOut, {}, u.token)).toMatchObject({ state: 1 });
    // The socket belongs to the other server, so the close arrives some time after the sign-out
    // reply. Once it is closed no more frames can come, which makes the `loginRefused` count below
    // final.
    await onB.until(() => onB.closed !== null);
    expect(onB.of('loginRefused')).toHaveLength(1);
    expect(onB.closed?.code).toBe(CHAT_CLOSE.refused);
  });

  it('a message sent through one server reaches the sockets of the other, once and in order', async () => {
    const u = await chatUser(a);
    const m = await chatMerchant(a);
    const onA = await login(a.chatUrl, u.id, u.sig);
    const onB = await login(second.chatUrl, u.id, u.sig);
    const shop = await login(second.chatUrl, m.id, m.sig);
    const toShop = conversationIdOf(m.id);
    const toUser = conversationIdOf(u.id);

    onA.send(text(toShop, '从A发出'));
    await shop.until(() => got(shop, toUser).length === 1);
    expect(got(shop, toUser)[0]).toMatchObject({ seq: 1, mine: false, content: { text: '从A发出' } });

    // both servers write into one conversation at once
    for (let i = 0; i < 5; i++) {
      onA.send(text(toShop, `A${i}`));
      shop.send(text(toUser, `B${i}`));
      onB.send(text(toShop, `b${i}`));
    }
    // One message from before plus 3 × 5 from the loop makes 16. `onA` should get there with 6
    // acks and 10 messages, `onB` and `shop` with 5 acks and 11 messages each.
    for (const [c, conv] of [
      [onA, toShop],
      [onB, toShop],
      [shop, toUser],
    ] as const)
      await c.until(() => got(c, conv).length === 16);
    // Reaching 16 doesn't rule out a seventeenth, so a late duplicate gets time to arrive before
    // the sequence numbers are compared with 1 to 16.
    await new Promise((r) => setTimeout(r, 300));
    for (const [c, conv] of [
      [onA, toShop],
      [onB, toShop],
      [shop, toUser],
    ] as const)
      expect(got(c, conv).map((x) => x.seq)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // ids agree across servers
    expect(got(onA, toShop).map((x) => x.id)).toEqual(got(shop, toUser).map((x) => x.id));

    // a read mark on one server is a receipt on the other
    onA.send({ type: 'read', conversationID: toShop, seq: 16 });
    const receipt = await shop.next('receipt');
    expect(receipt).toEqual({ type: 'receipt', conversationID: toUser, seq: 16 });
  });

  it('after its listening connection drops, a server catches its sockets up', async () => {
    const u = await chatUser(a);
    const m = await chatMerchant(a, '汪汪犬业');
    const sender = await login(a.chatUrl, u.id, u.sig);
    const shop = await login(second.chatUrl, m.id, m.sig);
    // end every listening connection of this database, as a network cut would
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
              where datname = current_database() and query like 'LISTEN%' and pid <> pg_backend_pid()`.execute(
      a.database.db,
    );
    sender.send(text(conversationIdOf(m.id), '断线时发的'));
    await sender.next('ack');
    // Twice the default wait, as the message may only arrive after the server has noticed the cut
    // and caught up. The log count below is 2 because each server loses one connection; the logger
    // spans the whole file, so a loss in an earlier test would raise it.
    await shop.until(() => got(shop, conversationIdOf(u.id)).length === 1, 10_000);
    expect(got(shop, conversationIdOf(u.id))[0].content).toEqual({ kind: 'text', text: '断线时发的' });
    expect(log.entries.filter((e) => e.msg === 'chat relay lost its listening connection')).toHaveLength(2);
  });
});
