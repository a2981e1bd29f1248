import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { endAllSessions } from '../../auth/sessions';
import { sessionEnded } from '../../http/errors';
import type { RequestCtx } from '../../http/handlers';
import { clearLoginFailures } from './login-failures.repository';
import { deleteCodes } from './sms/sms.repository';
import { deleteUser, findUserById } from './users.repository';

/** Removes one user's records of a module; runs inside the removal's transaction, before the user row goes. */
export type PersonalRecordsCleanup = (db: Kysely<DB>, personId: number) => Promise<void>;

const cleanups: PersonalRecordsCleanup[] = [];

/**
 * A module with personal tables that do not cascade from `users` registers their removal here
 * (at import time, e.g. beside its handlers).
 */
export function registerPersonalRecords(cleanup: PersonalRecordsCleanup): void {
  cleanups.push(cleanup);
}

/** Deletes the signed-in user's account and personal records and ends all of the user's sessions. */
export async function removeAccount(ctx: RequestCtx): Promise<null> {
  const personId = await ctx.requireUser();
  await ctx.db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, personId);
    if (!user) throw sessionEnded();
    for (const cleanup of cleanups) await cleanup(trx, personId);
    await clearLoginFailures(trx, user.phone);
    await deleteCodes(trx, user.phone);
    await endAllSessions(trx, personId);
    await deleteUser(trx, personId);
  });
  return null;
}
