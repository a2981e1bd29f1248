/*
 * Checks the two conversions between integer fen and decimal yuan, including text input, missing
 * amounts and refused values.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, yuanToFen } from '../../src/db/columns';

describe('money is stored as fen and sent as yuan', () => {
  it.each([
    [1950, 19.5],
    [1999, 19.99],
    [7, 0.07],
    [0, 0],
    [-150, -1.5],
    ['1950', 19.5],
    [null, 0],
    [undefined, 0],
  ])('fenToYuan(%s) = %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
  });

  // Binary fractions make rounding matter: 1.005 * 100 is 100.49999999999999, which plain rounding
  // would turn into 100, yet 101 is expected.
  it.each([
    [19.5, 1950],
    ['19.50', 1950],
    ['9.9', 990],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [19.999, 2000],
    [-1.5, -150],
    [0, 0],
  ])('yuanToFen(%s) = %s', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it.each(['', ' ', 'abc', '1,5', '1e3', NaN, Infinity])('yuanToFen refuses %j', (yuan) => {
    expect(() => yuanToFen(yuan)).toThrow(RangeError);
  });

  it('every fen amount survives the round trip', () => {
    // Calling expect just on a mismatch keeps 100,001 passes cheap.
    for (let fen = 0; fen <= 100_000; fen++) if (yuanToFen(fenToYuan(fen)) !== fen) expect.fail(`${fen}`);
  });
});
