/*
 * Gathers the orders module into one definition: handlers for placing and for the order's later
 * life, two sets of migrations, seed data and the job that closes unpaid orders. The life handlers
 * are spread last, so they would win a shared name.
 */
import { defineModule } from '../manifest';
import { placingHandlers } from './handlers-placing';
import { orderLifeHandlers } from './life-handlers';
import { orderLifeMigrations } from './life-migrations';
import { ordersMigrations } from './migrations';
import { seedOrders } from './seed';
import { startUnpaidOrderClose } from './services/closing';

export type { OrderLifeTables } from './life-tables';
export type { OrdersTables } from './tables';

export const ordersModule = defineModule({
  name: 'orders',
  handlers: { ...placingHandlers, ...orderLifeHandlers },
  migrations: [ordersMigrations, orderLifeMigrations],
  seed: [seedOrders],
  jobs: [({ db, config, log }) => startUnpaidOrderClose(db, config.orderCloseSweepMs, log)],
});
