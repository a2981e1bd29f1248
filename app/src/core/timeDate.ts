const DAY = 86400000;
const HOUR = 3600000;
const MINUTE = 60000;

/**
 * Relative time of a backend time stamp ("2024-05-01 09:30:00", read as local time): minutes or
 * hours ago within a day, the text itself after that, "" when it is not a date. A stamp ahead of
 * the phone's clock gives a negative count ("-5分钟前").
 */
export function timeDate(text: string, now: number = Date.now()): string {
  if (text === null || text === undefined || text === '') return '';
  const then = new Date(String(text).replace(/-/g, '/')).getTime();
  if (Number.isNaN(then)) return '';
  const d = now - then;
  const days = Math.floor(d / DAY);
  const rest = d % DAY;
  const hours = Math.floor(rest / HOUR);
  const minutes = Math.floor((rest % HOUR) / MINUTE);
  if (days > 0) return text;
  if (hours >= 1) return hours + '小时前';
  return minutes + '分钟前';
}

// A date-time text without a zone ("2024-05-01 09:30:00", "2024/5/1", "2024-05-01T09:30") is the
// phone's local time, as the backend writes it; anything else goes to the Date parser.
const LOCAL_STAMP =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

function readDate(value: string | number | Date | null | undefined): Date {
  if (value === null) return new Date(NaN);
  if (value === undefined) return new Date();
  if (value instanceof Date) return new Date(value.getTime());
  const d = typeof value === 'string' && !/Z$/i.test(value) ? LOCAL_STAMP.exec(value) : null;
  if (!d) return new Date(value);
  const [, year, month, day, hour, minute, second, fraction] = d;
  // fields past their range roll over, as Date does ("2024-13-01" is January 2025)
  return new Date(
    Number(year),
    Number(month) - 1 || 0,
    Number(day || 1),
    Number(hour || 0),
    Number(minute || 0),
    Number(second || 0),
    Number((fraction || '0').slice(0, 3)),
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** Formats a date with the tokens YYYY MM DD HH mm ss ("YYYY年MM月DD日 HH:mm:ss"); "" when unreadable. */
export function formatDate(value: string | number | Date, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const date = readDate(value);
  if (Number.isNaN(date.getTime())) return '';
  const tokens: Record<string, string> = {
    YYYY: String(date.getFullYear()).padStart(4, '0'),
    MM: two(date.getMonth() + 1),
    DD: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => tokens[token]);
}
