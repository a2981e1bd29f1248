/*
 * Opens the chat WebSocket and turns a socket's frames into relay calls. An arriving frame passes
 * the rate limit and the schema check, then joins a per-socket promise chain in which act runs it.
 * Results for a logged-in socket go out through its connection's queue, while errors are written
 * straight to the socket. A successful login creates that connection and hands it to the hub,
 * which also receives the bus events. Bus, presence, push, relay and hub are built once at
 * registration and shared by the sockets.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import {
  CHAT_CLOSE,
  CHAT_PATH,
  chatClientFrame,
  fail,
  type ChatClientFrame,
  type ChatErrorCode,
  type ChatServerFrame,
} from '@vandrelo/contract';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { isUserReferenceViolation } from '../../db/errors';
import { originAllowed } from '../../http/limits';
import { SERVER_BUSY } from '../../http/routes';
import { openChatBus, registerBus } from './bus';
import { createHub, refuseLogin, RelayConnection, type Hub } from './hub';
import { ChatError, chatText, createRelayService, wireMessage, type RelayService } from './relay.service';
import { createPushSender, pushProviders } from '../push/notify';
import { createPresence } from './presence';
import { chatPushOnStored } from './push';
import { tokenBucket } from './token-bucket';

/** How much one socket may ask; past it, frames are answered "rate_limited" and not acted on. */
export const relayLimits = {
  /** messages sent: a burst, then a steady rate */
  sendBurst: 20,
  sendPerSecond: 5,
  /** frames of any kind */
  frameBurst: 100,
  framePerSecond: 30,
  /** malformed frames before the socket is closed */
  badFrames: 20,
  loginTimeoutMs: 15_000,
  pingMs: 30_000,
  maxFrameBytes: 64 * 1024,
};

type Reply = (frame: ChatServerFrame) => void;

/** `req` and `clientId` of a frame, as far as it has them, so a refusal names what it refuses. */
function idsOf(raw: unknown): { req?: string; clientId?: string } {
  if (typeof raw !== 'object' || raw === null) return {};
  const { req, clientId } = raw as Record<string, unknown>;
  // An id that is not a string, or is longer than 64 characters, is left out rather than cut, so
  // the client never gets back an id it did not send.
  return {
    ...(typeof req === 'string' && req.length <= 64 ? { req } : {}),
    ...(typeof clientId === 'string' && clientId.length <= 64 ? { clientId } : {}),
  };
}

const errorFrame = (
  code: ChatErrorCode,
  msg: string,
  ids: { req?: string; clientId?: string },
  retryAfterMs?: number,
): ChatServerFrame => ({ type: 'error', code, msg, ...ids, ...(retryAfterMs ? { retryAfterMs } : {}) });

