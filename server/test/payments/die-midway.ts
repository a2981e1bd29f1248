// Run as a child process by killed.test.ts: starts a payment confirmation or an order placement on
// the database at DATABASE_URL and kills its own process, with SIGKILL, at the query named by DIE_AT,
// in the middle of the transaction, as a crash or a power cut would.
import { endpoints } from '@vandrelo/contract';
import type { KyselyPlugin } from 'kysely';
import { readConfig } from '../../src/config';
import { openDatabase } from '../../src/db/database';
import { createPlacingService } from '../../src/modules/orders/services/placing.service';
import { createPaymentsService } from '../../src/modules/payments';

const dieAt = process.env.DIE_AT!;
const killer: KyselyPlugin = {
  transformQuery(args) {
    const node = args.node as { kind: string; into?: { table: { identifier: { name: string } } } };
    if (node.kind === 'InsertQueryNode' && node.into?.table.identifier.name === dieAt)
      process.kill(process.pid, 'SIGKILL');
    return args.node;
  },
  transformResult: async (args) => args.result,
};

const config = readConfig({ ...process.env, NODE_ENV: 'test' });
const database = openDatabase(config.databaseUrl);
const db = database.db.withPlugin(killer);
const input = JSON.parse(process.env.INPUT!) as Record<string, unknown>;
if (process.env.WHAT === 'pay') await createPaymentsService({ db, config }).confirm(input);
else
  await createPlacingService({ db }).place(
    Number(process.env.VIEWER),
    endpoints.addGoodsOrder.body.parse(input) as Parameters<
      ReturnType<typeof createPlacingService>['place']
    >[1],
  );
console.log('not killed');
await database.close();
