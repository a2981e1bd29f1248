import type { ProfileRecord, UserRecord } from '@vandrelo/contract';
import type { Selectable } from 'kysely';
import type { DB } from '../../db/schema';
import { requireViewer, type Viewer } from '../../domain/access';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { createPersonSignService } from './person-sign';
import { usersRepository } from './repository';

/** The fields of a user's own that the app shows and the profile screen edits, as it reads them. */
export const profileOf = (
  u: Pick<Selectable<DB['users']>, 'person_id' | 'phone' | 'nick' | 'img' | 'gender'>,
): ProfileRecord => ({
  personId: u.person_id,
  personPhone: u.phone,
  personNick: u.nick,
  personImg: u.img,
  personGender: u.gender,
});

export function createUserRecordService(deps: Pick<ServiceDeps, 'db' | 'config'>) {
  return {
    /**
     * The full user record the app keeps in its session store, with a fresh chat signature that
     * lasts as long as the caller's session (`sessionToken`).
     */
    async load(viewer: Viewer, sessionToken: string | undefined): Promise<UserRecord> {
      const u = await usersRepository(deps.db).findWithBadges(requireViewer(viewer));
      if (!u) throw new DomainError('用户不存在');
      return {
        ...profileOf(u),
        personSign: await createPersonSignService(deps).issue(u.person_id, sessionToken),
        jkVipId: u.jk_vip_id,
        lyVipId: u.ly_vip_id,
        jkVipLogo: u.jk_logo ?? '',
        lyVipLogo: u.ly_logo ?? '',
        marketNum: u.market_num,
      };
    },
  };
}
