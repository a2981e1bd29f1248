/*
 * Bundles the address handlers, migrations and demo seeder into one module definition for the
 * server's manifest.
 */
import { defineModule } from '../manifest';
import { addressesHandlers } from './handlers';
import { addressesMigrations } from './migrations';
import { seedAddresses } from './seed';

export type { AddressesTables } from './tables';

export const addressesModule = defineModule({
  name: 'addresses',
  handlers: addressesHandlers,
  migrations: [addressesMigrations],
  seed: [seedAddresses],
});
