import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { noOneToTell, sessionsRepository, type SessionsEnded } from '../../auth/sessions';
import { requireViewer, type Viewer } from '../../domain/access';
import type { ServiceDeps } from '../../domain/deps';
import { sessionEnded } from '../../domain/errors';
import { forgetPasswordFailures } from './password-guard';
import { smsRepository } from './sms/sms.repository';
import { accountsRepository } from './users.repository';

/** Removes one user's records of a module; runs inside the removal's transaction, before the user row goes. */
export type PersonalRecordsCleanup = (db: Kysely<DB>, personId: number) => Promise<void>;

export interface RemovalDeps extends Pick<ServiceDeps, 'db'> {
  sessionsEnded?: SessionsEnded;
  /**
   * The removals of personal tables that do not cascade from `users`, one per module that has
   * such tables (named in its manifest, gathered by modules/index.ts).
   */
  personalRecords: readonly PersonalRecordsCleanup[];
}

export function createRemovalService({ db, personalRecords, sessionsEnded = noOneToTell }: RemovalDeps) {
  return {
    /** Deletes the viewer's account and personal records and ends all of the user's sessions. */
    async remove(viewer: Viewer): Promise<null> {
      const owner = requireViewer(viewer);
      await db.transaction().execute(async (trx) => {
        const accounts = accountsRepository(trx);
        const user = await accounts.findById(owner);
        if (!user) throw sessionEnded();
        for (const cleanup of personalRecords) await cleanup(trx, owner);
        await forgetPasswordFailures(trx, user.phone);
        await smsRepository(trx).deleteCodes(user.phone);
        await sessionsRepository(trx).endAll(owner);
        await accounts.delete(owner);
      });
      await sessionsEnded(db, owner);
      return null;
    },
  };
}
