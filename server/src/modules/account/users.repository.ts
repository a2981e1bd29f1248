import type { Kysely, Updateable } from 'kysely';
import type { DB } from '../../db/schema';
import { nowText } from '../../db/columns';
import { allocatePartyId } from '../../auth/sessions';

type Users = DB['users'];
export type UserRow = Users;

export const findUserByPhone = (db: Kysely<DB>, phone: string) =>
  db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();

export const findUserById = (db: Kysely<DB>, personId: number) =>
  db.selectFrom('users').selectAll().where('person_id', '=', personId).executeTakeFirst();

export async function insertUser(
  db: Kysely<DB>,
  values: Omit<Users, 'person_id' | 'created_at' | 'jk_vip_id' | 'ly_vip_id' | 'market_num'> &
    Partial<Pick<Users, 'jk_vip_id' | 'ly_vip_id' | 'market_num'>>,
): Promise<UserRow> {
  const personId = await allocatePartyId(db, 'user');
  const row: Users = {
    person_id: personId,
    jk_vip_id: 1,
    ly_vip_id: 1,
    market_num: 0,
    ...values,
    created_at: nowText(),
  };
  await db.insertInto('users').values(row).execute();
  return row;
}

export async function updateUser(
  db: Kysely<DB>,
  personId: number,
  changes: Updateable<Users>,
): Promise<void> {
  if (Object.keys(changes).length === 0) return;
  await db.updateTable('users').set(changes).where('person_id', '=', personId).execute();
}

export async function deleteUser(db: Kysely<DB>, personId: number): Promise<void> {
  await db.deleteFrom('users').where('person_id', '=', personId).execute();
}
