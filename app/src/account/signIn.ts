import type { LoginRecord, UserRecord } from '@vandrelo/contract';
import type { Ctx } from '../core';
import { appEvents } from '../core/events';
import { homeRoute } from '../core/routes';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * What both sign-in screens do with a login reply: keep the session, go to the mall at once,
 * then fetch the user record for the session store and the chat login. A reply without a
 * token or a user id changes nothing.
 */
export function finishSignIn(ctx: Ctx, record: LoginRecord | null | undefined): void {
  if (!record || !present(record.token) || !present(record.personId)) return;
  ctx.session.setInfo(record);
  ctx.nav.switchTab(homeRoute);
  ctx.postRequest<UserRecord>({
    url: ctx.api.getUserAllMes,
    data: { personId: record.personId },
    success(user) {
      if (!user || typeof user !== 'object') return;
      ctx.session.saveUserInfo(user);
      ctx.events.emit(appEvents.imLoginChange, user);
    },
  });
}
