// What other parts of the server use from the account module.
export { demoPersonIds, demoUsers, findDemoAccounts, removeDemoAccounts } from './demo-users';
export { accountHandlers } from './handlers';
export { createRemovalService, type PersonalRecordsCleanup } from './removal';
export { devSmsOutbox, OUTBOX_PATH } from './sms/dev-outbox';
export { maskPhone, smsProviderProblem } from './sms/provider';
