/** A price as the backend sent it, after "￥": no rounding, no fixed decimals. */
export function yuan(amount: number | string | null | undefined): string {
  return '￥' + (amount === null || amount === undefined ? '' : String(amount));
}
