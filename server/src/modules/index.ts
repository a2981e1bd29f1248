import type { HandlerMap } from '../http/handlers';
import { coreHandlers } from './core/handlers';
import { accountHandlers, type PersonalRecordsCleanup } from './account';
import { mallHandlers } from './mall/handlers';
import { orderLifeHandlers } from './orders/life-handlers';
import { paymentsHandlers } from './payments';
import { addressesHandlers } from './addresses/handlers';
import { placingHandlers } from './orders/handlers-placing';
import { benefitHandlers } from './benefit/handlers';
import { placesHandlers } from './places/handlers';
import { mineHandlers } from './mine/handlers';
import { marketHandlers } from './market/handlers';
import { announceSessionsEnded } from './chat';

/**
 * Removals of personal tables that do not cascade from `users`, run when an account is removed.
 * None yet: every personal table so far references `users` with ON DELETE CASCADE.
 */
export const personalRecords: PersonalRecordsCleanup[] = [];

/** Every endpoint the server answers; a catalogued endpoint missing here answers "not open yet". */
export const handlers: HandlerMap = {
  ...coreHandlers,
  ...accountHandlers({ personalRecords, sessionsEnded: announceSessionsEnded }),
  ...mallHandlers,
  ...orderLifeHandlers,
  ...paymentsHandlers,
  ...addressesHandlers,
  ...placingHandlers,
  ...benefitHandlers,
  ...placesHandlers,
  ...mineHandlers,
  ...marketHandlers,
};
