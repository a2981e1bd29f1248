/*
 * Runs the operations command through `runOps` against a test database and checks its output, its
 * exit status and the stored `apply_status`. Listings are inserted directly, the command is then
 * run on the same database, and `statusOf` reads the effect back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { runOps } from '../support/ops';
import { createUser } from '../support/users';
import { makeListing } from './fixtures';

let t: TestDatabase;
beforeAll(async () => {
  // Unseeded, because the demo data includes a listing in review, which would break the expected
  // count of 1.
  t = await openTestDatabase({ seeded: false });
});
afterAll(() => t.close());

const ops = (...args: string[]) => runOps(t.config.databaseUrl, ...args);
const statusOf = async (marketId: number) =>
  (
    await t.database.db
      .selectFrom('markets')
      .select('apply_status')
      .where('market_id', '=', marketId)
      .executeTakeFirstOrThrow()
  ).apply_status;

describe('the operations command', () => {
  it('lists the listings in review and approves one, once', async () => {
    const { personId } = await createUser(t.database.db);
    const waiting = await makeListing(t.database.db, personId, {
      apply_status: 1,
      market_title: '待审核的兔子',
    });
    await makeListing(t.database.db, personId, { apply_status: 2, market_title: '已公开的猫' });

    const pending = ops('pending-markets');
    expect(pending.stderr).toBe('');
    // The tab marks the end of the id, so listing 1 is not mistaken for the start of 12.
    expect(pending.stdout).toContain(`${waiting}\t`);
    expect(pending.stdout).toContain('待审核的兔子');
    expect(pending.stdout).not.toContain('已公开的猫');
    // One of the two listings is already public, so a total of 1 shows that it is left out of the
    // count as well.
    expect(pending.stdout.trim().endsWith('1 listings in review')).toBe(true);

    const approved = ops('approve-market', String(waiting));
    expect(approved.stderr).toBe('');
    expect(approved.stdout.trim()).toBe(`market listing ${waiting}: public`);
    expect(await statusOf(waiting)).toBe(2);

    // The listing is at status 2 by now. A repeated approval is an error with exit status 1, not a
    // silent success.
    const again = ops('approve-market', String(waiting));
    expect(again.status).toBe(1);
    expect(again.stderr.trim()).toBe('该集市信息不在审核中');
  });

  // A well-formed number without a listing gets the service's message, while text or no argument
  // is turned down as not being a number. A missing argument is printed as `(none)`.
  it.each([
    [['approve-market', '999999'], '该集市信息不存在'],
    [['approve-market', 'x'], 'not a market listing number: x'],
    [['approve-market'], 'not a market listing number: (none)'],
  ])('%j answers "%s" and exits 1', (args, message) => {
    const r = ops(...args);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(message);
  });
});
