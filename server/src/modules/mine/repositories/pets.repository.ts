/*
 * Stores users' pet cards. Listing, updating and deleting are all bound to the owner's person_id,
 * and the two writes report by a boolean whether a card of that owner was hit.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DB } from '../../../db/schema';
import type { MineTables } from '../tables';

export type PetRow = Selectable<MineTables['pet_cards']>;
/**
 * updated_at stays in, so the caller sets it on insert and on update alike, while the id, owner
 * and creation time cannot be changed by an edit.
 */
export type PetFields = Omit<Insertable<MineTables['pet_cards']>, 'pet_card_id' | 'person_id' | 'created_at'>;

export function petsRepository(db: Kysely<DB>) {
  return {
    async list(personId: number, offset: number, limit: number) {
      // Shared by the page and the count, so total covers all the user's cards, not just the page.
      const base = db.selectFrom('pet_cards').where('person_id', '=', personId);
      const [rows, count] = await Promise.all([
        base.selectAll().orderBy('pet_card_id').limit(limit).offset(offset).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.n) };
    },

    // Searches by id alone, whoever owns the card; the row's person_id tells the caller whose it
    // is.
    find: (petCardId: number) =>
      db.selectFrom('pet_cards').selectAll().where('pet_card_id', '=', petCardId).executeTakeFirst(),

    // The owner and time are written after the spread, so they win over anything of the same name
    // in fields.
    async insert(personId: number, fields: PetFields, now: string): Promise<number> {
      const row = await db
        .insertInto('pet_cards')
        .values({ ...fields, person_id: personId, created_at: now })
        .returning('pet_card_id')
        .executeTakeFirstOrThrow();
      return row.pet_card_id;
    },

    /** Only the owner's card changes; false when there is none of theirs with that id. */
    async update(personId: number, petCardId: number, fields: PetFields): Promise<boolean> {
      const res = await db
        .updateTable('pet_cards')
        .set(fields)
        .where('pet_card_id', '=', petCardId)
        .where('person_id', '=', personId)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },

    // False both for an unknown id and for someone else's card; the caller cannot tell the two
    // apart.
    async remove(personId: number, petCardId: number): Promise<boolean> {
      const res = await db
        .deleteFrom('pet_cards')
        .where('pet_card_id', '=', petCardId)
        .where('person_id', '=', personId)
        .executeTakeFirst();
      return Number(res.numDeletedRows) > 0;
    },
  };
}
