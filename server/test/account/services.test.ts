/*
 * Checks account rules by calling the sign-in and removal services directly on a real test
 * database, with no server in between. The sign-in part walks a number through counted failures,
 * slowdowns and the final lock on a hand-moved clock. The removal part checks that a failure rolls
 * everything back and that the viewer decides who is removed. Database and dependencies are opened
 * once and shared, so each test creates its own users.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import pino from 'pino';
import { DomainError } from '../../src/domain/errors';
import type { ServiceDeps } from '../../src/domain/deps';
import { MAX_FAILURES, SLOW_AFTER, slowdownMs } from '../../src/modules/account/password-guard';
import { hashPassword } from '../../src/modules/account/passwords';
import { createRemovalService } from '../../src/modules/account/removal';
import { createSignInService } from '../../src/modules/account/sign-in';
import { accountsRepository } from '../../src/modules/account/users.repository';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { createUser } from '../support/users';
import { freshPhone } from './helpers';

// Account rules without HTTP: services on a real database, called with a viewer and plain input.

let t: TestDatabase;
let deps: ServiceDeps;
beforeAll(async () => {
  t = await openTestDatabase({ seeded: false });
  deps = { db: t.database.db, config: t.config, log: pino({ level: 'silent' }) };
});
afterAll(() => t.close());

/**
 * Comparing the constructor demands exactly DomainError: a plain Error or a subclass with the same
 * text would not match.
 */
const refusal = (pattern: RegExp) =>
  expect.objectContaining({ constructor: DomainError, message: expect.stringMatching(pattern) });

describe('password sign-in failures', () => {
  beforeEach(() => {
    // Slowdown and lock are measured in clock time, so the test moves Date itself. Between moves
    // it stands still, which makes exact comparisons possible.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('count per number, alike for a wrong password and an unknown number, until the lock', async () => {
    const known = freshPhone();
    // The user is inserted with a real hash and salt, so the wrong password below fails on
    // comparison and not for want of a stored one.
    const { hash, salt } = await hashPassword('right-pass');
    await accountsRepository(t.database.db).insert({
      phone: known,
      nick: 'x',
      img: '',
      gender: 3,
      password_hash: hash,
      password_salt: salt,
    });
    const signIn = createSignInService(deps);
    const address = '203.0.113.7';
    // Both numbers use one address and go through identical steps. The second starts from zero,
    // which shows that failures are counted per number, and equal replies do not reveal which
    // number is registered.
    for (const phone of [known, freshPhone()]) {
      const attempt = () =>
        signIn.passwordLogin({ personPhone: phone, operaPassword: 'wrong-pass' }, address);
      // After the first attempt in each pass, n failures are on record. The loop stops at
      // MAX_FAILURES - 1, leaving the locking failure for the attempt after it.
      for (let n = 1; n < MAX_FAILURES; n++) {
        await expect(attempt()).rejects.toEqual(refusal(/^手机号或密码错误$/));
        if (n >= SLOW_AFTER) {
          // An attempt made during the slowdown is refused without being counted. If it counted,
          // the lock would come earlier than the loop expects.
          await expect(attempt()).rejects.toEqual(refusal(/^尝试过于频繁/));
          // Waiting exactly slowdownMs(n) is enough for the next attempt to be checked again.
          vi.setSystemTime(Date.now() + slowdownMs(n));
        }
      }
      await expect(attempt()).rejects.toEqual(refusal(/^密码错误次数过多，请15分钟后再试$/));
      const failures = await t.database.db
        .selectFrom('login_failures')
        .selectAll()
        .where('phone', '=', phone)
        .where('address', '=', address)
        .executeTakeFirstOrThrow();
      // The lock is stored as epoch milliseconds, 900000 ahead of the frozen clock, matching the
      // 15 minutes in the message.
      expect(Number(failures.locked_until)).toBe(Date.now() + 15 * 60_000);
    }
    // locked: even the right password waits
    await expect(
      signIn.passwordLogin({ personPhone: known, operaPassword: 'right-pass' }, address),
    ).rejects.toEqual(refusal(/^密码错误次数过多/));
  });
});

describe('account removal', () => {
  it('a failing part of the removal leaves the account, its sessions and its records whole', async () => {
    const db = t.database.db;
    const u = await createUser(db);
    // The hook really deletes the session through the handle it is given before throwing. The
    // session found afterwards therefore proves a rollback, not just that nothing had happened
    // yet.
    const failing = vi.fn(async (trx: typeof db, personId: number) => {
      await trx.deleteFrom('sessions').where('person_id', '=', personId).execute();
      throw new Error('cleanup failed');
    });
    const removal = createRemovalService({ db, personalRecords: [failing] });
    await expect(removal.remove(u.personId)).rejects.toThrow('cleanup failed');
    expect(failing).toHaveBeenCalledWith(expect.anything(), u.personId);
    expect(
      await db.selectFrom('users').select('person_id').where('person_id', '=', u.personId).execute(),
    ).toHaveLength(1);
    expect(
      await db.selectFrom('sessions').select('id').where('person_id', '=', u.personId).execute(),
    ).toHaveLength(1);
  });

  // Another user named in the body is refused before any service (the access table's rows).
  it('removes only the viewer: a guest is refused, a console user too', async () => {
    const db = t.database.db;
    const [me, other] = [await createUser(db), await createUser(db)];
    const removal = createRemovalService({ db, personalRecords: [] });
    // The viewer's shape decides the outcome: null is a guest and gets the signed-out code, an
    // object with a role is refused as lacking access, and a number is the person to remove.
    await expect(removal.remove(null)).rejects.toEqual(expect.objectContaining({ msgCode: '-1' }));
    await expect(removal.remove({ role: 'operator' })).rejects.toEqual(refusal(/^无权访问其他用户的数据$/));
    expect(await removal.remove(me.personId)).toBeNull();
    const left = await db
      .selectFrom('users')
      .select('person_id')
      .where('person_id', 'in', [me.personId, other.personId])
      .execute();
    // The query asks for both ids, so this shows at once that the viewer's row went and the other
    // user's stayed.
    expect(left).toEqual([{ person_id: other.personId }]);
  });
});
