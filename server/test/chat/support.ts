import WebSocket from 'ws';
import { CHAT_PATH, type ChatClientFrame, type ChatServerFrame } from '@vandrelo/contract';
import { createPersonSignService } from '../../src/modules/core';
import { merchantSign } from '../../src/modules/chat';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';

/** A test server listening on a real port, with the relay's address. */
export async function startChatServer(opts: Parameters<typeof startTestServer>[0] = {}) {
  const s = await startTestServer(opts);
  const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
  return Object.assign(s, { chatUrl: address.replace(/^http/, 'ws') + CHAT_PATH });
}
export type ChatServer = TestServer & { chatUrl: string };

type Frame<T extends ChatServerFrame['type']> = Extract<ChatServerFrame, { type: T }>;

/** A real WebSocket client of the relay that keeps every frame it was sent. */
export class ChatClient {
  readonly frames: ChatServerFrame[] = [];
  closed: { code: number } | null = null;
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as ChatServerFrame);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
  }

  private wake() {
    for (const w of this.waiters.splice(0)) w();
  }

  static async open(url: string, headers: Record<string, string> = {}): Promise<ChatClient> {
    const socket = new WebSocket(url, { headers });
    const client = new ChatClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  /** Opens a socket and logs in; resolves once `loginOk` (or a refusal) arrived. */
  static async login(
    url: string,
    id: number,
    userSig: string,
    since?: Record<string, number>,
  ): Promise<ChatClient> {
    const c = await ChatClient.open(url);
    c.send({ type: 'login', SDKAppID: 1400000000, userID: String(id), userSig, ...(since ? { since } : {}) });
    await c.until(() => c.frames.some((f) => f.type === 'loginOk' || f.type === 'loginRefused'));
    return c;
  }

  send(frame: ChatClientFrame | Record<string, unknown>): void {
    this.socket.send(JSON.stringify(frame));
  }

  of<T extends ChatServerFrame['type']>(type: T): Frame<T>[] {
    return this.frames.filter((f): f is Frame<T> => f.type === type);
  }

  /** Waits until `done` holds (checked on every frame), failing after `ms`. */
  async until(done: () => boolean, ms = 5000): Promise<void> {
    const end = Date.now() + ms;
    while (!done()) {
      if (Date.now() > end) throw new Error(`timed out; frames: ${JSON.stringify(this.frames.slice(-8))}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, 50);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** The next frame of `type` after the ones already there when called… or already there and matching. */
  async next<T extends ChatServerFrame['type']>(
    type: T,
    match: (f: Frame<T>) => boolean = () => true,
    ms?: number,
  ): Promise<Frame<T>> {
    await this.until(() => this.of(type).some(match), ms);
    return this.of(type).find(match)!;
  }

  /** Ids of the messages delivered as `message` frames, in arrival order. */
  messageIds(conversationID?: string): number[] {
    return this.of('message')
      .filter((f) => !conversationID || f.message.conversationID === conversationID)
      .map((f) => f.message.id);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

/** A signed-in user with its relay signature. */
export async function chatUser(s: TestServer, nick?: string) {
  const u = await createUser(s.database.db, nick ? { nick } : {});
  return {
    ...u,
    id: u.personId,
    sig: await createPersonSignService({ db: s.database.db, config: s.config }).issue(u.personId, u.token),
  };
}

/** A seeded merchant with its relay signature. */
export async function chatMerchant(s: TestServer, shopName = '喵星人猫舍') {
  const row = await s.database.db
    .selectFrom('merchants')
    .select('mem_id')
    .where('shop_name', '=', shopName)
    .executeTakeFirstOrThrow();
  return { id: row.mem_id, sig: await merchantSign({ db: s.database.db, config: s.config }, row.mem_id) };
}
