import { conversationIdOf } from '@vandrelo/contract';
import type { BaseLogger } from 'pino';
import { noteText, type PushSender } from '../push/notify';
import type { PartyRow } from './chat.repository';
import type { Presence } from './presence';
import type { Sent } from './relay.service';

/** What a picture's notification says in place of a text. */
export const PICTURE_NOTE = '[图片]';

/**
 * After a new message is stored: a user with no socket open on any server is told on each phone,
 * with the sender's name and the start of the text. Merchants have no phones with us.
 */
export function chatPushOnStored(push: PushSender, presence: Presence, log: Pick<BaseLogger, 'error'>) {
  return (sent: Sent, sender: PartyRow): void => {
    if (!push.enabled || sender.kind !== 'merchant') return;
    const userId = sent.row.user_id;
    void (async () => {
      if (await presence.online(userId)) return;
      const m = sent.message;
      await push.toUser(userId, {
        title: sender.name,
        body: m.kind === 'text' ? noteText(m.body) : PICTURE_NOTE,
        conversationID: conversationIdOf(sent.row.merchant_id),
      });
    })().catch((err) => log.error({ err }, 'chat push failed'));
  };
}
