/*
 * Checks that lookups made in the same turn of the event loop are joined into one statement, first
 * on the helper with fake queries, then on the real session and follow repositories. The fakes
 * record the keys they were asked for, so the tests can compare the number and shape of statements
 * with the rows each caller received. Inside a transaction, and on SQLite, lookups are expected to
 * run singly instead. The second group counts statements on a real test database, and its expected
 * count depends on the dialect.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionsRepository } from '../../src/auth/sessions';
import { batchedLookup } from '../../src/db/batched';
import { nowText } from '../../src/db/columns';
import type { DB } from '../../src/db/schema';
import { followsRepository } from '../../src/modules/mall/repositories/follows.repository';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { goodsTypeId, makeGoods, makeMerchant } from '../mall/fixtures';
import { createUser } from '../support/users';

/** A database as the helper sees it: over the network (not SQLite), in a transaction or not. */
const fakeDb = (isTransaction = false) =>
  ({ isTransaction, getExecutor: () => ({ adapter: {} }) }) as unknown as Kysely<DB>;
/**
 * Resolves after pending promise callbacks have run, so a batch put off to a later moment would
 * have had its chance to start.
 */
const nextTurn = () => new Promise((r) => setImmediate(r));

/**
 * Builds a fresh lookup with its own call log. Odd keys have a row and even keys have none, which
 * covers found and missing in one run. The given error affects many only, so a failing test has to
 * ask for at least two keys.
 */
function lookup(fail?: Error) {
  const calls: { one: number[]; many: number[][] } = { one: [], many: [] };
  const get = batchedLookup({
    one: async (_db, key: number) => {
      calls.one.push(key);
      return key % 2 ? { key, row: `r${key}` } : undefined;
    },
    many: async (_db, keys: number[]) => {
      calls.many.push(keys);
      if (fail) throw fail;
      // Missing keys are simply absent from the result, so rows cannot be matched to callers by
      // position.
      return keys.filter((k) => k % 2).map((key) => ({ key, row: `r${key}` }));
    },
    keyOf: String,
    // Must produce the same text as keyOf does for the key, because that is how a returned row
    // finds its callers: key 3 and row { key: 3 } both become "3".
    rowKey: (r) => String(r.key),
  });
  return { get, calls };
}

describe('a batched lookup', () => {
  it('asks the keys of one turn in one statement, once each, and each caller gets its own row', async () => {
    const { get, calls } = lookup();
    const db = fakeDb();
    // Key 3 is asked twice but sent once, giving [1, 2, 3, 5], and both callers receive its row.
    // Key 2 has no row, so its caller gets undefined.
    const keys = [1, 2, 3, 3, 5];
    const rows = await Promise.all(keys.map((k) => get(db, k)));
    expect(rows).toEqual([
      { key: 1, row: 'r1' },
      undefined,
      { key: 3, row: 'r3' },
      { key: 3, row: 'r3' },
      { key: 5, row: 'r5' },
    ]);
    expect(calls).toEqual({ one: [], many: [[1, 2, 3, 5]] });
    // a later turn is a statement of its own; a lone key is asked alone
    expect(await get(db, 7)).toEqual({ key: 7, row: 'r7' });
    expect(calls.one).toEqual([7]);
  });

  it('splits a large turn into statements of at most 500 keys', async () => {
    const { get, calls } = lookup();
    const db = fakeDb();
    // Keys 0 to 1200 are 1201 in number and split into 500, 500 and 201. The odd ones among them,
    // 600, have rows, so none is lost between the parts.
    const rows = await Promise.all(Array.from({ length: 1201 }, (_, i) => get(db, i)));
    expect(calls.many.map((keys) => keys.length)).toEqual([500, 500, 201]);
    expect(rows.filter(Boolean)).toHaveLength(600);
  });

  it('hands a failed statement to every caller of the turn, and the next turn asks again', async () => {
    const { get, calls } = lookup(new Error('connection lost'));
    const db = fakeDb();
    const answers = await Promise.allSettled([get(db, 1), get(db, 2)]);
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected']);
    // Asks the same keys again. The second entry in calls.many shows that the failure was not
    // remembered; the rejection itself is expected and dropped.
    await Promise.all([get(db, 1), get(db, 2)]).catch(() => undefined);
    expect(calls.many).toHaveLength(2);
  });

  it('asks at once inside a transaction, whose connection is its own', async () => {
    const { get, calls } = lookup();
    const tx = fakeDb(true);
    // Deliberately not awaited yet: the next line requires both queries to have started during the
    // calls themselves, with no delay in between.
    const rows = Promise.all([get(tx, 1), get(tx, 3)]);
    expect(calls.one).toEqual([1, 3]);
    expect(await rows).toEqual([
      { key: 1, row: 'r1' },
      { key: 3, row: 'r3' },
    ]);
    // Waits a turn before looking, since a batch that was wrongly scheduled as well would show up
    // only then.
    await nextTurn();
    expect(calls.many).toEqual([]);
  });
});

describe('sessions and follows looked up together', () => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
  });
  afterAll(() => t.close());

  /** the database, counting the statements it answers */
  const counted = () => {
    // The plugin passes queries through unchanged and adds one for each result. Only statements
    // sent through the returned db count, so data set up through t.database.db does not. The count
    // is read through a function because it keeps changing.
    let statements = 0;
    const db = t.database.db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        statements++;
        return args.result;
      },
    });
    return { db, statements: () => statements };
  };

  it('answer each request its own, written before it asked, in one statement per turn on PostgreSQL', async () => {
    const { db, statements } = counted();
    const made = [];
    for (let i = 0; i < 6; i++) made.push(await createUser(t.database.db));
    const users = made.map((u) => u.personId);
    const tokens = made.map((u) => u.token);
    // A negative lifetime creates a session that has already expired, so no waiting is needed.
    const { token: expired } = await createUser(t.database.db, {}, { ttlMs: -1 });
    const db0 = t.database.db;
    const goods = await makeGoods(db0, await makeMerchant(db0), await goodsTypeId(db0, '玩具'));
    await followsRepository(db0).addConcern(users[1], 2, goods, nowText());

    const before = statements();
    // Every lookup goes through a newly made repository, so joining them cannot depend on callers
    // sharing one repository object.
    const [who, follows] = await Promise.all([
      Promise.all([...tokens, expired, 'made-up'].map((token) => sessionsRepository(db).resolve(token))),
      Promise.all(users.map((u) => followsRepository(db).findConcern(u, goods))),
    ]);
    // The expired token and the made-up one both resolve to null. Only the second user follows the
    // goods, so a row handed to the wrong caller would show in the list below.
    expect(who).toEqual([...users, null, null]);
    expect(follows.map((f) => f?.person_id)).toEqual([
      undefined,
      users[1],
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // SQLite answers each lookup in its call; over the network a turn's lookups go in one statement
    expect(statements() - before).toBe(t.database.dialect === 'postgres' ? 2 : 14);
  });
});
