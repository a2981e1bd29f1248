/*
 * Signs one user id with a fixed secret and clock, then reads the signature back unchanged,
 * expired and altered. The three dot-separated parts are split once so that a case can change one
 * and keep the others.
 */
import { describe, expect, it } from 'vitest';
import { PERSON_SIGN_TTL_MS, readPersonSign, signPerson } from '../../src/modules/core/person-sign';

const secret = 'k'.repeat(43);
const now = Date.UTC(2025, 5, 1);
const sign = signPerson(secret, 1042, now + PERSON_SIGN_TTL_MS);
const [id, expires, mac] = sign.split('.');

describe('chat login signatures', () => {
  it('name the user they were made for until they expire', () => {
    expect(readPersonSign(secret, sign, now)).toBe(1042);
    expect(readPersonSign(secret, sign, now + PERSON_SIGN_TTL_MS - 1000)).toBe(1042);
    // The expiry moment itself is already too late; one second earlier still passes.
    expect(readPersonSign(secret, sign, now + PERSON_SIGN_TTL_MS)).toBeNull();
  });

  it.each([
    ['another secret', 'o'.repeat(43), sign],
    ['another user id', secret, `1043.${expires}.${mac}`],
    ['a later expiry', secret, `${id}.${Number(expires) + 3600}.${mac}`],
    ['a changed signature', secret, `${id}.${expires}.${mac.slice(0, -1)}${mac.endsWith('A') ? 'B' : 'A'}`],
    ['a leading zero', secret, `0${sign}`],
    ['an extra part', secret, `${sign}.x`],
    ['nothing', secret, ''],
    ['text', secret, 'not a signature'],
  ])('refuse %s', (_name, key, candidate) => {
    expect(readPersonSign(key, candidate, now)).toBeNull();
  });
});
