import type { Insertable, Kysely, Updateable } from 'kysely';
import type { DB } from './schema';

/** Tables of records one user owns through `person_id`, each with its key column. */
type OwnedKeys = { addresses: 'address_id'; pet_cards: 'pet_card_id'; markets: 'market_id' };
type OwnedTable = keyof OwnedKeys;
/** What a caller writes: everything but the key, the owner and the time the row was made. */
export type OwnedFields<T extends OwnedTable> = Omit<
  Insertable<DB[T]>,
  OwnedKeys[T] | 'person_id' | 'created_at'
>;
export type OwnedChanges<T extends OwnedTable> = Omit<
  Updateable<DB[T]>,
  OwnedKeys[T] | 'person_id' | 'created_at'
>;

// The three tables differ only in names here, which Kysely's types cannot follow through a
// parameter: the queries are built on a view of the database where they are alike.
type Alike = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Insert, update and remove of a user's own rows: an update or removal touches only rows of
 * `personId`'s, whatever ids it is given, so a record of someone else's is never changed.
 */
export function ownedRows<T extends OwnedTable>(db: Kysely<DB>, table: T, key: OwnedKeys[T]) {
  const alike = db as unknown as Alike;
  const [t, k]: string[] = [table, key];
  return {
    /** The new row's key. */
    async insert(personId: number, fields: OwnedFields<T>, now: string): Promise<number> {
      const row = await alike
        .insertInto(t)
        .values({ ...fields, person_id: personId, created_at: now })
        .returning(k)
        .executeTakeFirstOrThrow();
      return Number(row[k]);
    },

    /** Whether the row was the owner's (and is changed). */
    async update(personId: number, id: number, changes: OwnedChanges<T>): Promise<boolean> {
      const res = await alike
        .updateTable(t)
        .set(changes)
        .where(k, '=', id)
        .where('person_id', '=', personId)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) > 0;
    },

    /** How many of `ids` were the owner's (and are deleted). */
    async remove(personId: number, ids: readonly number[]): Promise<number> {
      const res = await alike
        .deleteFrom(t)
        .where(k, 'in', ids)
        .where('person_id', '=', personId)
        .executeTakeFirst();
      return Number(res.numDeletedRows);
    },
  };
}
