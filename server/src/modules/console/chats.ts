import type { ConsoleReply } from '@vandrelo/contract';
import type { ServiceDeps } from '../../domain/deps';
import { CONSOLE_CHAT_SIGN_TTL_MS, merchantSign } from '../chat';
import type { ConsoleViewer } from './viewer';

/**
 * The relay login of a merchant's staff: the shop's party id and a signature that lets a socket
 * log in for a few minutes, so a signed-out console cannot open the shop's chats again with it.
 * Every staff account of a shop logs in as the shop, so all of them see the same conversations.
 */
export async function chatSign(
  deps: Pick<ServiceDeps, 'db' | 'config'>,
  viewer: ConsoleViewer & { kind: 'merchant' },
): Promise<ConsoleReply<'chatSign'>> {
  return {
    userID: String(viewer.memId),
    userSig: await merchantSign(deps, viewer.memId, CONSOLE_CHAT_SIGN_TTL_MS),
  };
}
