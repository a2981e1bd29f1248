// Resident identity card numbers: 17 digits (a six-digit region code, the birth date YYYYMMDD and a
// sequence number) and a check character over them, "0"–"9" or "X".
import { dayOf } from '../../domain/clock';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character of the first 17 digits. */
export function idCardCheck(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK[sum % 11]!;
}

/**
 * The number in its stored form (a final "x" written as "X") when it has the format, a real birth
 * date no later than `today` (the marketplace's day) and the right check character; null otherwise.
 */
export function normaliseIdCard(input: string, today = new Date()): string | null {
  const card = input.trim().toUpperCase();
  const m = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(card);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const born = new Date(Date.UTC(y, mo - 1, d));
  if (y < 1900 || born.getUTCMonth() !== mo - 1 || born.getUTCDate() !== d) return null;
  if (`${m[1]}-${m[2]}-${m[3]}` > dayOf(today)) return null;
  return idCardCheck(card) === card[17] ? card : null;
}

/**
 * The number as its animal's publisher reads it: the first 3 and last 4 characters, the rest "*".
 * The publisher reaches the adopter by phone and WeChat; the full number stays with its owner.
 */
export function maskIdCard(card: string): string {
  const chars = Array.from(card);
  if (chars.length <= 7) return '*'.repeat(chars.length);
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}
