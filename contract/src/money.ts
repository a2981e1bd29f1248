// Money is worked out in integer fen and only shown or sent as yuan, so sums are exact to the fen:
// 19.5 × 2 + 8 is 47, never 46.99999. App and server use these and no float arithmetic of their own.

/** An amount in fen (1 yuan = 100 fen), always an integer. */
export type Fen = number;

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

const checked = (fen: number, what: unknown): Fen => {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount: ${String(what)}`);
  return fen || 0; // no -0
};

/**
 * Yuan, as a JSON number or decimal text ("19.5", "15.00"), to fen, rounded to the nearest fen.
 * Anything that is not an amount throws rather than becoming NaN or 0.
 */
export function yuanToFen(yuan: number | string): Fen {
  const n = typeof yuan === 'string' && DECIMAL.test(yuan) ? Number(yuan) : yuan;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new RangeError(`not an amount: ${String(yuan)}`);
  // Shift the decimal text instead of multiplying: 1.005 * 100 is 100.49999…
  const t = String(n);
  return checked(Math.round(t.includes('e') ? n * 100 : Number(`${t}e2`)), yuan);
}

/** The same, with a missing amount (null, undefined, "") counting as 0, as a missing freight does. */
export const fenOf = (yuan: number | string | null | undefined): Fen =>
  yuan === null || yuan === undefined || yuan === '' ? 0 : yuanToFen(yuan);

/** Fen to the yuan number sent in a body or a reply (1950 → 19.5). */
export const fenToYuan = (fen: Fen | string | null | undefined): number => Math.round(Number(fen ?? 0)) / 100;

export const addFen = (...amounts: Fen[]): Fen =>
  checked(
    amounts.reduce((a, b) => a + b, 0),
    amounts,
  );

export const subFen = (from: Fen, amount: Fen): Fen => checked(from - amount, [from, amount]);

/** A unit price times a whole quantity. */
export function timesFen(unit: Fen, quantity: number): Fen {
  if (!Number.isInteger(quantity)) throw new RangeError(`not a quantity: ${quantity}`);
  return checked(unit * quantity, [unit, quantity]);
}

const parts = (fen: Fen) => {
  const n = checked(Math.round(fen), fen);
  const abs = Math.abs(n);
  return {
    sign: n < 0 ? '-' : '',
    whole: String(Math.floor(abs / 100)),
    cents: String(abs % 100).padStart(2, '0'),
  };
};

/** Yuan as the screens show amounts: no trailing zeros ("47", "19.5", "0.01"). */
export function showYuan(fen: Fen): string {
  const { sign, whole, cents } = parts(fen);
  const decimals = cents.replace(/0+$/, '');
  return sign + whole + (decimals ? `.${decimals}` : '');
}

/** Yuan with exactly two decimals ("15.00", "0.00"), where a screen asks for them. */
export function showYuan2(fen: Fen): string {
  const { sign, whole, cents } = parts(fen);
  return `${sign}${whole}.${cents}`;
}
