// The one clock of the server: "now", the day and the displayed time are the marketplace's
// (MARKET_TIME_ZONE), never the process's own zone, so a server running in UTC or anywhere else
// stores, shows and counts days as one running in the marketplace would.

export const DEFAULT_MARKET_TIME_ZONE = 'Asia/Shanghai';

const DAY_MS = 24 * 3600 * 1000;

/** Whether `zone` is a time zone name this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: string): boolean {
  // newer runtimes also take a fixed offset ("+08:00"): a name it is not, and it keeps no rules
  if (!zone.trim() || /^[+-]/.test(zone.trim())) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

let zone = DEFAULT_MARKET_TIME_ZONE;
let parts: Intl.DateTimeFormat = formatFor(zone);
// the text of the last second asked for: a busy server asks for the same second many times
let lastSecond = NaN;
let lastText = '';

function formatFor(z: string) {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: z,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Sets the marketplace's zone for this process (from the settings, at start). */
export function useMarketTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`unknown time zone "${name}"`);
  zone = name;
  parts = formatFor(name);
  lastSecond = NaN;
}

export const marketTimeZone = (): string => zone;

/** Now, in ms since the epoch (the same everywhere). */
export const now = (): number => Date.now();

/** The wall clock of the marketplace at `ms`: its fields as numbers. */
function wallClock(ms: number) {
  const f: Record<string, number> = {};
  for (const p of parts.formatToParts(ms)) if (p.type !== 'literal') f[p.type] = Number(p.value);
  return f as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time stamp as stored and shown: "YYYY-MM-DD HH:mm:ss" in the marketplace's zone. Takes a Date
 * or ms; now when omitted.
 */
export function nowText(at: Date | number = Date.now()): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  const second = Math.floor(ms / 1000);
  if (second === lastSecond) return lastText;
  const w = wallClock(ms);
  const text = `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
  lastSecond = second;
  lastText = text;
  return text;
}

/** The marketplace's day "YYYY-MM-DD" at `ms` (today when omitted). */
export const dayOf = (at: Date | number = Date.now()): string => nowText(at).slice(0, 10);

/** The day `n` days after `day` ("YYYY-MM-DD"; n may be negative): calendar days, whatever the zone's clock changes. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) + n * DAY_MS).toISOString().slice(0, 10);
}

/** The first moment (ms) of `day` in the marketplace's zone. */
export function startOfDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d);
  // the zone's offset at that moment, found from a first guess and corrected once (offsets change
  // at most twice a year, never twice in a day)
  const offsetAt = (ms: number) => {
    const w = wallClock(ms);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
  };
  const guess = wall - offsetAt(wall);
  return wall - offsetAt(guess);
}
