import type { VersionRecord } from '@vandrelo/contract';
import type { ServiceDeps } from '../../domain/deps';
import { versionsRepository } from './repository';

export interface VersionQuery {
  versionCode: number;
  versionCannel: number;
  versionType: number;
}

export function createVersionsService({ db }: Pick<ServiceDeps, 'db'>) {
  const repo = versionsRepository(db);
  return {
    /**
     * The newest release for the platform and channel. The update is forced when any release above
     * the installed one is forced: skipping past a mandatory release does not make it optional.
     */
    async check(q: VersionQuery): Promise<VersionRecord> {
      const newest = await repo.newest(q.versionType, q.versionCannel);
      if (!newest) return { isNew: 0, versionUrl: '', versionMess: '', versionForce: false };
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
  };
}
