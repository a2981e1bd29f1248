import type { Generated } from 'kysely';

/** Chats between a user and a merchant; times are ms since the epoch (`_ms`). */
export interface ChatTables {
  chat_conversations: {
    id: Generated<number>;
    user_id: number;
    merchant_id: number;
    /** seq of the newest message; the next one takes last_seq + 1 */
    last_seq: number;
    /** how far each side has read */
    user_read_seq: number;
    merchant_read_seq: number;
    updated_ms: number;
  };
  chat_messages: {
    id: Generated<number>;
    conversation_id: number;
    seq: number;
    sender_id: number;
    /** 'text' or 'picture' */
    kind: string;
    /** the text, or the picture's address */
    body: string;
    /** the sender's own id for the message: a resend with the same one is the same message */
    client_id: string;
    created_ms: number;
  };
  /** open sockets per party and server (see presence.ts); no foreign key: parties come and go */
  chat_presence: {
    server_id: string;
    party_id: number;
    sockets: number;
    seen_ms: number;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends ChatTables {}
}
