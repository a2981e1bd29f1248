import type { HandlerMap } from '../http/handlers';
import { accountModule } from './account/module';
import { addressesModule } from './addresses/module';
import { benefitModule } from './benefit/module';
import { cartModule } from './cart/module';
import { chatModule } from './chat/module';
import { consoleModule } from './console/module';
import { coreModule } from './core/module';
import { mallModule } from './mall/module';
import type { ModuleManifest } from './manifest';
import type { SessionsEnded } from '../auth/sessions';
import { marketModule } from './market/module';
import { mineModule } from './mine/module';
import { ordersModule } from './orders/module';
import { paymentsModule } from './payments/module';
import { placesModule } from './places/module';
import { pushModule } from './push/module';

/**
 * The server's one list of modules. A module brings everything in its manifest (`module.ts`);
 * seeds run in this order, so a module comes after those whose seeded rows it reads.
 */
export const modules: readonly ModuleManifest[] = [
  coreModule,
  accountModule,
  mallModule,
  addressesModule,
  cartModule,
  ordersModule,
  paymentsModule,
  benefitModule,
  placesModule,
  mineModule,
  marketModule,
  pushModule,
  chatModule,
  consoleModule,
];

/** Removals of personal tables that do not cascade from `users`, run when an account is removed. */
export const personalRecords = modules.flatMap((m) => m.personalRecords ?? []);

export const migrations = modules.flatMap((m) => m.migrations ?? []);

export const seeders = modules.flatMap((m) => m.seed ?? []);

export const jobs = modules.flatMap((m) => m.jobs ?? []);

/** Tells every module that listens that a user's sessions ended (sign-out, reset, removal). */
const listeners = modules.flatMap((m) => m.sessionsEnded ?? []);
export const sessionsEnded: SessionsEnded = async (db, personId) => {
  for (const tell of listeners) await tell(db, personId);
};

/** Every endpoint the server answers; a catalogued endpoint missing here answers "not open yet". */
export const handlers: HandlerMap = {};
for (const m of modules) {
  const own =
    typeof m.handlers === 'function' ? m.handlers({ personalRecords, sessionsEnded }) : (m.handlers ?? {});
  for (const name of Object.keys(own) as (keyof HandlerMap)[]) {
    // two modules answering one endpoint is a mistake, not an override
    if (name in handlers) throw new Error(`endpoint ${name} is answered by two modules`);
    Object.assign(handlers, { [name]: own[name] });
  }
}
