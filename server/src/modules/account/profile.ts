import type { BodyOf, ProfileRecord } from '@vandrelo/contract';
import type { Updateable } from 'kysely';
import type { DB } from '../../db/schema';
import { requireViewer, type Viewer } from '../../domain/access';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError, sessionEnded } from '../../domain/errors';
import { isViewersPicture, profileOf } from '../core';
import { accountsRepository, type UserRow } from './users.repository';

export const NICK_MAX = 20;
const GENDERS = [1, 2, 3];

export function createProfileService({ db, config }: Pick<ServiceDeps, 'db' | 'config'>) {
  const accounts = accountsRepository(db);
  return {
    /**
     * Saves what a user may edit: nickname, avatar and gender. The body is the whole user record,
     * but the contract keeps only these three fields; a missing field stays as it is.
     */
    async update(
      viewer: Viewer,
      { personNick, personImg, personGender }: BodyOf<'updateUserMess'>,
    ): Promise<ProfileRecord> {
      const owner = requireViewer(viewer);
      const user = await accounts.findById(owner);
      if (!user) throw sessionEnded();
      const changes: Updateable<DB['users']> = {};

      if (personNick !== undefined) {
        const nick = personNick.trim();
        if (nick === '') throw new DomainError('请输入昵称');
        if ([...nick].length > NICK_MAX) throw new DomainError(`昵称不能超过${NICK_MAX}个字`);
        changes.nick = nick;
      }
      if (personGender !== undefined) {
        if (!GENDERS.includes(personGender)) throw new DomainError('请选择性别：男、女或未知');
        changes.gender = personGender;
      }
      // The avatar must be the user's own upload or one of our pictures; the one already stored (or
      // none) may be sent back as is.
      if (personImg !== undefined && personImg !== user.img) {
        if (personImg !== '' && !(await isViewersPicture({ db, config }, owner, personImg)))
          throw new DomainError('头像图片无效，请重新上传');
        changes.img = personImg;
      }

      await accounts.update(owner, changes);
      return profileOf({ ...user, ...changes } as UserRow);
    },
  };
}
