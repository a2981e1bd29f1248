/*
 * Maps each account request to a service built from that request's ctx, so the calls share only
 * the two options captured when accountHandlers runs. Sign-in, codes, profile and removal are
 * delegated; signing out works on the session store directly.
 */
import { noOneToTell, sessionsRepository, type SessionsEnded } from '../../auth/sessions';
import { defineHandlers } from '../../http/handlers';
import { userOf } from '../../domain/access';
import { createProfileService } from './profile';
import { createRemovalService, type PersonalRecordsCleanup } from './removal';
import { createSignInService } from './sign-in';
import { createSmsCodesService } from './sms/codes';

export interface AccountHandlerOptions {
  /** see RemovalDeps */
  personalRecords?: readonly PersonalRecordsCleanup[];
  /** see SessionsEnded */
  sessionsEnded?: SessionsEnded;
}

/**
 * Called with no argument, it still works: removal then gets an empty list of cleanups.
 */
export const accountHandlers = ({
  personalRecords = [],
  sessionsEnded = noOneToTell,
}: AccountHandlerOptions = {}) =>
  defineHandlers({
    addPasswordLogin: (b, ctx) => createSignInService(ctx).passwordLogin(b, ctx.address),
    addCodeLogin: (b, ctx) => createSignInService(ctx).codeLogin(b, ctx.address),
    sendCode: ({ phone }, ctx) => createSmsCodesService(ctx).send(phone, ctx.address),
    // sessionsEnded is spread last, so the callback given here wins over a ctx field of that name.
    updateLoginPasswordByForget: async (b, ctx) =>
      createSignInService({ ...ctx, sessionsEnded }).resetPassword(
        await ctx.viewer(),
        ctx.token,
        b,
        ctx.address,
      ),
    updateUserMess: async (b, ctx) => createProfileService(ctx).update(await ctx.viewer(), b),
    // The body is ignored: the account removed is the viewer's, so a caller cannot name another.
    deleteByPerson: async (_b, ctx) =>
      createRemovalService({ db: ctx.db, personalRecords, sessionsEnded }).remove(await ctx.viewer()),
    // Ends the caller's own session, if it still has one: signing out twice, or after removal, is
    // fine. The chat logins issued in it end with it.
    signOut: async (_b, ctx) => {
      const viewer = userOf(await ctx.viewer());
      await sessionsRepository(ctx.db).end(ctx.token);
      // Told only after the session has ended, and skipped when the request had no user.
      if (viewer !== null) await sessionsEnded(ctx.db, viewer);
      return null;
    },
  });
