import { randomBytes } from 'node:crypto';

/** 18 random characters a person can type: letters and digits without look-alikes; shown once. */
export const newConsolePassword = () => {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from(randomBytes(18), (b) => letters[b % letters.length]).join('');
};
