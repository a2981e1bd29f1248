/*
 * The chat relay's wire protocol: JSON text frames over one WebSocket at `API_URL + CHAT_PATH`
 * (http → ws, https → wss). Zod-free, so the app can import it; the server checks every frame
 * it receives with the schemas in ./schemas/chat.ts.
 *
 * Parties. Users (`personId`) and merchants (`memId`) are numbered from one sequence, so an id
 * names one party; on the wire it travels as decimal text (`userID`, `from`, `peer.id`).
 * A one-to-one conversation is "C2C" + the other party's id, seen from the reader's side: the
 * same conversation is "C2C<memId>" to the user and "C2C<personId>" to the merchant. Conversations
 * are between a user and a merchant.
 *
 * Session.
 *   1. Open the socket; the first frame is `login` (SDKAppID, userID, userSig = `personSign`).
 *      Anything before it answers `error` "not_logged_in". A signature that is forged, expired,
 *      issued in a session that has ended (signed out), or names another id than `userID` answers
 *      `loginRefused` and the server closes the socket (code CHAT_CLOSE.refused); a logged-in
 *      socket whose session ends is told the same way. `loginOk` means live delivery has started. The relay serves one
 *      application: `SDKAppID` is taken (any whole number) and not compared.
 *   2. Reconnecting, put the highest `seq` seen per conversation in `login.since`: every message
 *      after it arrives as `message` frames, in order, before the live ones (up to
 *      CHAT_SYNC_LIMIT per conversation; past that, page `history`). Conversations not named
 *      in `since` deliver from the moment of login; the conversation list tells what exists.
 *   3. `send` with a `clientId` of the client's making (unique per sender; resending the same one
 *      never makes a second message). The sending socket gets `ack` (server id, seq, time); the
 *      other party's sockets and the sender's other sockets get `message`. A refused send answers
 *      `error` with the `clientId`: nothing was stored, the client may offer to send it again.
 *   4. Every open socket of a party gets each message of its conversations exactly once, in `seq`
 *      order (seq counts from 1 per conversation, without gaps), then a `conversation` frame with
 *      the new unread count.
 *   5. `read` marks a conversation read up to a seq: the reader's sockets get `conversation`
 *      (unread 0), the other party's sockets get `receipt`.
 *   6. `history` pages backwards: the newest `count` messages before `before` (omit for the
 *      newest), oldest first, `hasMore` while older ones exist. Asking for a conversation with an
 *      id that is not a party of the other kind answers `error` "no_conversation".
 *
 * Replies to `history` and `conversations` carry back the request's `req`, errors too when the
 * request had one.
 */

/** Where the relay's WebSocket listens, under the server's base address. */
export const CHAT_PATH = '/api/chat';
/** Characters (code points) of one text message. */
export const CHAT_TEXT_LIMIT = 2000;
/** Messages one `history` page holds at most (and by default). */
export const CHAT_PAGE_LIMIT = 50;
/** Missed messages sent per conversation on reconnect. */
export const CHAT_SYNC_LIMIT = 500;
/** Characters of a `clientId`. */
export const CHAT_CLIENT_ID_LIMIT = 64;
/** Close codes of the relay's socket. */
export const CHAT_CLOSE = { refused: 4001, replaced: 4002, badFrames: 4003 } as const;

/** "C2C" + the other party's id. */
export const conversationIdOf = (peerId: number | string) => `C2C${peerId}`;
/** The other party's id a conversation id names, or null when it is not one. */
export function peerIdOf(conversationID: string): number | null {
  const m = /^C2C([1-9]\d{0,9})$/.exec(conversationID);
  return m && Number(m[1]) <= 2147483647 ? Number(m[1]) : null;
}

export type ChatPartyKind = 'user' | 'merchant';
export type ChatMessageKind = 'text' | 'picture';

/** What a message carries: a text, or the address of a picture uploaded to this server. */
export type ChatContent = { kind: 'text'; text: string } | { kind: 'picture'; url: string };

export interface ChatMessage {
  /** the server's id of the message */
  id: number;
  conversationID: string;
  /** 1, 2, 3… within the conversation */
  seq: number;
  /** sender's party id */
  from: string;
  /** true when the reader sent it (from any of their devices) */
  mine: boolean;
  content: ChatContent;
  /** ms since the epoch, server time */
  time: number;
  /** the sender's `clientId`; only on the sender's own devices */
  clientId?: string;
}

export interface ChatPeer {
  id: string;
  kind: ChatPartyKind;
  /** shop name or nickname */
  name: string;
  /** shop logo or avatar address; "" when none */
  avatar: string;
}

export interface ChatConversation {
  conversationID: string;
  peer: ChatPeer;
  /** null while the conversation has no message */
  lastMessage: ChatMessage | null;
  /** messages of the other party after the reader's read mark */
  unread: number;
  /** seq of the newest message; 0 when none */
  lastSeq: number;
  /** how far the other party has read */
  peerReadSeq: number;
}

/** Error codes of `error` and `loginRefused` frames; `msg` is the text to show. */
export type ChatErrorCode =
  | 'bad_frame'
  | 'not_logged_in'
  | 'login_refused'
  | 'no_conversation'
  | 'too_long'
  | 'empty'
  | 'bad_picture'
  | 'rate_limited'
  | 'server_busy';

// client → server

export interface ChatLoginFrame {
  type: 'login';
  SDKAppID: number;
  userID: string;
  userSig: string;
  /** reconnecting: the highest seq seen per conversation id */
  since?: Record<string, number>;
}
export type ChatSendFrame = { type: 'send'; conversationID: string; clientId: string } & ChatContent;
export interface ChatHistoryFrame {
  type: 'history';
  req?: string;
  conversationID: string;
  /** page messages with a seq below this; omitted: the newest */
  before?: number;
  /** 1…CHAT_PAGE_LIMIT, default CHAT_PAGE_LIMIT */
  count?: number;
}
export interface ChatReadFrame {
  type: 'read';
  conversationID: string;
  /** read up to this seq (larger than the newest: the newest) */
  seq: number;
}
export interface ChatConversationsFrame {
  type: 'conversations';
  req?: string;
}
export type ChatClientFrame =
  | ChatLoginFrame
  | ChatSendFrame
  | ChatHistoryFrame
  | ChatReadFrame
  | ChatConversationsFrame;

// server → client

export type ChatServerFrame =
  | { type: 'loginOk'; userID: string; kind: ChatPartyKind }
  | { type: 'loginRefused'; code: 'login_refused'; msg: string }
  | { type: 'message'; message: ChatMessage }
  | { type: 'ack'; clientId: string; message: ChatMessage }
  | { type: 'conversation'; conversation: ChatConversation }
  | { type: 'receipt'; conversationID: string; seq: number }
  | {
      type: 'history';
      req?: string;
      conversation: ChatConversation;
      messages: ChatMessage[];
      hasMore: boolean;
    }
  | { type: 'conversations'; req?: string; list: ChatConversation[] }
  | {
      type: 'error';
      code: ChatErrorCode;
      msg: string;
      req?: string;
      clientId?: string;
      retryAfterMs?: number;
    };
