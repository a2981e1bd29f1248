import { defineHandlers } from '../../http/handlers';

export const mallHandlers = defineHandlers({});
