import { defineModule } from '../manifest';
import { registerCashier } from './cashier.routes';
import { paymentsHandlers } from './handlers';

export const paymentsModule = defineModule({
  name: 'payments',
  handlers: paymentsHandlers,
  routes: registerCashier,
});
