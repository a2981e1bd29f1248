import { defineHandlers } from '../../http/handlers';

export const accountHandlers = defineHandlers({});
