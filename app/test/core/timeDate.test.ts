/*
 * Checks the relative text of `timeDate` against a fixed moment and the output of `formatDate`
 * against written results and against dayjs. Stamps are built and read in local time, so the
 * expectations hold in whichever time zone the tests run. The dayjs comparison crosses a list of
 * values with two patterns, which makes dayjs itself the source of the expected text.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { formatDate, timeDate } from '../../src/core/timeDate';

/**
 * Months count from zero, so 4 is May and the moment is 10 May 2024 at noon.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime(); // local time, as the stamps are read
/**
 * Writes the moment `ms` before `NOW` as a padded stamp: `ago(30 * S)` gives `2024-05-10
 * 11:59:30`. A negative value gives a time in the future.
 */
const ago = (ms: number) => {
  const d = new Date(NOW - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('timeDate', () => {
  // Parts of a unit are cut off, not rounded: 59 minutes 59 seconds stays at 59 minutes, and an
  // hour and a half counts as one hour. A future stamp keeps its minus sign.
  it.each([
    ['30 seconds ago', ago(30 * S), '0分钟前'],
    ['59 minutes 59 seconds ago', ago(59 * M + 59 * S), '59分钟前'],
    ['1 hour 30 minutes ago', ago(H + 30 * M), '1小时前'],
    ['23 hours 59 minutes ago', ago(23 * H + 59 * M), '23小时前'],
    ['five minutes in the future', ago(-5 * M), '-5分钟前'],
  ])('%s', (_name, stamp, expected) => {
    expect(timeDate(stamp, NOW)).toBe(expected);
  });

  // Exactly 24 hours is the first age that returns the stamp unchanged. One minute less, as in the
  // table above, still counts in hours.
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

// The app formatted dates with dayjs before; the first screen now goes without it. Every reading
// of a value, and every pattern the screens use, must come out as it did.
describe('formatDate reads and writes dates as the app always has', () => {
  const values: (string | number | Date | null | undefined)[] = [
    '2024-05-01 09:05:07',
    '2024-05-01 09:05',
    '2024-05-01',
    '2024/5/1 9:5:7',
    '2024-05-01T09:05:07',
    '2024-05-01T09:05:07.123',
    '2024-05-01T09:05:07Z',
    '2024-05-01T09:05:07+08:00',
    '20240501',
    '2024-13-45 25:61:61',
    '2024-00-00',
    '2024',
    '0099-01-01',
    '',
    'garbage',
    '2024年05月01日',
    0,
    1714525507000,
    Number.NaN,
    new Date(2024, 1, 29, 23, 59, 59),
    new Date(Number.NaN),
    null,
  ];
  const patterns = ['YYYY-MM-DD HH:mm:ss', 'YYYY年MM月DD日 HH:mm'];
  // Pairs each of the 22 values with both patterns, which makes 44 cases.
  const cases = values.flatMap((value) => patterns.map((pattern) => [value, pattern] as const));

  it.each(cases)('%j as %s', (value, pattern) => {
    const before = dayjs(value);
    // dayjs formats an invalid date as the words "Invalid Date", whereas `formatDate` has to give
    // an empty text, so validity is asked first.
    expect(formatDate(value as string, pattern)).toBe(before.isValid() ? before.format(pattern) : '');
  });

  it('reads no value as now, as before', () => {
    // Both sides read the clock separately. A pattern without a time of day keeps a second passing
    // between the two reads from showing.
    expect(formatDate(undefined as unknown as string, 'YYYY-MM-DD')).toBe(dayjs().format('YYYY-MM-DD'));
  });
});
