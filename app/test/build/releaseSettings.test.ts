/*
 * Checks that a release build is stopped by a missing, empty or placeholder application token and
 * accepts another value.
 */
import { describe, expect, it } from 'vitest';
import { releaseSettingsProblem } from '../../build/releaseSettings';
import { LOCAL_APP_TOKEN } from '../../src/config/localAppToken';

describe('release build settings', () => {
  it.each([
    ['missing', {}, /VITE_APP_TOKEN is not set/],
    ['empty', { VITE_APP_TOKEN: '' }, /VITE_APP_TOKEN is not set/],
    [
      'the local placeholder',
      { VITE_APP_TOKEN: LOCAL_APP_TOKEN },
      /VITE_APP_TOKEN is still the local placeholder/,
    ],
    ['a token of its own', { VITE_APP_TOKEN: 'x'.repeat(60) }, null],
  ])('application token %s', (_name, env, problem) => {
    // A problem is returned as text rather than thrown, and null means the settings can be used.
    const found = releaseSettingsProblem(env);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});
