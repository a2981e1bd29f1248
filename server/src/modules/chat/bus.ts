import { EventEmitter } from 'node:events';
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';
import type { BaseLogger } from 'pino';
import type { DB } from '../../db/schema';
import type { Database } from '../../db/database';

/**
 * What one server tells every server about a change, so each can deliver to its own sockets:
 * `m:<message id>` a new message, `r:<conversation id>:<reader id>` a read mark moved.
 * The receiver loads what the payload names; the payload never carries the content.
 */
export type ChatEvent =
  | { kind: 'message'; messageId: number }
  | { kind: 'read'; conversationId: number; readerId: number };

export const CHAT_CHANNEL = 'chat_relay';

export const encodeEvent = (e: ChatEvent) =>
  e.kind === 'message' ? `m:${e.messageId}` : `r:${e.conversationId}:${e.readerId}`;

export function decodeEvent(payload: string): ChatEvent | null {
  let m = /^m:(\d{1,10})$/.exec(payload);
  if (m) return { kind: 'message', messageId: Number(m[1]) };
  m = /^r:(\d{1,10}):(\d{1,10})$/.exec(payload);
  return m ? { kind: 'read', conversationId: Number(m[1]), readerId: Number(m[2]) } : null;
}

export interface ChatBus {
  /** Announces `event` as part of the transaction `trx` (PostgreSQL: NOTIFY, sent on commit). */
  within(trx: Kysely<DB>, event: ChatEvent): Promise<void>;
  /** Announces `event` after its transaction committed (SQLite: to this process). */
  committed(event: ChatEvent): void;
  /** Every announced event, this server's own included. */
  subscribe(listener: (e: ChatEvent) => void): void;
  /** After the bus lost events (a dropped listening connection), called once it is back. */
  onResume(listener: () => void): void;
  close(): Promise<void>;
}

/** A bus for writes no socket needs to hear of now (the seed, before any server listens). */
export const quietBus: ChatBus = {
  within: async () => {},
  committed: () => {},
  subscribe: () => {},
  onResume: () => {},
  close: async () => {},
};

/** SQLite: one process owns the database, so delivery stays in it. */
function localBus(): ChatBus {
  const events = new EventEmitter();
  return {
    within: async () => {},
    committed: (e) => void events.emit('event', e),
    subscribe: (l) => void events.on('event', l),
    onResume: () => {},
    close: async () => void events.removeAllListeners(),
  };
}

/**
 * PostgreSQL: NOTIFY inside the sending transaction, LISTEN on a connection of its own, so every
 * server on the database hears every change. A dropped connection is reopened, then the hub
 * catches its sockets up from the database.
 */
async function postgresBus(url: string, log: Pick<BaseLogger, 'warn' | 'error'>): Promise<ChatBus> {
  const events = new EventEmitter();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  // loaded here, so a server on SQLite never loads the PostgreSQL driver
  const { default: driver } = await import('pg');
  const connect = async (): Promise<void> => {
    const c = new driver.Client({ connectionString: url });
    c.on('notification', (n) => {
      const e = n.channel === CHAT_CHANNEL && n.payload ? decodeEvent(n.payload) : null;
      if (e) events.emit('event', e);
    });
    c.on('error', (err) => {
      log.warn({ err }, 'chat relay lost its listening connection');
      if (client === c) client = null;
      c.end().catch(() => {});
      reconnectLater();
    });
    await c.connect();
    await c.query(`LISTEN ${CHAT_CHANNEL}`);
    client = c;
  };
  const reconnectLater = (delay = 1000) => {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      connect().then(
        () => events.emit('resume'),
        (err) => {
          log.error({ err }, 'chat relay cannot listen again yet');
          reconnectLater(Math.min(delay * 2, 30_000));
        },
      );
    }, delay);
  };

  await connect();
  return {
    within: async (trx, e) => {
      await sql`select pg_notify(${CHAT_CHANNEL}, ${encodeEvent(e)})`.execute(trx);
    },
    committed: () => {},
    subscribe: (l) => void events.on('event', l),
    onResume: (l) => void events.on('resume', l),
    async close() {
      closed = true;
      clearTimeout(retry);
      events.removeAllListeners();
      await client?.end().catch(() => {});
      client = null;
    },
  };
}

export function openChatBus(
  database: Database,
  url: string,
  log: Pick<BaseLogger, 'warn' | 'error'>,
): Promise<ChatBus> {
  return database.dialect === 'postgres' ? postgresBus(url, log) : Promise.resolve(localBus());
}
