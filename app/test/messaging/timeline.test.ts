/*
 * Checks the pure functions behind the chat timeline with hand-made messages, no page and no
 * backend. Item lists are fed from one call into the next, because mergeMessages and setStatus
 * hand back the list to go on with. Stored messages are ordered by seq and pending ones are
 * matched by clientId. The time texts are checked against a fixed present moment.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@vandrelo/contract';
import {
  mergeMessages,
  needsSeparator,
  pendingItem,
  setStatus,
  type ChatItem,
} from '../../src/messaging/chat/timeline';
import { listTime, separatorTime } from '../../src/messaging/times';

/**
 * The extras are spread last, so a test can replace any default, such as the time that otherwise
 * follows from seq (seq 2 gives 2000).
 */
const at = (seq: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: seq,
  conversationID: 'C2C3',
  seq,
  from: '3',
  mine: false,
  content: { kind: 'text', text: 't' + seq },
  time: seq * 1000,
  ...extra,
});
const seqs = (items: ChatItem[]) => items.map((i) => i.seq);

describe('chat timeline', () => {
  it.each([
    ['in order', [[1, 2], [3]], [1, 2, 3]],
    ['out of order', [[3, 1], [2]], [1, 2, 3]],
    [
      'an older page after the newest',
      [
        [5, 6],
        [3, 4],
      ],
      [3, 4, 5, 6],
    ],
    ['the same message twice (live and in a page)', [[1, 2], [2, 3], [3]], [1, 2, 3]],
  ])('keeps each stored message once, in seq order: %s', (_, batches, expected) => {
    // Batches are folded in one at a time, as pages and live messages would arrive, so every merge
    // has to cope with what earlier ones left.
    const items = (batches as number[][]).reduce<ChatItem[]>(
      (acc, b) =>
        mergeMessages(
          acc,
          b.map((s) => at(s)),
        ),
      [],
    );
    expect(seqs(items)).toEqual(expected);
  });

  it('puts an own message in the place of its pending item, keeping its key', () => {
    let items = mergeMessages([], [at(1)]);
    items = [
      ...items,
      pendingItem('a', { kind: 'text', text: '你好' }, 5000),
      pendingItem('b', { kind: 'text', text: '在吗' }, 6000),
    ];
    items = setStatus(items, 'a', 'failed');
    expect(items.map((i) => i.status)).toEqual(['sent', 'failed', 'sending']);
    const key = items[1].key;
    // the failed one was stored after all (its answer got lost): it arrives with its clientId
    items = mergeMessages(items, [at(2, { mine: true, clientId: 'a' })]);
    // A pending item has seq 0 yet stays below the stored ones; sorting on seq alone would lift it
    // to the top.
    expect(items.map((i) => [i.seq, i.status])).toEqual([
      [1, 'sent'],
      [2, 'sent'],
      [0, 'sending'],
    ]);
    expect(items[1].key).toBe(key);
    expect(mergeMessages(items, [at(2, { mine: true, clientId: 'a' })])).toHaveLength(3);
  });

  it('separates messages five minutes apart', () => {
    // The second message is one millisecond short of five minutes after the first; the third comes
    // 300,001 ms after the second. The first has no predecessor and still gets a separator.
    const items = mergeMessages([], [at(1, { time: 0 }), at(2, { time: 299_999 }), at(3, { time: 600_000 })]);
    expect(items.map((_, i) => needsSeparator(items, i))).toEqual([true, false, true]);
  });

  it.each([
    ['today', new Date(2026, 11, 24, 9, 5), '09:05', '09:05'],
    ['yesterday', new Date(2026, 11, 23, 22, 0), '昨天', '昨天 22:00'],
    ['this year', new Date(2026, 2, 3, 8, 30), '03/03', '03月03日 08:30'],
    ['before', new Date(2025, 11, 31, 23, 59), '2025/12/31', '2025年12月31日 23:59'],
  ])('time texts: %s', (_, when, list, separator) => {
    // Months count from 0 in the Date constructor, so 11 is December and 2 is March.
    const now = new Date(2026, 11, 24, 15, 0).getTime();
    expect(listTime(when.getTime(), now)).toBe(list);
    expect(separatorTime(when.getTime(), now)).toBe(separator);
  });
});
