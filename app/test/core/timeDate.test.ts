import { describe, expect, it } from 'vitest';
import { formatDate, timeDate } from '../../src/core/timeDate';

const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime(); // local time, as the stamps are read
const ago = (ms: number) => {
  const d = new Date(NOW - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('timeDate', () => {
  it.each([
    ['30 seconds ago', ago(30 * S), '0分钟前'],
    ['59 minutes 59 seconds ago', ago(59 * M + 59 * S), '59分钟前'],
    ['1 hour 30 minutes ago', ago(H + 30 * M), '1小时前'],
    ['23 hours 59 minutes ago', ago(23 * H + 59 * M), '23小时前'],
    ['five minutes in the future', ago(-5 * M), '-5分钟前'],
  ])('%s', (_name, stamp, expected) => {
    expect(timeDate(stamp, NOW)).toBe(expected);
  });

  it.each([ago(24 * H), ago(3 * 24 * H)])('gives %s itself from a day on', (stamp) => {
    expect(timeDate(stamp, NOW)).toBe(stamp);
  });

  it.each(['garbage', '', '2024-13-45 99:99:99'])('gives no text for %j', (stamp) => {
    expect(timeDate(stamp, NOW)).toBe('');
  });
});

describe('formatDate', () => {
  it.each([
    ['YYYY年MM月DD日', '2024年05月01日'],
    ['YYYY年MM月DD日 HH:mm:ss', '2024年05月01日 09:05:07'],
    ['YYYY-MM-DD', '2024-05-01'],
  ])('formats with %s', (pattern, expected) => {
    expect(formatDate('2024-05-01 09:05:07', pattern)).toBe(expected);
  });

  it('gives no text for an unreadable date', () => {
    expect(formatDate('not a date', 'YYYY-MM-DD')).toBe('');
  });
});
