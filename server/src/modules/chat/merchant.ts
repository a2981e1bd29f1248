import { conversationIdOf, type ChatContent } from '@vandrelo/contract';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { createPersonSignService } from '../core';
import { quietBus, type ChatBus } from './bus';
import { chatRepository } from './chat.repository';
import { createRelayService, type Sent } from './relay.service';

// A merchant's side of the relay: the console's staff log in with a short-lived signature their
// console session asks for; the seed's replies, tests and `npm run ops -- chat-sign` drive it too.

/** How long a signature the console asks for lets a socket log in; the console asks again to reconnect. */
export const CONSOLE_CHAT_SIGN_TTL_MS = 10 * 60_000;

/**
 * A merchant's relay login signature (the same form as a user's `personSign`), valid `ttlMs`
 * (the operations command's lasts as long as a user's).
 */
export async function merchantSign(
  deps: Pick<ServiceDeps, 'db' | 'config'>,
  memId: number,
  ttlMs?: number,
): Promise<string> {
  const party = await chatRepository(deps.db).party(memId);
  if (party?.kind !== 'merchant') throw new DomainError('商家不存在');
  return createPersonSignService(deps).issue(memId, undefined, Date.now(), ttlMs);
}

/** Stores a message of merchant `memId` to user `personId`; sockets hear of it only through `bus`. */
export async function sendAsMerchant(
  deps: ServiceDeps,
  memId: number,
  personId: number,
  content: ChatContent,
  { bus = quietBus, now = Date.now(), clientId }: { bus?: ChatBus; now?: number; clientId?: string } = {},
): Promise<Sent> {
  const relay = createRelayService(deps, bus);
  const merchant = await relay.party(memId);
  if (merchant?.kind !== 'merchant') throw new Error(`no merchant ${memId}`);
  return relay.send(
    merchant,
    {
      type: 'send',
      conversationID: conversationIdOf(personId),
      clientId: clientId ?? `m${now}-${Math.random()}`,
      ...content,
    },
    now,
  );
}
