// Time texts of the chat screens, from the phone's clock and time zone.

const pad = (n: number) => String(n).padStart(2, '0');
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
const DAY = 24 * 3600 * 1000;

function dayDistance(time: number, now: number): number {
  return Math.round((dayStart(new Date(now)) - dayStart(new Date(time))) / DAY);
}

/** The conversation list's time: "14:05" today, "昨天", "12/03" this year, "2025/12/03" before. */
export function listTime(time: number, now: number): string {
  const d = new Date(time);
  const days = dayDistance(time, now);
  if (days <= 0) return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (days === 1) return '昨天';
  const md = `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
  return d.getFullYear() === new Date(now).getFullYear() ? md : `${d.getFullYear()}/${md}`;
}

/** A chat's time separator: "14:05", "昨天 14:05", "12月03日 14:05", "2025年12月03日 14:05". */
export function separatorTime(time: number, now: number): string {
  const d = new Date(time);
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const days = dayDistance(time, now);
  if (days <= 0) return hm;
  if (days === 1) return `昨天 ${hm}`;
  const md = `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${hm}`;
  return d.getFullYear() === new Date(now).getFullYear() ? md : `${d.getFullYear()}年${md}`;
}
