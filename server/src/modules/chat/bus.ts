import { EventEmitter } from 'node:events';
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';
import type { BaseLogger } from 'pino';
import type { DB } from '../../db/schema';
import type { Database } from '../../db/database';

/**
 * What one server tells every server about a change, so each can deliver to its own sockets:
 * `m:<message id>` a new message, `r:<conversation id>:<reader id>` a read mark moved,
 * `s:<person id>` sessions of that user ended (its logins are checked again).
 * The receiver loads what the payload names; the payload never carries the content.
 */
export type ChatEvent =
  | { kind: 'message'; messageId: number }
  | { kind: 'read'; conversationId: number; readerId: number }
  | { kind: 'sessions'; personId: number };

export const CHAT_CHANNEL = 'chat_relay';

export function encodeEvent(e: ChatEvent): string {
  if (e.kind === 'message') return `m:${e.messageId}`;
  if (e.kind === 'read') return `r:${e.conversationId}:${e.readerId}`;
  return `s:${e.personId}`;
}

export function decodeEvent(payload: string): ChatEvent | null {
  let m = /^m:(\d{1,10})$/.exec(payload);
  if (m) return { kind: 'message', messageId: Number(m[1]) };
  m = /^s:(\d{1,15})$/.exec(payload);
  if (m) return { kind: 'sessions', personId: Number(m[1]) };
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

// The bus of each database a relay serves, so that code outside the relay (signing out) can tell
// every server's relay about it without holding the relay itself.
const busOf = new WeakMap<Kysely<DB>, ChatBus>();

/** The bus `db`'s relay listens to; nothing when no relay serves it (a service run alone). */
export const registerBus = (db: Kysely<DB>, bus: ChatBus) => void busOf.set(db, bus);

/**
 * Tells every server's relay that sessions of `personId` have ended, so it closes the sockets
 * whose login was issued in one of them. Call after the sessions' transaction committed.
 */
export async function announceSessionsEnded(db: Kysely<DB>, personId: number): Promise<void> {
  const bus = busOf.get(db);
  if (!bus) return;
  const event: ChatEvent = { kind: 'sessions', personId };
  await bus.within(db, event);
  bus.committed(event);
}
