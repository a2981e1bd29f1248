/*
 * Reads and writes rows of the users table through the Kysely handle it is given, so a caller can
 * pass a transaction as well as the plain connection. An insert first draws its person_id from a
 * separate allocator; the other calls find their row by phone or by that id.
 */
import type { Kysely, Updateable } from 'kysely';
import type { DB } from '../../db/schema';
import { nowText } from '../../db/columns';
import { partyIdsRepository } from '../../auth/sessions';

type Users = DB['users'];
export type UserRow = Users;
export type NewAccount = Omit<Users, 'person_id' | 'created_at' | 'jk_vip_id' | 'ly_vip_id' | 'market_num'> &
  Partial<Pick<Users, 'jk_vip_id' | 'ly_vip_id' | 'market_num'>>;

/** The account rows sign-in, profile and removal work on. */
export function accountsRepository(db: Kysely<DB>) {
  return {
    findByPhone: (phone: string) =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst(),

    findById: (personId: number) =>
      db.selectFrom('users').selectAll().where('person_id', '=', personId).executeTakeFirst(),

    async insert(values: NewAccount): Promise<UserRow> {
      const personId = await partyIdsRepository(db).allocate('user');
      // The three defaults stand before the spread, so a market_num given by the caller replaces
      // the 0; created_at stands after it and is set here in every case.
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
    },

    async update(personId: number, changes: Updateable<Users>): Promise<void> {
      // An UPDATE with nothing to set is not valid SQL, so an empty change set returns before a
      // query is built.
      if (Object.keys(changes).length === 0) return;
      await db.updateTable('users').set(changes).where('person_id', '=', personId).execute();
    },

    async delete(personId: number): Promise<void> {
      await db.deleteFrom('users').where('person_id', '=', personId).execute();
    },
  };
}
