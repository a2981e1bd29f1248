/*
 * Runs updates and removals through ownedRows directly against a database, with no server or
 * request in between, so only the owner condition stands between one user and another's row. The
 * cases share one database but create their own users and rows, and they look up results by those
 * ids, so what another case left behind does not disturb them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownedRows } from '../../src/db/owned';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { createUser } from '../support/users';
import { makeListing } from '../market/fixtures';
import { makePet } from '../mine/fixtures';

// The owner scoping under the services' own checks: an id of someone else's changes nothing,
// even when a request gets past the check (the record changed hands or went meanwhile).

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase({ seeded: false });
});
afterAll(() => t.close());

/**
 * Gives undefined once the row is gone, which lets a case tell a removed pet from one that kept
 * its name.
 */
const nameOf = async (petCardId: number) =>
  (
    await t.database.db
      .selectFrom('pet_cards')
      .select('pet_name')
      .where('pet_card_id', '=', petCardId)
      .executeTakeFirst()
  )?.pet_name;

describe('a user’s own rows', () => {
  it('changes and removes only the owner’s', async () => {
    const db = t.database.db;
    const [ann, bob] = [await createUser(db), await createUser(db)];
    const pets = ownedRows(db, 'pet_cards', 'pet_card_id');
    const petCardId = await makePet(db, t.config, ann.personId);

    // A mismatch of owner is not an error: update answers false and remove answers 0, so a caller
    // has to look at the result to know whether anything changed.
    expect(await pets.update(bob.personId, petCardId, { pet_name: '偷走' })).toBe(false);
    expect(await pets.remove(bob.personId, [petCardId])).toBe(0);
    expect(await nameOf(petCardId)).toBe('咪咪');

    expect(await pets.update(ann.personId, petCardId, { pet_name: '团子' })).toBe(true);
    expect(await nameOf(petCardId)).toBe('团子');
    expect(await pets.remove(ann.personId, [petCardId])).toBe(1);
    expect(await nameOf(petCardId)).toBeUndefined();
  });

  it('removes of several ids only those of the owner’s, and counts them', async () => {
    const db = t.database.db;
    const [ann, bob] = [await createUser(db), await createUser(db)];
    const markets = ownedRows(db, 'markets', 'market_id');
    const mine = [await makeListing(db, ann.personId), await makeListing(db, ann.personId)];
    const theirs = await makeListing(db, bob.personId);
    // Three ids go in and two belong to ann, so the count is 2. The foreign id does not stop the
    // others from being removed.
    expect(await markets.remove(ann.personId, [...mine, theirs])).toBe(2);
    const left = await db
      .selectFrom('markets')
      .select('market_id')
      .where('market_id', 'in', [...mine, theirs])
      .execute();
    expect(left).toEqual([{ market_id: theirs }]);
  });

  it('inserts with the owner and the time given, and gives back the new key', async () => {
    const db = t.database.db;
    const ann = await createUser(db);
    const id = await makeListing(db, ann.personId, { market_title: '新的' });
    const row = await db
      .selectFrom('markets')
      .selectAll()
      .where('market_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ person_id: ann.personId, market_title: '新的' });
    // Both columns must hold the same text, so a new row takes one time for the two instead of
    // reading the clock twice.
    expect(row.created_at).toBe(row.updated_at);
  });
});
