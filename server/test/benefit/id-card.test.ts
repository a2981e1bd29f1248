/*
 * Checks the card number functions with plain values, without a server. normaliseIdCard gives the
 * trimmed number with an upper-case X, or null when it refuses; idCardCheck works out the 18th
 * character from the first 17. The fixed `today` keeps the birth date limit from moving with the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { idCardCheck, maskIdCard, normaliseIdCard } from '../../src/modules/benefit/id-card';

// noon of 2026-01-15 in the marketplace's zone, whatever the process's
const today = new Date('2026-01-15T12:00:00+08:00');

describe('identity card numbers', () => {
  it.each([
    // a published specimen, upper and lower case; a plain one; one born today
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 990101199003070023 ', '990101199003070023'],
    ['99010120260115001x', '99010120260115001X'],
  ])('takes %j as %j', (input, stored) => {
    expect(normaliseIdCard(input, today)).toBe(stored);
  });

  it.each([
    ['a wrong check digit', '990101199003070024'],
    ['X where a digit belongs', '99010119900307002X'],
    ['17 characters', '99010119900307002'],
    ['19 characters', '9901011990030700231'],
    ['the old 15-digit form', '990101900307002'],
    ['a region code starting with 0', '090101199003070020'],
    ['letters inside', '9901011990O3070023'],
    ['a 13th month', '990101199013070020'],
    ['30 February', '990101199002300020'],
    ['a birth after today', '990101202601160010'],
    ['a birth before 1900', '990101189912310020'],
    ['empty', ''],
  ])('refuses %s', (_label, input) => {
    expect(normaliseIdCard(input, today)).toBeNull();
  });

  it('the dates are refused for themselves, whatever the check character', () => {
    // With the right check character added, only the date is left to refuse: 30 February 1990, the
    // day after `today`, and the last day of 1899.
    for (const first of ['99010119900230002', '99010120260116001', '99010118991231002'])
      expect(normaliseIdCard(first + idCardCheck(first), today)).toBeNull();
  });

  it('any 17 digits of a real past birth date pass with their own check character', () => {
    for (const first of ['99010119900307002', '44030119851111123', '11010519491231002'])
      expect(normaliseIdCard(first + idCardCheck(first), today)).toBe(first + idCardCheck(first));
  });
});

describe('masking a card number', () => {
  // The first three and last four characters stay, so 18 characters show 11 stars and 15 show 8.
  // Seven characters would be shown whole by that rule, so they become stars entirely.
  it.each([
    ['11010519491231002X', '110***********002X'],
    ['990101900307002', '990********7002'],
    ['1234567', '*******'],
    ['', ''],
  ])('%j reads %j', (card, masked) => {
    expect(maskIdCard(card)).toBe(masked);
  });
});
