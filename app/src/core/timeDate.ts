import dayjs from 'dayjs';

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

/** Formats a date with the tokens YYYY MM DD HH mm ss ("YYYY年MM月DD日 HH:mm:ss"); "" when unreadable. */
export function formatDate(value: string | number | Date, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const date = dayjs(value);
  return date.isValid() ? date.format(pattern) : '';
}
