import type { Kysely } from 'kysely';
import {
  CHAT_PAGE_LIMIT,
  CHAT_TEXT_LIMIT,
  conversationIdOf,
  peerIdOf,
  text,
  type ChatContent,
  type ChatConversation,
  type ChatErrorCode,
  type ChatHistoryFrame,
  type ChatMessage,
  type ChatReadFrame,
  type ChatSendFrame,
} from '@vandrelo/contract';
import type { DB } from '../../db/schema';
import type { ServiceDeps } from '../../domain/deps';
import { requireAccess, type Parties, type Viewer } from '../../domain/access';
import { DomainError } from '../../domain/errors';
import { isUniqueViolation } from '../../db/errors';
import { createPersonSignService, isViewersPicture, uploadsRepository } from '../core';
import type { ChatLogin } from '../core/person-sign';
import { chatRepository, type ConversationRow, type MessageRow, type PartyRow } from './chat.repository';
import type { ChatBus, ChatEvent } from './bus';

/** A refusal of the relay: its code and the text to show. */
export class ChatError extends Error {
  constructor(
    readonly code: ChatErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const chatText = {
  loginRefused: '聊天登录已失效，请重新登录',
  notLoggedIn: '请先登录聊天',
  noConversation: '会话不存在',
  tooLong: `消息不能超过${CHAT_TEXT_LIMIT}字`,
  empty: '消息内容不能为空',
  badText: '消息含有无法发送的字符',
  badPicture: '图片地址无效',
  rateLimited: '发送过于频繁，请稍后再试',
  badFrame: '消息格式错误',
} as const;

/** A conversation's parties: the user (a buyer of the shop's) and the shop's merchant. */
export const conversationParties: Parties<Pick<ConversationRow, 'user_id' | 'merchant_id'>> = {
  buyer: (r) => r.user_id,
  merchant: (r) => r.merchant_id,
};

/** A relay login as the access helper knows it: a user by id, a merchant by shop. */
const viewerOf = (party: PartyRow): Viewer =>
  party.kind === 'user' ? party.id : { role: 'merchant', memId: party.id };

/** The side of a conversation `party` is on; anyone else is refused through the access helper. */
function sideOf(row: ConversationRow, party: PartyRow): PartyRow['kind'] {
  try {
    return requireAccess(viewerOf(party), row, conversationParties) === 'buyer' ? 'user' : 'merchant';
  } catch (e) {
    if (e instanceof DomainError) throw new ChatError('no_conversation', chatText.noConversation);
    throw e;
  }
}

const peerOf = (row: ConversationRow, party: PartyRow) =>
  party.kind === 'user' ? row.merchant_id : row.user_id;

function contentOf(m: MessageRow): ChatContent {
  return m.kind === 'picture' ? { kind: 'picture', url: m.body } : { kind: 'text', text: m.body };
}

/** A stored message as `reader` sees it. */
export function wireMessage(m: MessageRow, row: ConversationRow, reader: PartyRow): ChatMessage {
  const mine = m.sender_id === reader.id;
  return {
    id: m.id,
    conversationID: conversationIdOf(peerOf(row, reader)),
    seq: m.seq,
    from: String(m.sender_id),
    mine,
    content: contentOf(m),
    time: Number(m.created_ms),
    ...(mine ? { clientId: m.client_id } : {}),
  };
}

/** A login the relay took: who, and what it lasts as long as. */
export interface RelayLogin {
  party: PartyRow;
  login: ChatLogin;
}

export interface Sent {
  row: ConversationRow;
  message: MessageRow;
  /** the same client id was sent before: nothing new was stored */
  duplicate: boolean;
}

/**
 * The relay's rules: who a signature logs in, which conversation an id names for a party, sending
 * with its bounds and de-duplication, history pages, read marks and conversation summaries.
 * `bus` hears every stored change, so every server can deliver it.
 */
export function createRelayService(
  deps: ServiceDeps,
  bus: ChatBus,
  /** told of each newly stored message (not of a resend), after it committed */
  onStored: (sent: Sent, sender: PartyRow) => void = () => {},
) {
  const { db } = deps;
  const repo = chatRepository(db);

  /** The user and merchant of the conversation `party` names with `conversationID`. */
  async function pairOf(party: PartyRow, conversationID: string) {
    const peerId = peerIdOf(conversationID);
    const peer = peerId === null ? undefined : await repo.party(peerId);
    // a conversation is between a user and a merchant
    if (!peer || peer.kind === party.kind) throw new ChatError('no_conversation', chatText.noConversation);
    return party.kind === 'user'
      ? { userId: party.id, merchantId: peer.id, peer }
      : { userId: peer.id, merchantId: party.id, peer };
  }

  async function checkContent(party: PartyRow, content: ChatContent): Promise<ChatContent> {
    if (content.kind === 'text') {
      if (content.text.trim() === '') throw new ChatError('empty', chatText.empty);
      if ([...content.text].length > CHAT_TEXT_LIMIT) throw new ChatError('too_long', chatText.tooLong);
      // the form fields' rule: tabs and line breaks, no other control characters
      if (!text.safeParse(content.text).success) throw new ChatError('bad_frame', chatText.badText);
      return { kind: 'text', text: content.text };
    }
    // a user sends their own uploads; a merchant (no uploads of its own yet) any upload of ours
    const ours =
      (await isViewersPicture(deps, party.kind === 'user' ? party.id : null, content.url)) ||
      (party.kind === 'merchant' && (await uploadsRepository(db).isIssued(content.url)));
    if (!ours) throw new ChatError('bad_picture', chatText.badPicture);
    return { kind: 'picture', url: content.url };
  }

  const inTransaction = <T>(work: (trx: Kysely<DB>) => Promise<T>): Promise<T> =>
    db.isTransaction ? work(db) : db.transaction().execute(work);

  async function store(
    party: PartyRow,
    pair: { userId: number; merchantId: number },
    content: ChatContent,
    clientId: string,
    now: number,
  ): Promise<Sent & { event?: ChatEvent }> {
    return inTransaction(async (trx) => {
      const r = chatRepository(trx);
      const row = await r.openPair(pair.userId, pair.merchantId, now);
      const before = await r.bySenderClientId(row.id, party.id, clientId);
      if (before) return { row, message: before, duplicate: true };
      const seq = await r.nextSeq(row.id, now);
      const message = await r.insertMessage({
        conversation_id: row.id,
        seq,
        sender_id: party.id,
        kind: content.kind,
        body: content.kind === 'text' ? content.text : content.url,
        client_id: clientId,
        created_ms: now,
      });
      const event: ChatEvent = { kind: 'message', messageId: message.id };
      await bus.within(trx, event);
      return { row: { ...row, last_seq: seq, updated_ms: now }, message, duplicate: false, event };
    });
  }

  async function summary(row: ConversationRow, reader: PartyRow): Promise<ChatConversation> {
    const side = sideOf(row, reader);
    const peer = await repo.party(peerOf(row, reader));
    const readSeq = side === 'user' ? row.user_read_seq : row.merchant_read_seq;
    const last = await repo.latest(row.id);
    return {
      conversationID: conversationIdOf(peerOf(row, reader)),
      peer: {
        id: String(peerOf(row, reader)),
        kind: side === 'user' ? 'merchant' : 'user',
        name: peer?.name ?? '',
        avatar: peer?.avatar ?? '',
      },
      lastMessage: last ? wireMessage(last, row, reader) : null,
      unread: await repo.unread(row.id, reader.id, readSeq),
      lastSeq: row.last_seq,
      peerReadSeq: side === 'user' ? row.merchant_read_seq : row.user_read_seq,
    };
  }

  return {
    /**
     * The party a login names, with the session it lasts as long as; null for a forged or expired
     * signature, another id, a removed account, or a user's whose session has ended.
     */
    async login(userID: string, userSig: string, now = Date.now()): Promise<RelayLogin | null> {
      const signed = await createPersonSignService(deps).verifyLogin(userSig, now);
      if (!signed || String(signed.id) !== userID) return null;
      const party = await repo.party(signed.id);
      // a user's login is the login of one of its sessions; only a merchant's names none
      if (!party || (party.kind === 'user') !== (signed.session !== undefined)) return null;
      return { party, login: signed };
    },

    /** Whether a logged-in socket's login still holds (its session has not ended). */
    stillLoggedIn: (login: ChatLogin) => createPersonSignService(deps).live(login),

    party: (id: number) => repo.party(id),

    /** Stores a message (or finds the earlier one with the same client id) and announces it. */
    async send(party: PartyRow, frame: ChatSendFrame, now = Date.now()): Promise<Sent> {
      const pair = await pairOf(party, frame.conversationID);
      const content = await checkContent(party, frame);
      let sent: Sent & { event?: ChatEvent };
      try {
        sent = await store(party, pair, content, frame.clientId, now);
      } catch (e) {
        // the same client id raced in from another socket: that one stored it
        if (!isUniqueViolation(e)) throw e;
        const row = await repo.pair(pair.userId, pair.merchantId);
        const before = row && (await repo.bySenderClientId(row.id, party.id, frame.clientId));
        if (!row || !before) throw e;
        sent = { row, message: before, duplicate: true };
      }
      if (sent.event) {
        bus.committed(sent.event);
        onStored(sent, party);
      }
      return sent;
    },

    /** A page of history, oldest first, with the conversation's summary (also before a first message). */
    async history(party: PartyRow, frame: ChatHistoryFrame) {
      const pair = await pairOf(party, frame.conversationID);
      const row = await repo.pair(pair.userId, pair.merchantId);
      if (!row) {
        const conversation: ChatConversation = {
          conversationID: frame.conversationID,
          peer: {
            id: String(pair.peer.id),
            kind: pair.peer.kind,
            name: pair.peer.name,
            avatar: pair.peer.avatar,
          },
          lastMessage: null,
          unread: 0,
          lastSeq: 0,
          peerReadSeq: 0,
        };
        return { conversation, messages: [], hasMore: false };
      }
      const conversation = await summary(row, party);
      const before = frame.before ?? row.last_seq + 1;
      const page = await repo.pageBefore(row.id, before, frame.count ?? CHAT_PAGE_LIMIT);
      const messages = page.reverse().map((m) => wireMessage(m, row, party));
      // seqs run from 1 without gaps: older ones exist while the oldest shown is above 1
      return { conversation, messages, hasMore: messages.length > 0 && messages[0].seq > 1 };
    },

    /** Moves the party's read mark up to `seq` (at most the newest); false when it did not move. */
    async read(party: PartyRow, frame: ChatReadFrame): Promise<boolean> {
      const pair = await pairOf(party, frame.conversationID);
      const row = await repo.pair(pair.userId, pair.merchantId);
      if (!row) throw new ChatError('no_conversation', chatText.noConversation);
      const side = sideOf(row, party);
      const event: ChatEvent = { kind: 'read', conversationId: row.id, readerId: party.id };
      const moved = await inTransaction(async (trx) => {
        const r = chatRepository(trx);
        const fresh = await r.conversation(row.id);
        if (!fresh || !(await r.markRead(row.id, side, Math.min(frame.seq, fresh.last_seq)))) return false;
        await bus.within(trx, event);
        return true;
      });
      if (moved) bus.committed(event);
      return moved;
    },

    async conversations(party: PartyRow): Promise<ChatConversation[]> {
      const rows = await repo.ofParty(party.id, party.kind);
      return Promise.all(rows.filter((r) => r.last_seq > 0).map((r) => summary(r, party)));
    },

    summary,
    conversation: (id: number) => repo.conversation(id),
    message: (id: number) => repo.message(id),
    conversationsOf: (party: PartyRow) => repo.ofParty(party.id, party.kind),
    range: (row: ConversationRow, after: number, upTo: number) => repo.range(row.id, after, upTo),
  };
}

export type RelayService = ReturnType<typeof createRelayService>;
