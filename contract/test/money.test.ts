/*
 * Exercises the money helpers, which turn yuan into whole fen, calculate there and format back to
 * yuan. Tables cover order totals, display, parsing and refusals, and a closing loop checks that
 * conversion loses nothing.
 */
import { describe, expect, it } from 'vitest';
import { addFen, fenOf, fenToYuan, showYuan, showYuan2, subFen, timesFen, yuanToFen } from '../src/money';

describe('amounts are worked out in fen', () => {
  it.each([
    // unit, quantity, freight, total shown
    [19.5, 2, 8, '47'],
    [0.1, 3, 0, '0.3'],
    [19.99, 3, 0.01, '59.98'],
    [1.15, 7, 0, '8.05'],
    ['9.9', 99, '12.5', '992.6'],
  ])('%s × %s + %s = %s', (unit, qty, freight, shown) => {
    // First row: 19.5 becomes 1950, times 2 is 3900, plus 800 freight is 4700, shown as 47 without
    // trailing zeros.
    const total = addFen(timesFen(yuanToFen(unit), qty), yuanToFen(freight));
    expect(showYuan(total)).toBe(shown);
    expect(fenToYuan(total)).toBe(Number(shown));
  });

  it('live pet: price + freight − coupon, and the deposit split', () => {
    const price = yuanToFen(800);
    // In fen: 80000 + 5000 - 3000 = 82000, shown as 820.
    expect(showYuan(subFen(addFen(price, yuanToFen(50)), yuanToFen(30)))).toBe('820');
    expect(showYuan(subFen(addFen(price, yuanToFen(120)), yuanToFen(30)))).toBe('890');
    expect(showYuan(subFen(price, yuanToFen(200)))).toBe('600');
  });

  it.each([
    [4700, '47', '47.00'],
    [1950, '19.5', '19.50'],
    [1, '0.01', '0.01'],
    [0, '0', '0.00'],
    [1500, '15', '15.00'],
    [-3000, '-30', '-30.00'],
    [-5, '-0.05', '-0.05'],
  ])('%s fen shows as %s and %s', (fen, shown, two) => {
    expect(showYuan(fen)).toBe(shown);
    expect(showYuan2(fen)).toBe(two);
  });

  it.each([
    [19.5, 1950],
    ['19.50', 1950],
    ['15.00', 1500],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-1.5, -150],
    [0, 0],
  ])('yuanToFen(%j) = %s', (yuan, fen) => {
    // Plain floating point gives 1.005 * 100 = 100.49999999999999, which would round to 100, so
    // the expected 101 demands rounding by the decimal digits.
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it.each(['', ' ', 'abc', '1,5', '1e3', '0x10', NaN, Infinity, 1e20])('yuanToFen refuses %j', (yuan) => {
    // Number() would accept several of these, reading a blank as 0, 1e3 as 1000 and 0x10 as 16.
    expect(() => yuanToFen(yuan)).toThrow(RangeError);
  });

  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['120', 12000],
  ])('fenOf(%j) = %s (a missing freight counts as 0)', (yuan, fen) => {
    // Unlike yuanToFen, which throws on an empty string, fenOf reads it as 0.
    expect(fenOf(yuan)).toBe(fen);
  });

  it('refuses a part quantity', () => {
    expect(() => timesFen(1950, 1.5)).toThrow(RangeError);
  });

  it('every fen amount survives the round trip through yuan and its text', () => {
    // Covers 0 to 1000 yuan in steps of one fen.
    for (let fen = 0; fen <= 100_000; fen++)
      if (yuanToFen(fenToYuan(fen)) !== fen || yuanToFen(showYuan(fen)) !== fen) expect.fail(`${fen}`);
  });
});
