/*
 * Holds the queries on the addresses table: a paged list, a lookup by id, and writes that go
 * through the shared owned-row helper with the person's id. The lookup does not test the owner, so
 * callers compare person_id themselves. Clearing the old default is a call of its own and belongs
 * in the same transaction as the write that sets the new one.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import { ownedRows } from '../../db/owned';
import { pageOf } from '../../db/paged';
import type { DB } from '../../db/schema';
import type { AddressesTables } from './tables';

export type AddressRow = Selectable<AddressesTables['addresses']>;
export type AddressFields = Omit<
  Insertable<AddressesTables['addresses']>,
  'address_id' | 'person_id' | 'created_at'
>;

export function addressesRepository(db: Kysely<DB>) {
  const owned = ownedRows(db, 'addresses', 'address_id');
  return {
    async list(personId: number, defaultOnly: 0 | 1 | undefined, offset: number, limit: number) {
      let base = db.selectFrom('addresses').where('person_id', '=', personId);
      // Compared with undefined and not by truth, since 0 is a real filter: it lists the addresses
      // that are not the default.
      if (defaultOnly !== undefined) base = base.where('default_status', '=', defaultOnly);
      // The flag is 1 or 0, so descending order puts the default first; address_id then gives rows
      // with equal flags a fixed order from page to page.
      return pageOf(
        base.selectAll().orderBy('default_status', 'desc').orderBy('address_id', 'desc'),
        offset,
        limit,
      );
    },

    find: (addressId: number) =>
      db.selectFrom('addresses').selectAll().where('address_id', '=', addressId).executeTakeFirst(),

    /** Clears the default flag on the user's addresses other than `except`. */
    clearDefault: (personId: number, except?: number) =>
      db
        .updateTable('addresses')
        .set({ default_status: 0 })
        .where('person_id', '=', personId)
        .where('default_status', '=', 1)
        .$if(except !== undefined, (q) => q.where('address_id', '!=', except!))
        .execute(),

    insert: (personId: number, fields: AddressFields, now: string) => owned.insert(personId, fields, now),

    /** Rewrites the owner's address; false when it is not (or no longer) theirs. */
    update: (personId: number, addressId: number, fields: AddressFields) =>
      owned.update(personId, addressId, fields),

    remove: async (personId: number, addressId: number) => (await owned.remove(personId, [addressId])) > 0,
  };
}
