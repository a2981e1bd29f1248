// What other parts of the server use from the account module.
export { demoUsers } from './demo-users';
export { registerPersonalRecords, type PersonalRecordsCleanup } from './removal';
export { devSmsOutbox, OUTBOX_PATH } from './sms/dev-outbox';
export { smsProviderProblem, type SmsProvider } from './sms/provider';
