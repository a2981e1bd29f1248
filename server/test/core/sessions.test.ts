/*
 * Follows sessions from sign-in to their end, either through signOut or through the sweep that
 * deletes expired rows. The tests share one server and database, so each creates its own users and
 * counts rows by person rather than in total. Sweep tests replace the interval timers before
 * starting the sweep and move time by hand; afterEach restores the real ones even when a test
 * fails.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { api } from '@vandrelo/contract';
import { sessionsRepository, startSessionSweep } from '../../src/auth/sessions';
import { capturingLogger, startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seeded: false });
});
afterAll(() => s.close());
afterEach(() => vi.useRealTimers());

/**
 * A request that needs a session serves as the probe: state 1 means the token is still accepted.
 */
const signedIn = async (token: string) => (await s.json(api.updateUserMess, {}, token)).state === 1;
const sessionRows = (personId: number) =>
  s.database.db.selectFrom('sessions').select('id').where('person_id', '=', personId).execute();

describe('signOut', () => {
  it('ends the session it is sent with, and only that one', async () => {
    const me = await createUser(s.database.db);
    // A second session for the same person, so the test can tell ending one session from ending
    // all of a user's sessions.
    const otherPhone = await sessionsRepository(s.database.db).create(me.personId, 3600_000);
    expect(await s.form(api.signOut, {}, me.token)).toEqual({ state: 1, msg: '', msgCode: '0', data: null });
    expect(await s.form(api.getUserAllMes, { personId: me.personId }, me.token)).toMatchObject({
      state: 0,
      msgCode: '-1',
    });
    expect(await signedIn(otherPhone)).toBe(true);
    expect(await sessionRows(me.personId)).toHaveLength(1);
  });

  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'made-up-token'],
  ])('succeeds %s and ends nothing', async (_name, token) => {
    const me = await createUser(s.database.db);
    expect(await s.form(api.signOut, {}, token)).toMatchObject({ state: 1 });
    expect(await signedIn(me.token)).toBe(true);
  });

  it('a second sign-out with the same token succeeds too', async () => {
    const me = await createUser(s.database.db);
    expect((await s.form(api.signOut, {}, me.token)).state).toBe(1);
    expect((await s.form(api.signOut, {}, me.token)).state).toBe(1);
  });
});

describe('the expired-session sweep', () => {
  it('deletes expired sessions only, and runs side by side with another sweep harmlessly', async () => {
    const live = await createUser(s.database.db);
    // A negative lifetime creates a session that has already expired, with no waiting.
    const lapsed = await createUser(s.database.db, {}, { ttlMs: -1000 });
    const sessions = sessionsRepository(s.database.db);
    const [a, b] = await Promise.all([sessions.deleteExpired(), sessions.deleteExpired()]);
    // Which of the two sweeps removes the row is not fixed, so the sum is checked and not each
    // result.
    expect(a + b).toBeGreaterThanOrEqual(1);
    expect(await sessionRows(lapsed.personId)).toEqual([]);
    expect(await sessionRows(live.personId)).toHaveLength(1);
    expect(await sessions.deleteExpired()).toBe(0);
  });

  it('runs on its interval until stopped', async () => {
    // Just the interval functions are faked, leaving the other timers and the clock real for the
    // database work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const log = capturingLogger();
    const stop = startSessionSweep(s.database.db, 60_000, log.logger);
    const lapsed = await createUser(s.database.db, {}, { ttlMs: -1000 });
    vi.advanceTimersByTime(60_000);
    // Advancing the clock fires the tick at once, but the deletion it starts is asynchronous, so
    // the result has to be polled for.
    await vi.waitFor(async () => expect(await sessionRows(lapsed.personId)).toEqual([]));
    stop();
    // Created after stop(), this expired row must outlast two further intervals.
    const later = await createUser(s.database.db, {}, { ttlMs: -1000 });
    vi.advanceTimersByTime(120_000);
    expect(await sessionRows(later.personId)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is started with the server from SESSION_SWEEP_MS, and a setting of 0 starts none', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const off = await startTestServer({
      seeded: false,
      env: { SESSION_SWEEP_MS: '0', ORDER_CLOSE_SWEEP_MS: '0' },
    });
    expect(vi.getTimerCount()).toBe(0);
    await off.close();
    const on = await startTestServer({ seeded: false, env: { SESSION_SWEEP_MS: '1000' } });
    try {
      const lapsed = await createUser(on.database.db, {}, { ttlMs: -1000 });
      vi.advanceTimersByTime(1000);
      await vi.waitFor(async () =>
        expect(
          await on.database.db
            .selectFrom('sessions')
            .where('person_id', '=', lapsed.personId)
            .selectAll()
            .execute(),
        ).toEqual([]),
      );
    } finally {
      await on.close();
    }
    // Closing the server must clear its intervals, or they would go on against a closed database.
    expect(vi.getTimerCount()).toBe(0);
  });
});
