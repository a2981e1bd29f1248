/*
 * Turns fixed UTC instants into shown times, days and day starts in several marketplace zones,
 * then checks how the zone setting is read, refused and applied. The zone is state shared by the
 * whole process: useMarketTimeZone sets it, and nowText, dayOf and startOfDay read it without
 * being passed a zone. A case therefore sets its zone before it asks anything, and the afterEach
 * hook puts the default back so that the next case does not inherit it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';
import { loadConfig } from '../../src/startup';
import {
  addDays,
  dayOf,
  DEFAULT_MARKET_TIME_ZONE,
  marketTimeZone,
  nowText,
  startOfDay,
  useMarketTimeZone,
} from '../../src/domain/clock';

// Every case is an instant written in UTC; the answers are the marketplace's wall clock, which
// must not depend on the zone this process runs in (clock-zones.test.ts runs this file in others).
afterEach(() => useMarketTimeZone(DEFAULT_MARKET_TIME_ZONE));

describe('the clock, in the marketplace zone whatever the process zone', () => {
  it.each([
    // zone, instant, shown time
    ['Asia/Shanghai', '2026-03-01T16:30:00Z', '2026-03-02 00:30:00'],
    ['Asia/Shanghai', '2026-03-01T15:59:59Z', '2026-03-01 23:59:59'],
    ['Asia/Shanghai', '2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['Asia/Shanghai', '2024-02-28T16:00:00Z', '2024-02-29 00:00:00'],
    ['UTC', '2026-03-01T16:30:00Z', '2026-03-01 16:30:00'],
    // New York's clocks go forward at 02:00 on 2026-03-08 and back at 02:00 on 2026-11-01
    ['America/New_York', '2026-03-08T06:59:59Z', '2026-03-08 01:59:59'],
    ['America/New_York', '2026-03-08T07:00:00Z', '2026-03-08 03:00:00'],
    ['America/New_York', '2026-11-01T06:30:00Z', '2026-11-01 01:30:00'],
  ])('in %s, %s is shown as %s', (zone, instant, shown) => {
    useMarketTimeZone(zone);
    // A Date and its epoch milliseconds must give the same text, and dayOf must agree with the
    // first ten characters. For 2026-03-01T16:30:00Z in Shanghai, eight hours ahead, that is
    // 2026-03-02.
    expect(nowText(new Date(instant))).toBe(shown);
    expect(nowText(Date.parse(instant))).toBe(shown);
    expect(dayOf(Date.parse(instant))).toBe(shown.slice(0, 10));
  });

  it.each([
    ['Asia/Shanghai', '2026-03-02', '2026-03-01T16:00:00Z'],
    ['UTC', '2026-03-02', '2026-03-02T00:00:00Z'],
    ['America/New_York', '2026-01-15', '2026-01-15T05:00:00Z'],
    ['America/New_York', '2026-07-15', '2026-07-15T04:00:00Z'],
    // the days the clocks change start at midnight before the change
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00Z'],
    ['America/New_York', '2026-11-01', '2026-11-01T04:00:00Z'],
  ])('in %s, %s starts at %s', (zone, day, instant) => {
    useMarketTimeZone(zone);
    expect(startOfDay(day)).toBe(Date.parse(instant));
    expect(nowText(startOfDay(day))).toBe(`${day} 00:00:00`);
  });

  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-07', 1, '2026-03-08'],
    ['2026-03-02', -400, '2025-01-26'],
  ])('%s %i days is %s', (day, n, expected) => {
    // Days are counted on the calendar, so the length of a month, a leap day or a year's end
    // decides the answer. From 2026-03-02, 365 days back is 2025-03-02, and 35 more is 2025-01-26.
    expect(addDays(day, n)).toBe(expected);
  });

  // The same instant is asked for twice with only the zone changed between, so a text remembered
  // for that second under the old zone would fail here.
  it('gives a second its own text after a zone change', () => {
    const at = Date.parse('2026-03-01T16:30:00Z');
    expect(nowText(at)).toBe('2026-03-02 00:30:00');
    useMarketTimeZone('UTC');
    expect(nowText(at)).toBe('2026-03-01 16:30:00');
  });
});

it.runIf(process.env.TZ)('runs in the process zone it was given (TZ)', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});

describe('the MARKET_TIME_ZONE setting', () => {
  it('is Asia/Shanghai unless set, and takes a zone name', () => {
    expect(readConfig({}).marketTimeZone).toBe('Asia/Shanghai');
    expect(readConfig({ MARKET_TIME_ZONE: 'Europe/Berlin' }).marketTimeZone).toBe('Europe/Berlin');
  });

  it.each(['Mars/Olympus', 'UTC+8', '+08:00', '-0500'])('refuses to start with %s', (zone) => {
    // A bad zone comes back as a refusal value, not as an exception. Offsets such as +08:00 are
    // turned down just like an unknown name.
    expect(loadConfig({ MARKET_TIME_ZONE: zone })).toEqual({
      refusal: `Start refused: MARKET_TIME_ZONE must be a time zone name such as Asia/Shanghai, not "${zone}".`,
    });
  });

  it('is the zone of a server built with it', async () => {
    const { startTestServer } = await import('../support/app');
    const s = await startTestServer({ env: { MARKET_TIME_ZONE: 'UTC' } });
    try {
      expect(marketTimeZone()).toBe('UTC');
    } finally {
      await s.close();
    }
  });
});
