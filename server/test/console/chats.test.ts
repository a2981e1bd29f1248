/*
 * Connects shop staff and an app user to a running chat server and checks what arrives on each
 * socket. Staff get their signature through a console call over HTTP and then log in to the relay
 * under the shop's id, so several sockets share one identity. Opened sockets are collected in one
 * array, and the teardown closes them before the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationIdOf } from '@vandrelo/contract';
import { createPersonSignService } from '../../src/modules/core';
import { CONSOLE_CHAT_SIGN_TTL_MS } from '../../src/modules/chat';
import { ChatClient, chatUser, startChatServer, type ChatServer } from '../chat/support';
import { consoleCall, firstShop, makeAccount, signInMerchant } from './helpers';

describe('chats in the console', () => {
  let s: ChatServer;
  let shop: number;
  const open: ChatClient[] = [];
  beforeAll(async () => {
    s = await startChatServer();
    shop = await firstShop(s);
    await makeAccount(s, 'staff-a', shop);
    await makeAccount(s, 'staff-b', shop);
  });
  afterAll(async () => {
    await Promise.all(open.map((c) => c.close()));
    await s.close();
  });

  /** a staff member's relay socket, logged in with the signature its console session asked for */
  const staffSocket = async (name: string) => {
    const { body } = await consoleCall(s, 'chatSign', {}, await signInMerchant(s, name));
    // The signature is for the shop, not for the staff account; this is what puts both staff
    // members into the same conversations.
    expect(body.data.userID).toBe(String(shop));
    const c = await ChatClient.login(s.chatUrl, shop, body.data.userSig);
    open.push(c);
    return c;
  };

  it('two staff of a shop see the same conversation live, and read receipts go both ways', async () => {
    const [a, b] = [await staffSocket('staff-a'), await staffSocket('staff-b')];
    expect(a.of('loginOk')).toHaveLength(1);
    const user = await chatUser(s, '买家小王');
    const buyer = await ChatClient.login(s.chatUrl, user.id, user.sig);
    open.push(buyer);

    // A conversation id names the other side: the buyer writes to the shop's id, while the shop's
    // sockets see the same chat under the buyer's id.
    const toShop = conversationIdOf(shop);
    buyer.send({ type: 'send', conversationID: toShop, clientId: 'u1', kind: 'text', text: '还有货吗？' });
    const seen = await Promise.all(
      [a, b].map((c) => c.next('message', (f) => f.message.content.kind === 'text' && !f.message.mine)),
    );
    for (const f of seen)
      expect(f.message).toMatchObject({ conversationID: conversationIdOf(user.id), seq: 1 });

    // one staff member answers: the buyer gets it, the other staff member sees it as the shop's own
    a.send({
      type: 'send',
      conversationID: conversationIdOf(user.id),
      clientId: 's1',
      kind: 'text',
      text: '有的',
    });
    // The reply takes seq 2 after the buyer's seq 1. The mine flag follows the identity, so it is
    // true on b although a sent the message.
    await buyer.next('message', (f) => f.message.seq === 2 && !f.message.mine);
    await b.next('message', (f) => f.message.seq === 2 && f.message.mine);

    // the shop reads: the buyer gets a receipt; the buyer reads: the shop's sockets do
    a.send({ type: 'read', conversationID: conversationIdOf(user.id), seq: 2 });
    await buyer.next('receipt', (f) => f.conversationID === toShop && f.seq === 2);
    buyer.send({ type: 'read', conversationID: toShop, seq: 2 });
    // Waiting on b, which sent nothing itself, shows that the receipt reaches the shop's other
    // socket too.
    await b.next('receipt', (f) => f.conversationID === conversationIdOf(user.id) && f.seq === 2);
  });

  it('the console’s signature opens a socket for a few minutes only', async () => {
    const { body } = await consoleCall(s, 'chatSign', {}, await signInMerchant(s, 'staff-a'));
    const signs = createPersonSignService({ db: s.database.db, config: s.config });
    expect(await signs.verify(body.data.userSig)).toBe(shop);
    // Passing a later time tests the expiry without waiting: one second past the lifetime the same
    // signature yields null instead of the shop id.
    expect(await signs.verify(body.data.userSig, Date.now() + CONSOLE_CHAT_SIGN_TTL_MS + 1000)).toBeNull();
  });
});
