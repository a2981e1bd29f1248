import type { LoginRecord } from '@vandrelo/contract';
import { appEvents, homeRoute, type Ctx, type PageCtx } from '../core';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * What both sign-in screens do with a login reply: keep the session, go to the mall at once,
 * then fetch the user record for the session store and the chat login. A reply without a
 * token or a user id changes nothing.
 *
 * The record is asked for on the app's ctx (`app`): the tab switch closes the sign-in screen, and
 * a closed screen hears no replies.
 */
export function finishSignIn(ctx: PageCtx, app: Ctx, record: LoginRecord | null | undefined): void {
  if (!record || !present(record.token) || !present(record.personId)) return;
  ctx.session.setInfo(record);
  void app.post(
    'getUserAllMes',
    { personId: record.personId },
    {
      success(user) {
        if (!user || typeof user !== 'object') return;
        app.session.saveUserInfo(user);
        app.events.emit(appEvents.imLoginChange, user);
      },
    },
  );
  ctx.nav.switchTab(homeRoute);
}
