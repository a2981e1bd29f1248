import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf } from '../../src/db/paged';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { createUser } from '../support/users';
import { makePet } from '../mine/fixtures';

// One statement gives a page and the count of all rows (`count(*) over ()`); a page past the end,
// which has no row to carry the count, still tells how many there are.

let t: TestDatabase;
let owner: number;
let stranger: number;
let ids: number[];
beforeAll(async () => {
  t = await openTestDatabase({ seeded: false });
  const db = t.database.db;
  [owner, stranger] = [(await createUser(db)).personId, (await createUser(db)).personId];
  ids = [];
  for (let i = 0; i < 5; i++) ids.push(await makePet(db, t.config, owner));
});
afterAll(() => t.close());

const petsOf = (personId: number) =>
  t.database.db
    .selectFrom('pet_cards')
    .select(['pet_card_id', 'pet_name'])
    .where('person_id', '=', personId)
    .orderBy('pet_card_id', 'desc');

describe('a page and its total', () => {
  it.each([
    ['the first page', 0, 2, [4, 3]],
    ['a middle page', 2, 2, [2, 1]],
    ['the last, short page', 4, 2, [0]],
    ['a page past the end', 10, 2, []],
    ['everything at once', 0, 100, [4, 3, 2, 1, 0]],
  ])('%s', async (_name, offset, limit, positions) => {
    const { rows, total } = await pageOf(petsOf(owner), offset, limit);
    expect(total).toBe(5);
    // the rows as selected, the count not among their fields
    expect(rows).toEqual(positions.map((i) => ({ pet_card_id: ids[i], pet_name: '咪咪' })));
  });

  it.each([0, 10])('no rows at all is 0, from offset %i', async (offset) => {
    expect(await pageOf(petsOf(stranger), offset, 2)).toEqual({ rows: [], total: 0 });
  });
});
