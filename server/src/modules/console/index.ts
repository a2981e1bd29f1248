export { consoleModule } from './module';
export { consoleAccountsRepository, consoleSessionsRepository } from './accounts.repository';
export { consoleChange } from './change';
export { requireShop, requireOperator, requireConsoleViewer, type ConsoleViewer } from './viewer';
export {
  demoMerchant,
  demoOperator,
  findDemoConsoleAccounts,
  removeDemoConsoleAccounts,
} from './demo-accounts';
