/*
 * Replays scripted demo conversations into the chat tables, using relay.send for the user's lines
 * and sendAsMerchant for the shop's, so that seq numbers come from the sending code and not from
 * this script. Lines are awaited one at a time in script order, each stamped with a time in the
 * past. Once a conversation is filled, its read marks are written directly to the table. The relay
 * gets quietBus and a log that discards everything.
 */
import { conversationIdOf, type ChatContent } from '@vandrelo/contract';
import type { Seeder } from '../../db/seed';
import { demoPersonIds } from '../account';
import { seedAsset } from '../core';
import { quietBus } from './bus';
import { createRelayService } from './relay.service';
import { sendAsMerchant } from './merchant';

const MINUTE = 60_000;
const silent = { error() {}, warn() {}, info() {} };

interface SeedLine {
  /** 'u' the demo user, 'm' the merchant */
  by: 'u' | 'm';
  /** minutes before seeding */
  ago: number;
  /** a text, or a picture shipped with the server (`mall/…`) */
  content: ChatContent | { kind: 'asset'; path: string };
}

const text = (t: string): ChatContent => ({ kind: 'text', text: t });

/** Demo chats: which demo user (by index), which shop (by name), what was said. */
const chats: { user: number; shop: string; lines: SeedLine[] }[] = [
  {
    user: 0,
    shop: '喵星人猫舍',
    lines: [
      { by: 'u', ago: 26 * 60, content: text('你好，请问英短蓝猫蓝胖还在吗？') },
      { by: 'm', ago: 26 * 60 - 3, content: text('在的亲，三个月大，疫苗已经打了两针。') },
      { by: 'u', ago: 26 * 60 - 5, content: text('可以看看她现在的照片吗？') },
      { by: 'm', ago: 41, content: { kind: 'asset', path: 'mall/pets/cat-4.jpg' } },
      { by: 'm', ago: 40, content: text('刚拍的，您看看～') },
      { by: 'm', ago: 39, content: text('喜欢的话可以先付定金，我们帮您留着。') },
    ],
  },
  {
    user: 0,
    shop: '宠乐用品店',
    lines: [
      { by: 'u', ago: 3 * 24 * 60, content: text('猫砂什么时候发货？') },
      { by: 'm', ago: 3 * 24 * 60 - 10, content: text('今天下午四点前下单的当天发出哦。') },
      { by: 'u', ago: 3 * 24 * 60 - 12, content: text('好的，谢谢！') },
    ],
  },
  {
    user: 1,
    shop: '汪汪犬业',
    lines: [
      { by: 'u', ago: 5 * 60, content: text('柯基可以上门看吗？') },
      { by: 'm', ago: 4 * 60, content: text('可以的，周末我们都在店里，来之前打个电话就行。') },
    ],
  },
];

/** Demo conversations with merchant replies; the newest merchant lines stay unread. */
export const seedChat: Seeder = async ({ db, config, demo }) => {
  // Without the demo flag nothing is looked up or written.
  if (!demo) return;
  const users = await demoPersonIds(db);
  const deps = { db, config, log: silent };
  const relay = createRelayService(deps, quietBus);
  const now = Date.now();
  let n = 0;
  for (const chat of chats) {
    const personId = users[chat.user];
    const shop = await db
      .selectFrom('merchants')
      .select('mem_id')
      .where('shop_name', '=', chat.shop)
      .executeTakeFirst();
    const user = personId === undefined ? undefined : await relay.party(personId);
    // A chat whose demo user or shop is not in the database is skipped, and the remaining chats
    // are still seeded.
    if (!shop || !user) continue;
    for (const line of chat.lines) {
      // Scripts list their lines oldest first, so times rise together with seq. A line with ago 26
      // * 60 is 1,560 minutes, or 93,600,000 ms, before now.
      const at = now - line.ago * MINUTE;
      // The counter runs on across chats and is not reset, because a repeated client id would mark
      // a line as a resend of an earlier message.
      const clientId = `seed-${++n}`;
      const content: ChatContent =
        line.content.kind === 'asset'
          ? { kind: 'picture', url: seedAsset(config, line.content.path) }
          : line.content;
      if (line.by === 'm') await sendAsMerchant(deps, shop.mem_id, user.id, content, { now: at, clientId });
      else
        await relay.send(
          user,
          { type: 'send', conversationID: conversationIdOf(shop.mem_id), clientId, ...content },
          at,
        );
    }
    // the user has read up to their own last line
    const row = await db
      .selectFrom('chat_conversations')
      .select(['id', 'last_seq'])
      .where('user_id', '=', user.id)
      .where('merchant_id', '=', shop.mem_id)
      .executeTakeFirstOrThrow();
    // Turns each user line into its 1-based position and keeps the highest, which equals its seq
    // as long as the conversation was empty before. The first chat gives 1, 0, 3, 0, 0, 0, so the
    // user has read up to 3 of 6 and three merchant lines stay unread.
    const lastOwn = chat.lines.map((l, i) => (l.by === 'u' ? i + 1 : 0)).reduce((a, b) => Math.max(a, b), 0);
    await db
      .updateTable('chat_conversations')
      .set({ user_read_seq: lastOwn, merchant_read_seq: row.last_seq })
      .where('id', '=', row.id)
      .execute();
  }
};
