/*
 * Pins how `readConfig` derives `marketAutoApprove`: an unset or empty flag means true outside
 * production and false in it, an explicit flag wins over `NODE_ENV`, and a misspelt one throws
 * instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';

describe('MARKET_AUTO_APPROVE', () => {
  it.each([
    [undefined, undefined, true],
    ['development', undefined, true],
    ['test', '', true],
    ['production', undefined, false],
    ['production', 'true', true],
    ['development', 'false', false],
    ['development', '0', false],
  ])('NODE_ENV %s with %j approves at once: %s', (NODE_ENV, MARKET_AUTO_APPROVE, expected) => {
    expect(readConfig({ NODE_ENV, MARKET_AUTO_APPROVE }).marketAutoApprove).toBe(expected);
  });

  it('refuses a value that is not a flag, so a typo does not quietly open review', () => {
    expect(() => readConfig({ NODE_ENV: 'production', MARKET_AUTO_APPROVE: 'ture' })).toThrow(
      'MARKET_AUTO_APPROVE must be true or false',
    );
  });
});
