/*
 * Bundles the cart's handlers and migrations under one name and re-exports its table types.
 */
import { defineModule } from '../manifest';
import { cartHandlers } from './handlers';
import { cartMigrations } from './migrations';

export type { CartTables } from './tables';

export const cartModule = defineModule({
  name: 'cart',
  handlers: cartHandlers,
  migrations: [cartMigrations],
});