function serveSocket(socket: WebSocket, req: FastifyRequest, relay: RelayService, hub: Hub): void {
  const log = req.log;
  // Both buckets belong to this socket alone; a second socket of the same party has its own
  // allowance.
  const sends = tokenBucket(relayLimits.sendBurst, relayLimits.sendPerSecond);
  const frames = tokenBucket(relayLimits.frameBurst, relayLimits.framePerSecond);
  let conn: RelayConnection | null = null;
  let loginSeen = false;
  let badFrames = 0;
  // frames are acted on one after another, so one socket's sends keep their order
  let input: Promise<void> = Promise.resolve();

  const reply: Reply = (frame) => {
    // Answers can come after awaited work, when the socket may already be closing; they are then
    // dropped.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  const refuse = () => refuseLogin(socket);

  // The test is on conn, so a login still being verified after 15 seconds is refused too.
  const loginTimer = setTimeout(() => !conn && refuse(), relayLimits.loginTimeoutMs);
  let alive = true;
  // Each round first checks the answer to the previous ping. A peer silent from the start is
  // pinged at 30 s and cut off at 60 s; terminate skips the closing handshake, and the close
  // handler still cleans up.
  const ping = setInterval(() => {
    if (!alive) return socket.terminate();
    alive = false;
    socket.ping();
  }, relayLimits.pingMs);
  socket.on('pong', () => (alive = true));
  socket.on('close', () => {
    clearTimeout(loginTimer);
    clearInterval(ping);
    if (conn) hub.remove(conn);
  });

  async function act(frame: ChatClientFrame): Promise<void> {
    if (frame.type === 'login') {
      if (loginSeen) return reply(errorFrame('bad_frame', chatText.badFrame, {}));
      // Set before the check and never cleared, so a socket gets one login attempt.
      loginSeen = true;
      const taken = await relay.login(frame.userID, frame.userSig);
      // If the socket closed during verification, its close handler already ran with conn null.
      // Adding the connection now would leave it in the hub with nothing to remove it.
      if (!taken || socket.readyState !== socket.OPEN) return refuse();
      clearTimeout(loginTimer);
      const { party } = taken;
      // conn is set without waiting for the hub, so the next frame in the chain finds it. The
      // loginOk is queued before that frame can queue its own answer.
      const c = (conn = new RelayConnection(party, socket, relay, log, taken.login));
      const joined = hub.add(c);
      void c.enqueue(async () => {
        await joined;
        c.send({ type: 'loginOk', userID: String(party.id), kind: party.kind });
        await c.start(frame.since);
      });
      return;
    }
    const c = conn;
    if (!c) return reply(errorFrame('not_logged_in', chatText.notLoggedIn, idsOf(frame)));
    switch (frame.type) {
      case 'send': {
        // Noted before sending, because relay.send announces the message on the bus before it
        // returns, so delivery to this same socket may start first. takeAck later tells whether
        // the ack is still owed.
        c.expectAck(frame.clientId);
        try {
          const sent = await relay.send(c.party, frame);
          void c.enqueue(async () => {
            await c.catchUp(sent.row, sent.message.seq);
            // a resend of a message this socket already has: the ack alone
            if (c.takeAck(frame.clientId))
              c.send({
                type: 'ack',
                clientId: frame.clientId,
                message: wireMessage(sent.message, sent.row, c.party),
              });
          });
        } catch (e) {
          // A failed send must not leave an ack expected; the rethrow lets the chain's catch
          // answer with the error.
          c.takeAck(frame.clientId);
          throw e;
        }
        return;
      }
      case 'history': {
        const page = await relay.history(c.party, frame);
        void c.enqueue(async () => c.send({ type: 'history', ...idsOf(frame), ...page }));
        return;
      }
      case 'read':
        // Success gets no direct answer; a mark that moved is announced as a bus event.
        await relay.read(c.party, frame);
        return;
      case 'conversations': {
        const list = await relay.conversations(c.party);
        void c.enqueue(async () => c.send({ type: 'conversations', ...idsOf(frame), list }));
        return;
      }
    }
  }

  socket.on('message', (data, isBinary) => {
    let raw: unknown;
    try {
      raw = isBinary ? undefined : JSON.parse(data.toString());
    } catch {
      raw = undefined;
    }
    const ids = idsOf(raw);
    // Taken before the schema check, so malformed frames use up the allowance as well. A frame
    // refused here does not count towards badFrames.
    const wait = frames.take();
    if (wait) return reply(errorFrame('rate_limited', chatText.rateLimited, ids, wait));
    const parsed = chatClientFrame.safeParse(raw);
    if (!parsed.success) {
      reply(errorFrame('bad_frame', chatText.badFrame, ids));
      // The count lasts as long as the socket and good frames do not reset it: the 20th malformed
      // frame closes it.
      if (++badFrames >= relayLimits.badFrames) socket.close(CHAT_CLOSE.badFrames, 'bad frames');
      return;
    }
    const frame = parsed.data;
    if (frame.type === 'send' && conn) {
      // Spent on arrival rather than in act, so a refused send never joins the chain, and its
      // error can overtake answers to earlier frames.
      const sendWait = sends.take();
      if (sendWait) return reply(errorFrame('rate_limited', chatText.rateLimited, ids, sendWait));
    }
    // The catch belongs to each link: without it one failed frame would leave input rejected, and
    // later frames would be skipped.
    input = input
      .then(() => act(frame))
      .catch((e: unknown) => {
        if (e instanceof ChatError) return reply(errorFrame(e.code, e.message, ids));
        // the account was removed while its socket was open
        if (isUserReferenceViolation(e)) return refuse();
        log.error({ err: e }, 'chat frame failed');
        reply(errorFrame('server_busy', SERVER_BUSY, ids));
      });
  });
}

/**
 * The chat relay: a WebSocket at CHAT_PATH for the app's chat kit (and merchants' clients).
 * Register before any other route (the WebSocket plugin must see every route).
 */
export async function registerChat(app: FastifyInstance, database: Database, config: Config): Promise<void> {
  await app.register(websocket, { options: { maxPayload: relayLimits.maxFrameBytes } });
  const bus = await openChatBus(database, config.databaseUrl, app.log);
  const presence = createPresence(database.db, (err) => app.log.error({ err }, 'chat presence not renewed'));
  const push = createPushSender({ db: database.db, log: app.log }, pushProviders(config.push));
  const relay = createRelayService(
    { db: database.db, config, log: app.log },
    bus,
    chatPushOnStored(push, presence, app.log),
  );
  const hub = createHub(relay, app.log, presence);
  bus.subscribe((e) => hub.handle(e));
  registerBus(database.db, bus);
  bus.onResume(() => hub.resyncAll());
  app.addHook('onClose', async () => {
    await bus.close();
    await push.close();
    // A failed delete is ignored at shutdown, since rows left behind stop counting as online once
    // they are 60 s old (three beats of 20 s).
    await presence.close().catch(() => {});
  });

  app.route({
    method: 'GET',
    url: CHAT_PATH,
    // the same rule as a POST's: a page of another site may not open the relay
    preValidation: async (req, reply) => {
      if (!originAllowed(config, req.headers.origin)) return reply.status(403).send(fail('请求来源不被允许'));
    },
    // A plain GET without a WebSocket upgrade ends here.
    handler: async (_req, reply) => reply.status(400).send(fail('请使用 WebSocket 连接')),
    wsHandler: (socket, req) => serveSocket(socket, req, relay, hub),
  });
}
