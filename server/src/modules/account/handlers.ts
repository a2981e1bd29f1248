import { sessionsRepository } from '../../auth/sessions';
import { defineHandlers } from '../../http/handlers';
import { createProfileService } from './profile';
import { createRemovalService, type PersonalRecordsCleanup } from './removal';
import { createSignInService } from './sign-in';
import { createSmsCodesService } from './sms/codes';

export interface AccountHandlerOptions {
  /** see RemovalDeps */
  personalRecords?: readonly PersonalRecordsCleanup[];
}

export const accountHandlers = ({ personalRecords = [] }: AccountHandlerOptions = {}) =>
  defineHandlers({
    addPasswordLogin: (b, ctx) => createSignInService(ctx).passwordLogin(b, ctx.address),
    addCodeLogin: (b, ctx) => createSignInService(ctx).codeLogin(b),
    sendCode: ({ phone }, ctx) => createSmsCodesService(ctx).send(phone),
    updateLoginPasswordByForget: async (b, ctx) =>
      createSignInService(ctx).resetPassword(await ctx.viewer(), ctx.token, b),
    updateUserMess: async (b, ctx) => createProfileService(ctx).update(await ctx.viewer(), b),
    deleteByPerson: async (_b, ctx) =>
      createRemovalService({ db: ctx.db, personalRecords }).remove(await ctx.viewer()),
    // Ends the caller's own session, if it still has one: signing out twice, or after removal, is fine.
    signOut: async (_b, ctx) => {
      await sessionsRepository(ctx.db).end(ctx.token);
      return null;
    },
  });
