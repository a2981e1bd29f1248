import type { LoginRecord } from '@vandrelo/contract';
import { appEvents, type PageCtx } from '../core';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * What both sign-in screens do with a login reply: keep the session, go to the mall at once,
 * then fetch the user record for the session store and the chat login. A reply without a
 * token or a user id changes nothing.
 *
 * The record is the app's call (`ctx.app`): the tab switch closes the sign-in screen, and a closed
 * screen hears no replies.
 */
export function finishSignIn(ctx: PageCtx, record: LoginRecord | null | undefined): void {
  if (!record || !present(record.token) || !present(record.personId)) return;
  ctx.session.setInfo(record);
  void ctx.app.post(
    'getUserAllMes',
    { personId: record.personId },
    {
      success(user) {
        if (!user || typeof user !== 'object') return;
        ctx.session.saveUserInfo(user);
        // the app-wide bus: the screen's own listeners are gone by now
        ctx.events.emit(appEvents.imLoginChange, user);
      },
    },
  );
  ctx.nav.switchTab('shopPage');
}
