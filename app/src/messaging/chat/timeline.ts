// The messages of one chat as shown: stored ones in seq order, each once however often it arrives,
// and the user's own unsent ones after them until the relay has stored them.
import type { ChatContent, ChatMessage } from '@vandrelo/contract';

export type SendStatus = 'sent' | 'sending' | 'failed';

export interface ChatItem {
  /** stable across the pending → stored change, for the view's keys */
  key: string;
  /** 0 while not stored */
  seq: number;
  mine: boolean;
  content: ChatContent;
  /** ms since the epoch */
  time: number;
  status: SendStatus;
  clientId?: string;
}

export const pendingItem = (clientId: string, content: ChatContent, time: number): ChatItem => ({
  key: 'c' + clientId,
  seq: 0,
  mine: true,
  content,
  time,
  status: 'sending',
  clientId,
});

/** Adds stored messages: one item per seq; an own message takes the place of its pending item. */
export function mergeMessages(items: ChatItem[], messages: ChatMessage[]): ChatItem[] {
  const stored = new Map<number, ChatItem>();
  const pending: ChatItem[] = [];
  for (const item of items) {
    if (item.seq) stored.set(item.seq, item);
    else pending.push(item);
  }
  for (const m of messages) {
    const own = m.clientId ? pending.findIndex((p) => p.clientId === m.clientId) : -1;
    const key = own >= 0 ? pending[own].key : (stored.get(m.seq)?.key ?? 's' + m.seq);
    if (own >= 0) pending.splice(own, 1);
    stored.set(m.seq, { key, seq: m.seq, mine: m.mine, content: m.content, time: m.time, status: 'sent' });
  }
  return [...[...stored.values()].sort((a, b) => a.seq - b.seq), ...pending];
}

export const setStatus = (items: ChatItem[], clientId: string, status: SendStatus): ChatItem[] =>
  items.map((item) => (item.clientId === clientId && !item.seq ? { ...item, status } : item));

/** A separator goes before the first message and before one that comes 5 minutes after the last. */
export const SEPARATOR_GAP_MS = 5 * 60 * 1000;

export function needsSeparator(items: ChatItem[], index: number): boolean {
  return index === 0 || items[index].time - items[index - 1].time >= SEPARATOR_GAP_MS;
}
