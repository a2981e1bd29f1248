/*
 * Holds the database access behind the chat relay: finding the two kinds of account that can talk,
 * their conversations, and the messages in them. A new message passes through opening the pair,
 * looking for an earlier send, taking a seq and inserting; the service runs these on one
 * transaction, so a failed insert also gives its seq back. Delivery and history then read by seq,
 * and read marks are compared with the same numbers. No state is kept here beyond the handle
 * passed in.
 */
import type { Kysely, Selectable } from 'kysely';
import type { DB } from '../../db/schema';
import type { ChatPartyKind } from '@vandrelo/contract';
import type { ChatTables } from './tables';

export type ConversationRow = Selectable<ChatTables['chat_conversations']>;
export type MessageRow = Selectable<ChatTables['chat_messages']>;

/**
 * Gives a user and a shop one shape, so either can be sender or peer and callers look at `kind`
 * only where the sides differ.
 */
export interface PartyRow {
  id: number;
  kind: ChatPartyKind;
  name: string;
  avatar: string;
}

/** Queries of the relay; the service runs them over `db` or a transaction of it. */
export function chatRepository(db: Kysely<DB>) {
  const pair = (userId: number, merchantId: number) =>
    db
      .selectFrom('chat_conversations')
      .selectAll()
      .where('user_id', '=', userId)
      .where('merchant_id', '=', merchantId)
      .executeTakeFirst();
  return {
    /** A user or merchant that exists today (a removed account is no party). */
    async party(id: number): Promise<PartyRow | undefined> {
      // Users are tried first, so an id present in both tables would resolve to the user and the
      // shop would be unreachable.
      const user = await db
        .selectFrom('users')
        .select(['person_id', 'nick', 'img'])
        .where('person_id', '=', id)
        .executeTakeFirst();
      if (user) return { id, kind: 'user', name: user.nick, avatar: user.img };
      const shop = await db
        .selectFrom('merchants')
        .select(['mem_id', 'shop_name', 'shop_logo'])
        .where('mem_id', '=', id)
        .executeTakeFirst();
      return shop && { id, kind: 'merchant', name: shop.shop_name, avatar: shop.shop_logo };
    },

    conversation: (id: number) =>
      db.selectFrom('chat_conversations').selectAll().where('id', '=', id).executeTakeFirst(),

    pair,

    /** The conversation of a user and a merchant, made on its first message. */
    async openPair(userId: number, merchantId: number, now: number): Promise<ConversationRow> {
      const found = await pair(userId, merchantId);
      if (found) return found;
      // Two first messages can both find no row. The conflict clause lets the later insert do
      // nothing instead of raising an error, which on PostgreSQL would abort the surrounding
      // transaction.
      await db
        .insertInto('chat_conversations')
        .values({
          user_id: userId,
          merchant_id: merchantId,
          last_seq: 0,
          user_read_seq: 0,
          merchant_read_seq: 0,
          updated_ms: now,
        })
        .onConflict((oc) => oc.columns(['user_id', 'merchant_id']).doNothing())
        .execute();
      // Read back rather than taken from the insert, because an insert that met the conflict
      // returns no row.
      return (await pair(userId, merchantId))!;
    },

    /** The conversations a party is in, newest activity first. */
    ofParty: (partyId: number, kind: ChatPartyKind) =>
      db
        .selectFrom('chat_conversations')
        .selectAll()
        .where(kind === 'user' ? 'user_id' : 'merchant_id', '=', partyId)
        .orderBy('updated_ms', 'desc')
        .orderBy('id', 'desc')
        .execute(),

    /** Takes the next seq of a conversation (and holds its row until the transaction ends). */
    async nextSeq(conversationId: number, now: number): Promise<number> {
      // The database does the addition in one statement, so two senders cannot both read 7 and
      // take 8: the second gets 9. Throws when the conversation does not exist.
      const row = await db
        .updateTable('chat_conversations')
        .set((eb) => ({ last_seq: eb('last_seq', '+', 1), updated_ms: now }))
        .where('id', '=', conversationId)
        .returning('last_seq')
        .executeTakeFirstOrThrow();
      return row.last_seq;
    },

    // A client id counts only within one conversation and sender. The service asks this before
    // taking a seq, so a resend gets the stored message and uses up no number.
    bySenderClientId: (conversationId: number, senderId: number, clientId: string) =>
      db
        .selectFrom('chat_messages')
        .selectAll()
        .where('conversation_id', '=', conversationId)
        .where('sender_id', '=', senderId)
        .where('client_id', '=', clientId)
        .executeTakeFirst(),

    // Rejects on a repeated seq or client id through the table's unique constraints; the service's
    // `send` relies on that to recognise a resend that raced in.
    async insertMessage(m: Omit<MessageRow, 'id'>): Promise<MessageRow> {
      return db.insertInto('chat_messages').values(m).returningAll().executeTakeFirstOrThrow();
    },

    message: (id: number) =>
      db.selectFrom('chat_messages').selectAll().where('id', '=', id).executeTakeFirst(),

    /** Messages with after < seq <= upTo, oldest first. */
    range: (conversationId: number, after: number, upTo: number) =>
      db
        .selectFrom('chat_messages')
        .selectAll()
        .where('conversation_id', '=', conversationId)
        .where('seq', '>', after)
        .where('seq', '<=', upTo)
        .orderBy('seq')
        .execute(),

    /** The newest `count` messages below seq `before`, newest first. */
    pageBefore: (conversationId: number, before: number, count: number) =>
      db
        .selectFrom('chat_messages')
        .selectAll()
        .where('conversation_id', '=', conversationId)
        .where('seq', '<', before)
        .orderBy('seq', 'desc')
        .limit(count)
        .execute(),

    latest: (conversationId: number) =>
      db
        .selectFrom('chat_messages')
        .selectAll()
        .where('conversation_id', '=', conversationId)
        .orderBy('seq', 'desc')
        .limit(1)
        .executeTakeFirst(),

    // Leaves out the reader's own messages: with the mark at 3, own message 4 and the peer's 5 and
    // 6, the result is 2.
    async unread(conversationId: number, readerId: number, readSeq: number): Promise<number> {
      const row = await db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('conversation_id', '=', conversationId)
        .where('sender_id', '!=', readerId)
        .where('seq', '>', readSeq)
        .executeTakeFirstOrThrow();
      // The PostgreSQL driver returns counts as text by default, so the value is converted for
      // both dialects.
      return Number(row.n);
    },

    /** Moves a read mark forward (never back); true when it moved. */
    async markRead(conversationId: number, side: ChatPartyKind, seq: number): Promise<boolean> {
      const column = side === 'user' ? 'user_read_seq' : 'merchant_read_seq';
      // The comparison sits in the update itself, so late or repeated marks match no row: at 8, a
      // 5 changes nothing and gives false. Capping `seq` at the newest message is left to the
      // caller.
      const r = await db
        .updateTable('chat_conversations')
        .set({ [column]: seq })
        .where('id', '=', conversationId)
        .where(column, '<', seq)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
  };
}
