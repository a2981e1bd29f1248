// What other parts of the server use from the payments module.
export { paymentsHandlers } from './handlers';
export { registerCashier } from './cashier.routes';
export { createPaymentsService } from './payments.service';
