/*
 * Gathers the handlers, migrations and seeder for adoptions, applications, bailouts and donations
 * into one module definition.
 */
import { defineModule } from '../manifest';
import { benefitHandlers } from './handlers';
import { benefitMigrations } from './migrations';
import { seedBenefit } from './seed';

export type { BenefitTables } from './tables';

export const benefitModule = defineModule({
  name: 'benefit',
  handlers: benefitHandlers,
  migrations: [benefitMigrations],
  seed: [seedBenefit],
});
