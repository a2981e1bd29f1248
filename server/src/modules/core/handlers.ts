import { defineHandlers } from '../../http/handlers';

export const coreHandlers = defineHandlers({});
