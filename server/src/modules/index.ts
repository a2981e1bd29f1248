import type { HandlerMap } from '../http/handlers';
import { coreHandlers } from './core/handlers';
import { accountHandlers } from './account/handlers';
import { mallHandlers } from './mall/handlers';

/** Every endpoint the server answers; a catalogued endpoint missing here answers "not open yet". */
export const handlers: HandlerMap = { ...coreHandlers, ...accountHandlers, ...mallHandlers };
