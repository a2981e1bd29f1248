// What other parts of the server use from the chat relay.
export { registerChat } from './socket';
export { chatMigrations } from './migrations';
export { CONSOLE_CHAT_SIGN_TTL_MS, merchantSign, sendAsMerchant } from './merchant';
export { announceSessionsEnded } from './bus';
