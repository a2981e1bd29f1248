/*
 * Hands the server this module's handlers, routes, tables and reconciliation job in one
 * definition; the job starts from the `deps` it is given.
 */
import { defineModule } from '../manifest';
import { paymentsHandlers } from './handlers';
import { paymentsMigrations } from './migrations';
import { registerPaymentRoutes } from './notify.routes';
import { startReconciliation } from './settlement';

export type { PaymentsTables } from './tables';

export const paymentsModule = defineModule({
  name: 'payments',
  handlers: paymentsHandlers,
  routes: registerPaymentRoutes,
  migrations: [paymentsMigrations],
  jobs: [(deps) => startReconciliation(deps)],
});
