import { createHash } from 'node:crypto';

/** Staff are told a record changed since they read it: the stamp is what they read, hashed. */
export const RECORD_CHANGED = '记录已被修改，请刷新后重试';

/** A short fingerprint of a record's fields, sent with a read and checked again on the save. */
export const stampOf = (row: object): string =>
  createHash('sha256').update(JSON.stringify(row)).digest('hex').slice(0, 24);
