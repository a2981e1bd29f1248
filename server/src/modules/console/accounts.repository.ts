/*
 * Keeps the console's accounts and their sign-in sessions, as two factories that wrap a Kysely
 * handle in query methods. Given a transaction instead of the plain database, the same methods run
 * inside it. An account row holds the password hash, a confirmed and a pending second-factor
 * secret and the last time step spent; a session row holds a token's hash and an expiry that moves
 * on with use. Where two requests could collide, the condition sits in the update's where clause
 * and the count of changed rows tells the caller whether it won.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { DB } from '../../db/schema';
import { nowText } from '../../db/columns';
import type { PasswordHash } from '../account/passwords';
import type { ConsoleTables } from './tables';

export type AccountRow = Selectable<ConsoleTables['console_accounts']>;

/**
 * The digest is unsalted, so one token gives one hash and a session can be found by equality on
 * token_hash.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function consoleAccountsRepository(db: Kysely<DB>) {
  return {
    byName: (name: string) =>
      db.selectFrom('console_accounts').selectAll().where('name', '=', name).executeTakeFirst(),
    byId: (accountId: number) =>
      db.selectFrom('console_accounts').selectAll().where('account_id', '=', accountId).executeTakeFirst(),

    // The second-factor columns are not set here, so a new account starts with the table's
    // defaults for them.
    async insert(a: {
      name: string;
      role: 'operator' | 'merchant';
      memId: number | null;
      password: PasswordHash;
    }) {
      const row = await db
        .insertInto('console_accounts')
        .values({
          name: a.name,
          role: a.role,
          mem_id: a.memId,
          password_hash: a.password.hash,
          password_salt: a.password.salt,
          created_at: nowText(),
        })
        .returning('account_id')
        .executeTakeFirstOrThrow();
      return row.account_id;
    },

    /** A new password; the second factor is set up again and every session ends. */
    async reset(accountId: number, password: PasswordHash) {
      // The pending secret goes too, so a set-up begun before the reset cannot be confirmed after
      // it.
      await db
        .updateTable('console_accounts')
        .set({
          password_hash: password.hash,
          password_salt: password.salt,
          totp_secret: '',
          totp_pending: '',
        })
        .where('account_id', '=', accountId)
        .execute();
      // A second statement: the two are kept or lost together when the repository was built on a
      // transaction.
      await db.deleteFrom('console_sessions').where('account_id', '=', accountId).execute();
    },

    /** The merchant accounts of these shops, by name. */
    ofShops: (memIds: number[]) =>
      memIds.length
        ? db
            .selectFrom('console_accounts')
            .select(['account_id', 'name', 'mem_id', 'totp_secret'])
            .where('role', '=', 'merchant')
            .where('mem_id', 'in', memIds)
            .orderBy('name')
            .execute()
        : Promise.resolve([]),

    // Starting again overwrites the earlier pending secret, whose codes then stop confirming;
    // totp_secret is left alone.
    setPending: (accountId: number, sealed: string) =>
      db
        .updateTable('console_accounts')
        .set({ totp_pending: sealed })
        .where('account_id', '=', accountId)
        .execute(),
    /** the pending secret becomes the account's; false when another confirmation came first */
    async confirmPending(accountId: number, sealed: string): Promise<boolean> {
      // Matching on the sealed value the code was checked against means that a restart or another
      // confirmation in between leaves no row to update.
      const res = await db
        .updateTable('console_accounts')
        .set({ totp_secret: sealed, totp_pending: '' })
        .where('account_id', '=', accountId)
        .where('totp_pending', '=', sealed)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },

    /** Spends a code's time step; false when it (or a later one) was used already. */
    async useStep(accountId: number, step: number): Promise<boolean> {
      // With totp_step at 100, step 101 is stored and gives true; 101 again, or 100, changes no
      // row and gives false.
      const res = await db
        .updateTable('console_accounts')
        .set({ totp_step: step })
        .where('account_id', '=', accountId)
        .where('totp_step', '<', step)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },

    async hasOperator(): Promise<boolean> {
      const row = await db
        .selectFrom('console_accounts')
        .select('account_id')
        .where('role', '=', 'operator')
        .executeTakeFirst();
      return row !== undefined;
    },

    people: () =>
      db
        .selectFrom('console_accounts')
        .select(['account_id', 'name', 'role'])
        .orderBy('account_id')
        .execute(),
  };
}

export function consoleSessionsRepository(db: Kysely<DB>) {
  return {
    /** A new session for the account; the token is given back once and stored as its hash. */
    async open(accountId: number, idleMs: number, now = Date.now()): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await db
        .insertInto('console_sessions')
        .values({
          token_hash: hashToken(token),
          account_id: accountId,
          expires_ms: now + idleMs,
          created_ms: now,
        })
        .execute();
      return token;
    },
    /** The live session's account, its idle time started again; undefined when unknown or expired. */
    async resolve(token: string, idleMs: number, now = Date.now()): Promise<number | undefined> {
      // Check and renewal are one update, so a session cannot lapse between them. With idleMs
      // 600000, a session used at 1000000 runs to 1600000: a call at 1599999 moves that to
      // 2199999, a call at 1600000 finds nothing.
      const res = await db
        .updateTable('console_sessions')
        .set({ expires_ms: now + idleMs })
        .where('token_hash', '=', hashToken(token))
        .where('expires_ms', '>', now)
        .returning('account_id')
        .executeTakeFirst();
      return res?.account_id;
    },
    end: (token: string) =>
      db.deleteFrom('console_sessions').where('token_hash', '=', hashToken(token)).execute(),
    // The exact opposite of resolve's test, so no session that resolve would still accept is
    // deleted.
    sweep: (now = Date.now()) => db.deleteFrom('console_sessions').where('expires_ms', '<=', now).execute(),
  };
}
