/*
 * Tells the app whether a newer release exists, and lets staff list, add and edit releases. Rows
 * pass through `versionOf` on the way out to staff and `columnsOf` on the way in, which turn the
 * forced flag from 1/0 into a boolean and back. Both writes run `unique` first, and an edit must
 * also match the row its editor saw.
 */
import type { VersionRecord } from '@vandrelo/contract';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { nowText } from '../../db/columns';
import { RECORD_CHANGED, stampOf } from '../../db/stamp';
import { versionsRepository, type VersionRow } from './repository';

export interface VersionQuery {
  versionCode: number;
  versionCannel: number;
  versionType: number;
}

/** A release as staff type it. */
export interface VersionForm {
  versionType: number;
  versionCannel: number;
  versionCode: number;
  versionName: string;
  versionUrl: string;
  versionMess: string;
  versionForce: boolean;
}

export const VERSION_MISSING = '版本记录不存在';
export const VERSION_TAKEN = '该平台与渠道已有这个版本号';

/**
 * The stamp is computed from the row, so `save` can recompute it from a fresh read and compare.
 */
export const versionOf = (r: VersionRow) => ({
  id: r.id,
  versionType: r.version_type,
  versionCannel: r.channel,
  versionCode: r.version_code,
  versionName: r.version_name,
  versionUrl: r.version_url,
  versionMess: r.version_mess,
  versionForce: r.version_force === 1,
  releasedAt: r.released_at,
  stamp: stampOf(r),
});

/**
 * Omits `released_at`, so an edit keeps the release time that `add` set.
 */
const columnsOf = (f: VersionForm) => ({
  version_type: f.versionType,
  channel: f.versionCannel,
  version_code: f.versionCode,
  version_name: f.versionName,
  version_url: f.versionUrl,
  version_mess: f.versionMess,
  version_force: f.versionForce ? 1 : 0,
});

export function createVersionsService({ db }: Pick<ServiceDeps, 'db'>) {
  const repo = versionsRepository(db);
  // `except` is the id being edited, so a release saved under its own number does not clash with
  // itself.
  const unique = async (f: VersionForm, except?: number) => {
    const same = await repo.byRelease(f.versionType, f.versionCannel, f.versionCode);
    if (same && same.id !== except) throw new DomainError(VERSION_TAKEN);
  };
  return {
    /**
     * The newest release for the platform and channel. The update is forced when any release above
     * the installed one is forced: skipping past a mandatory release does not make it optional.
     */
    async check(q: VersionQuery): Promise<VersionRecord> {
      const newest = await repo.newest(q.versionType, q.versionCannel);
      if (!newest) return { isNew: 0, versionUrl: '', versionMess: '', versionForce: false };
      // With 5 installed, 6 forced and 7 optional, the answer carries 7 and is forced because of
      // 6; with 7 installed, `isNew` is false and the forced lookup is skipped.
      const isNew = newest.version_code > q.versionCode;
      return {
        isNew: isNew ? 1 : 0,
        versionCode: newest.version_code,
        versionName: newest.version_name,
        versionUrl: newest.version_url,
        versionMess: newest.version_mess,
        versionForce: isNew && (await repo.forcedAbove(q.versionType, q.versionCannel, q.versionCode)),
      };
    },

    async page(versionType: number | undefined, offset: number, limit: number) {
      const { rows, total } = await repo.page(versionType, offset, limit);
      return { list: rows.map(versionOf), total };
    },

    async add(f: VersionForm) {
      await unique(f);
      const id = await repo.insert({ ...columnsOf(f), released_at: nowText() });
      return versionOf((await repo.byId(id))!);
    },

    /** Edits a release when it is still as the editor read it (`stamp`). */
    async save(id: number, f: VersionForm, stamp: string) {
      const was = await repo.byId(id);
      if (!was) throw new DomainError(VERSION_MISSING);
      if (stampOf(was) !== stamp) throw new DomainError(RECORD_CHANGED);
      await unique(f, id);
      // The stamp covers changes since the editor's read; this covers those since `was` was read,
      // as the update matches its old column values.
      if (!(await repo.update(was, columnsOf(f)))) throw new DomainError(RECORD_CHANGED);
      return { before: versionOf(was), after: versionOf((await repo.byId(id))!) };
    },
  };
}
