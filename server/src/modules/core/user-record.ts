import type { Kysely } from 'kysely';
import type { UserRecord } from '@vandrelo/contract';
import type { Config } from '../../config';
import type { DB } from '../../db/schema';
import { AppError } from '../../http/errors';
import { issuePersonSign } from './person-sign';
import { usersRepository } from './repository';

/** The full user record the app keeps in its session store, with a fresh chat signature. */
export async function loadUserRecord(db: Kysely<DB>, config: Config, personId: number): Promise<UserRecord> {
  const u = await usersRepository(db).findWithBadges(personId);
  if (!u) throw new AppError('用户不存在');
  return {
    personId: u.person_id,
    personSign: await issuePersonSign(db, config, u.person_id),
    personPhone: u.phone,
    personNick: u.nick,
    personImg: u.img,
    personGender: u.gender,
    jkVipId: u.jk_vip_id,
    lyVipId: u.ly_vip_id,
    jkVipLogo: u.jk_logo ?? '',
    lyVipLogo: u.ly_logo ?? '',
    marketNum: u.market_num,
  };
}
