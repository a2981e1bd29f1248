import type { BodyOf, ProfileRecord } from '@vandrelo/contract';
import type { Updateable } from 'kysely';
import type { DB } from '../../db/schema';
import { AppError, sessionEnded } from '../../http/errors';
import type { RequestCtx } from '../../http/handlers';
import { isIssuedUpload } from '../core';
import { findUserById, updateUser, type UserRow } from './users.repository';

export const NICK_MAX = 20;
const GENDERS = [1, 2, 3];

export const profileOf = (u: UserRow): ProfileRecord => ({
  personId: u.person_id,
  personPhone: u.phone,
  personNick: u.nick,
  personImg: u.img,
  personGender: u.gender,
});

/**
 * Saves what a user may edit: nickname, avatar and gender. The body is the whole user record, but the
 * contract keeps only these three fields; a missing field stays as it is.
 */
export async function updateProfile(
  { personNick, personImg, personGender }: BodyOf<'updateUserMess'>,
  ctx: RequestCtx,
): Promise<ProfileRecord> {
  const personId = await ctx.requireUser();
  const user = await findUserById(ctx.db, personId);
  if (!user) throw sessionEnded();
  const changes: Updateable<DB['users']> = {};

  if (personNick !== undefined) {
    const nick = personNick.trim();
    if (nick === '') throw new AppError('请输入昵称');
    if ([...nick].length > NICK_MAX) throw new AppError(`昵称不能超过${NICK_MAX}个字`);
    changes.nick = nick;
  }
  if (personGender !== undefined) {
    if (!GENDERS.includes(personGender)) throw new AppError('请选择性别：男、女或未知');
    changes.gender = personGender;
  }
  // The avatar must be a picture uploaded here; the one already stored (or none) may be sent back as is.
  if (personImg !== undefined && personImg !== user.img) {
    if (personImg !== '' && !(await isIssuedUpload(ctx.db, personImg)))
      throw new AppError('头像图片无效，请重新上传');
    changes.img = personImg;
  }

  await updateUser(ctx.db, personId, changes);
  return profileOf({ ...user, ...changes } as UserRow);
}
