/*
 * Connects the console's text and release endpoints to the core services. Reads use a service on
 * `db`; writes go through consoleChange, whose callback builds the service on `trx` so the write
 * belongs to that transaction, and returns the record before and after along with the reply.
 */
import type { ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { createDictionaryService } from '../core/dictionary';
import { createVersionsService } from '../core/versions';
import { consoleChange } from './change';
import type { ConsoleViewer } from './viewer';

// 文本与版本: the dictionary entries the app reads and the releases its update check answers, both
// through the core module's services (no cache of either is kept, so the app's next read shows an edit).

export const dictionaryEntries = (db: Kysely<DB>): Promise<ConsoleReply<'dicList'>> =>
  createDictionaryService({ db }).all();

export const saveDictionaryEntry = (
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'dicSave'>,
): Promise<ConsoleReply<'dicSave'>> =>
  consoleChange(db, viewer, address, 'dicSave', { kind: 'dictionary', id: b.dicId }, async (trx) => {
    // The stamp is the one the editor read; if the row has changed since, save throws and nothing
    // is written.
    const { before, after } = await createDictionaryService({ db: trx }).save(b.dicId, b, b.stamp);
    return { before, after, result: after };
  });

/**
 * Pages count from 1: page 3 at 20 a page skips 40 rows.
 */
export const versionPage = (db: Kysely<DB>, b: ConsoleBody<'versionList'>) =>
  createVersionsService({ db }).page(b.versionType, (b.page - 1) * b.pageSize, b.pageSize);

/**
 * The record is named before its row exists, so type, channel and code form the id, e.g.
 * `1/2/105`.
 */
export const addVersion = (
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'versionAdd'>,
): Promise<ConsoleReply<'versionAdd'>> =>
  consoleChange(
    db,
    viewer,
    address,
    'versionAdd',
    { kind: 'appVersion', id: `${b.versionType}/${b.versionCannel}/${b.versionCode}` },
    async (trx) => {
      const after = await createVersionsService({ db: trx }).add(b);
      return { before: null, after, result: after };
    },
  );

/**
 * Taking `id` and `stamp` out leaves `form` with just the release's own fields.
 */
export const saveVersion = (
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  address: string,
  { id, stamp, ...form }: ConsoleBody<'versionSave'>,
): Promise<ConsoleReply<'versionSave'>> =>
  consoleChange(db, viewer, address, 'versionSave', { kind: 'appVersion', id }, async (trx) => {
    const { before, after } = await createVersionsService({ db: trx }).save(id, form, stamp);
    return { before, after, result: after };
  });
