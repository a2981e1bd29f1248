import { CHAT_CLOSE, CHAT_SYNC_LIMIT, conversationIdOf, type ChatServerFrame } from '@vandrelo/contract';
import type { BaseLogger } from 'pino';
import type { WebSocket } from 'ws';
import type { ConversationRow, PartyRow } from './chat.repository';
import type { ChatEvent } from './bus';
import type { Presence } from './presence';
import type { ChatLogin } from '../core/person-sign';
import { chatText, wireMessage, type RelayService } from './relay.service';

// A socket that cannot take its frames is dropped; it catches up on reconnect.
const MAX_BUFFERED = 4 * 1024 * 1024;

/** Tells the client its login is refused (or no longer holds) and closes the socket. */
export function refuseLogin(socket: WebSocket): void {
  const frame: ChatServerFrame = { type: 'loginRefused', code: 'login_refused', msg: chatText.loginRefused };
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  socket.close(CHAT_CLOSE.refused, 'login refused');
}

/**
 * One logged-in socket. Everything it is sent goes through one queue, and per conversation it
 * remembers the highest seq it was given: a message arrives once, and after every one before it
 * (a gap is filled from the database first), whatever order the announcements came in.
 */
export class RelayConnection {
  /** conversation row id → highest seq this socket has */
  private readonly delivered = new Map<number, number>();
  /** client ids of this socket's sends still waiting for their ack, with how many (a resend counts again) */
  private readonly awaitingAck = new Map<string, number>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly party: PartyRow,
    private readonly socket: WebSocket,
    private readonly relay: RelayService,
    private readonly log: Pick<BaseLogger, 'error'>,
    /** what the socket logged in with: checked again when the party's sessions end */
    readonly login: ChatLogin = { id: party.id },
  ) {}

  /** Ends a login that no longer holds: the client is told, as at a refused login. */
  refuse(): void {
    refuseLogin(this.socket);
  }

  expectAck(clientId: string): void {
    this.awaitingAck.set(clientId, (this.awaitingAck.get(clientId) ?? 0) + 1);
  }

  /** Whether a send with `clientId` was waiting for its ack (one fewer is, afterwards). */
  takeAck(clientId: string): boolean {
    const left = this.awaitingAck.get(clientId);
    if (!left) return false;
    if (left === 1) this.awaitingAck.delete(clientId);
    else this.awaitingAck.set(clientId, left - 1);
    return true;
  }

  send(frame: ChatServerFrame): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED) return void this.socket.terminate();
    this.socket.send(JSON.stringify(frame));
  }

  /** Runs `job` after everything queued before it. */
  enqueue(job: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(job).catch((err) => {
      this.log.error({ err }, 'chat delivery failed');
      // the socket missed something: drop it, it catches up on reconnect
      this.socket.terminate();
    });
    return this.queue;
  }

  /** Sends the messages of `row` up to seq `upTo` this socket does not have yet, then its summary. */
  async catchUp(row: ConversationRow, upTo: number): Promise<void> {
    const after = this.delivered.get(row.id) ?? 0;
    if (upTo <= after) return;
    for (const m of await this.relay.range(row, after, upTo)) {
      const message = wireMessage(m, row, this.party);
      if (m.sender_id === this.party.id && this.takeAck(m.client_id))
        this.send({ type: 'ack', clientId: m.client_id, message });
      else this.send({ type: 'message', message });
      this.delivered.set(row.id, m.seq);
    }
    await this.sendSummary(row.id);
  }

  async sendSummary(conversationId: number): Promise<void> {
    const fresh = await this.relay.conversation(conversationId);
    if (fresh) this.send({ type: 'conversation', conversation: await this.relay.summary(fresh, this.party) });
  }

  /**
   * Where delivery starts: a conversation named in `since` from that seq (at most CHAT_SYNC_LIMIT
   * back), sent now; any other from its newest message.
   */
  async start(since: Record<string, number> = {}): Promise<void> {
    for (const row of await this.relay.conversationsOf(this.party)) {
      const seen = since[conversationIdOf(this.party.kind === 'user' ? row.merchant_id : row.user_id)];
      if (seen === undefined) {
        this.delivered.set(row.id, row.last_seq);
        continue;
      }
      this.delivered.set(row.id, Math.max(seen, row.last_seq - CHAT_SYNC_LIMIT, 0));
      await this.catchUp(row, row.last_seq);
    }
  }

  /** After lost announcements: everything newer than what this socket has. */
  async resync(): Promise<void> {
    for (const row of await this.relay.conversationsOf(this.party)) await this.catchUp(row, row.last_seq);
  }
}

/** The logged-in sockets of this server, by party, and what each announcement means for them. */
export function createHub(relay: RelayService, log: Pick<BaseLogger, 'error'>, presence?: Presence) {
  const byParty = new Map<number, Set<RelayConnection>>();
  const socketsOf = (row: ConversationRow) => [
    ...(byParty.get(row.user_id) ?? []),
    ...(byParty.get(row.merchant_id) ?? []),
  ];

  async function onEvent(e: ChatEvent): Promise<void> {
    if (e.kind === 'sessions') {
      for (const c of [...(byParty.get(e.personId) ?? [])])
        if (!(await relay.stillLoggedIn(c.login))) c.refuse();
      return;
    }
    if (e.kind === 'message') {
      const m = await relay.message(e.messageId);
      const row = m && (await relay.conversation(m.conversation_id));
      if (!m || !row) return;
      for (const c of socketsOf(row)) void c.enqueue(() => c.catchUp(row, m.seq));
      return;
    }
    const row = await relay.conversation(e.conversationId);
    if (!row) return;
    const readerSeq = row.user_id === e.readerId ? row.user_read_seq : row.merchant_read_seq;
    for (const c of socketsOf(row))
      void c.enqueue(async () => {
        if (c.party.id !== e.readerId)
          c.send({ type: 'receipt', conversationID: conversationIdOf(e.readerId), seq: readerSeq });
        await c.sendSummary(row.id);
      });
  }

  return {
    /** Resolves once every server can see the party online (no push goes to it after that). */
    async add(c: RelayConnection): Promise<void> {
      let set = byParty.get(c.party.id);
      if (!set) byParty.set(c.party.id, (set = new Set()));
      set.add(c);
      await presence?.join(c.party.id).catch((err) => log.error({ err }, 'chat presence not kept'));
    },
    remove(c: RelayConnection) {
      const set = byParty.get(c.party.id);
      if (!set?.delete(c)) return;
      if (set.size === 0) byParty.delete(c.party.id);
      void presence?.leave(c.party.id).catch((err) => log.error({ err }, 'chat presence not kept'));
    },
    handle(e: ChatEvent) {
      onEvent(e).catch((err) => log.error({ err }, 'chat announcement not delivered'));
    },
    resyncAll() {
      for (const set of byParty.values()) for (const c of set) void c.enqueue(() => c.resync());
    },
  };
}

export type Hub = ReturnType<typeof createHub>;
