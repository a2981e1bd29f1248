import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

const derive = (password: string, salt: BinaryLike) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key))),
  );

export interface PasswordHash {
  hash: string;
  salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

// Compared against when there is no stored hash, so unknown numbers take as long as wrong passwords.
const placeholder = { hash: '00'.repeat(KEY_LENGTH), salt: '00'.repeat(16) };

/** True when the password matches; an empty stored hash (no password set) never matches. */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const usable = stored && stored.hash !== '' && stored.salt !== '';
  const { hash, salt } = usable ? stored : placeholder;
  const key = await derive(password, Buffer.from(salt, 'hex'));
  const expected = Buffer.from(hash, 'hex');
  return Boolean(usable) && expected.length === key.length && timingSafeEqual(key, expected);
}
