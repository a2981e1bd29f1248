/*
 * Stores users' pet cards. Changes go through the shared owned-rows helper with the user's id,
 * while reads query the table directly.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import { ownedRows } from '../../../db/owned';
import { pageOf } from '../../../db/paged';
import type { DB } from '../../../db/schema';
import type { MineTables } from '../tables';

export type PetRow = Selectable<MineTables['pet_cards']>;
/**
 * Id, owner and creation time are left out because they don't come with the form's fields;
 * `updated_at` stays among them, so the caller supplies it on insert and update.
 */
export type PetFields = Omit<Insertable<MineTables['pet_cards']>, 'pet_card_id' | 'person_id' | 'created_at'>;

export function petsRepository(db: Kysely<DB>) {
  const owned = ownedRows(db, 'pet_cards', 'pet_card_id');
  return {
    async list(personId: number, offset: number, limit: number) {
      const base = db.selectFrom('pet_cards').where('person_id', '=', personId);
      return pageOf(base.selectAll().orderBy('pet_card_id'), offset, limit);
    },

    // Looks up by id alone, whoever owns the card; compare the row's `person_id` before acting for
    // a user.
    find: (petCardId: number) =>
      db.selectFrom('pet_cards').selectAll().where('pet_card_id', '=', petCardId).executeTakeFirst(),

    insert: (personId: number, fields: PetFields, now: string) => owned.insert(personId, fields, now),

    /** Only the owner's card changes; false when there is none of theirs with that id. */
    update: (personId: number, petCardId: number, fields: PetFields) =>
      owned.update(personId, petCardId, fields),

    remove: async (personId: number, petCardId: number) => (await owned.remove(personId, [petCardId])) > 0,
  };
}
