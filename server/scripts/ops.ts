// Operations on the configured database, with the server's settings (as the server opens it):
//   npm run ops -- ship <orderId> <company> <number> [phone] [flight or plate] [remarks]
//   npm run ops -- refund approve|refuse <orderId>
//   npm run ops -- pay-link <orderId>      the payment's address for the amount due now (the sandbox cashier's, or the gateway's code)
//   npm run ops -- close-unpaid            closes unpaid orders older than 30 minutes now
//   npm run ops -- show <orderId>
//   npm run ops -- approve-market <marketId>   makes a market listing in review public
//   npm run ops -- pending-markets             lists the market listings waiting for review
//   npm run ops -- chat-sign <memId>           a merchant's chat relay login signature (7 days)
//   npm run ops -- add-operator <phone-or-name>    a console operator account
//   npm run ops -- add-merchant <name> <memId>     a console account of shop <memId>
//   npm run ops -- reset-operator <name>           a new password; the second factor is set up again
// A console password is printed once, here, and never written to a log.
// The merchant's moves go through the same service the operator console will call.
import { loadDotEnv, readConfig } from '../src/config';
import { useMarketTimeZone } from '../src/domain/clock';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { migrations } from '../src/modules';
import { DomainError } from '../src/domain/errors';
import { orderLifeRepository } from '../src/modules/orders/repositories/order-life.repository';
import { orderRecord } from '../src/modules/orders/records';
import { closeExpiredOrders } from '../src/modules/orders/services/closing';
import { createMerchantOrdersService } from '../src/modules/orders/services/merchant.service';
import { createPaymentsService } from '../src/modules/payments';
import { createMarketReviewService } from '../src/modules/market/market.service';
import { merchantSign } from '../src/modules/chat';
import { consoleAccountsRepository } from '../src/modules/console';
import { newConsolePassword } from '../src/modules/console/passwords';
import { hashPassword } from '../src/modules/account/passwords';

const accountNameOf = (text: string | undefined): string => {
  const name = text?.trim() ?? '';
  if (!/^[\p{L}\p{N}_.@-]{1,40}$/u.test(name)) throw new Usage(`not an account name: ${text ?? '(none)'}`);
  return name;
};
const shown = (name: string, password: string) =>
  `console account ${name}\npassword (shown once, not stored anywhere): ${password}`;

const USAGE = `usage:
  npm run ops -- ship <orderId> <company> <number> [phone] [flight or plate] [remarks]
  npm run ops -- refund approve|refuse <orderId>
  npm run ops -- pay-link <orderId>
  npm run ops -- close-unpaid
  npm run ops -- show <orderId>
  npm run ops -- approve-market <marketId>
  npm run ops -- pending-markets
  npm run ops -- chat-sign <memId>
  npm run ops -- add-operator <phone-or-name>
  npm run ops -- add-merchant <name> <memId>
  npm run ops -- reset-operator <name>`;

class Usage extends Error {}

const numberOf =
  (what: string) =>
  (text: string | undefined): number => {
    if (!text || !/^[1-9]\d{0,9}$/.test(text)) throw new Usage(`not ${what}: ${text ?? '(none)'}`);
    return Number(text);
  };
const orderIdOf = numberOf('an order number');
const marketIdOf = numberOf('a market listing number');

const summary = (o: ReturnType<typeof orderRecord>) =>
  `order ${o.orderId}: status ${o.orderStatus}${o.transCode ? `, ${o.transName} ${o.transCode}` : ''}`;

loadDotEnv();
const config = readConfig();
useMarketTimeZone(config.marketTimeZone);
const database = openDatabase(config.databaseUrl);
const [command, ...args] = process.argv.slice(2);
let exitCode = 0;
try {
  await migrate(database.db, database.dialect, migrations);
  const db = database.db;
  const merchant = createMerchantOrdersService({ db, config, log: console });
  // the command acts for every merchant
  const actor = {};
  switch (command) {
    case 'ship': {
      const [id, transName, transCode, transPhone, transFlight, transRemark] = args;
      if (!transName || !transCode) throw new Usage('ship needs a company and a number');
      const o = await merchant.ship(actor, orderIdOf(id), {
        transName,
        transCode,
        transPhone,
        transFlight,
        transRemark,
      });
      console.log(summary(o));
      break;
    }
    case 'refund': {
      const [answer, id] = args;
      if (answer !== 'approve' && answer !== 'refuse') throw new Usage('refund approve|refuse <orderId>');
      const o = await (answer === 'approve' ? merchant.approveRefund : merchant.refuseRefund)(
        actor,
        orderIdOf(id),
      );
      console.log(summary(o));
      break;
    }
    case 'pay-link': {
      const o = await orderLifeRepository(db).find(orderIdOf(args[0]));
      if (!o) throw new DomainError('订单不存在');
      const { qr_code } = await createPaymentsService({ db, config, log: console }).payLink(o.person_id, {
        orderId: o.order_id,
        payType: 2,
      });
      console.log(qr_code);
      break;
    }
    case 'close-unpaid':
      console.log(`closed ${await closeExpiredOrders(db)} unpaid orders`);
      break;
    case 'approve-market': {
      const marketId = marketIdOf(args[0]);
      await createMarketReviewService({ db }).approve(marketId);
      console.log(`market listing ${marketId}: public`);
      break;
    }
    case 'pending-markets': {
      const pending = await createMarketReviewService({ db }).pending();
      for (const m of pending)
        console.log(`${m.market_id}\t${m.updated_at}\tby ${m.person_id}\t${m.market_title}`);
      console.log(`${pending.length} listings in review${pending.length === 100 ? ' (the first 100)' : ''}`);
      break;
    }
    case 'chat-sign': {
      if (!args[0] || !/^[1-9]\d{0,9}$/.test(args[0]))
        throw new Usage(`not a merchant id: ${args[0] ?? '(none)'}`);
      console.log(await merchantSign({ db, config }, Number(args[0])));
      break;
    }
    case 'add-operator':
    case 'add-merchant': {
      const name = accountNameOf(args[0]);
      const accounts = consoleAccountsRepository(db);
      if (await accounts.byName(name)) throw new DomainError(`console account ${name} exists already`);
      let memId: number | null = null;
      if (command === 'add-merchant') {
        memId = numberOf('a merchant id')(args[1]);
        const shop = await db
          .selectFrom('merchants')
          .select('mem_id')
          .where('mem_id', '=', memId)
          .executeTakeFirst();
        if (!shop) throw new DomainError(`no shop ${memId}`);
      }
      const password = newConsolePassword();
      const role = command === 'add-operator' ? 'operator' : 'merchant';
      await accounts.insert({ name, role, memId, password: await hashPassword(password) });
      console.log(shown(name, password));
      break;
    }
    case 'reset-operator': {
      const name = accountNameOf(args[0]);
      const accounts = consoleAccountsRepository(db);
      const account = await accounts.byName(name);
      if (!account) throw new DomainError(`no console account ${name}`);
      const password = newConsolePassword();
      await accounts.reset(account.account_id, await hashPassword(password));
      console.log(
        `${shown(name, password)}\nits sessions ended; the second factor is set up at the next sign-in`,
      );
      break;
    }
    case 'show': {
      const o = await orderLifeRepository(db).find(orderIdOf(args[0]));
      if (!o) throw new DomainError('订单不存在');
      console.log(JSON.stringify(orderRecord(o), null, 2));
      break;
    }
    default:
      throw new Usage(command ? `unknown command: ${command}` : 'no command');
  }
} catch (e) {
  exitCode = 1;
  if (e instanceof Usage) console.error(`${e.message}\n${USAGE}`);
  else if (e instanceof DomainError) console.error(e.message);
  else throw e;
} finally {
  await database.close();
}
process.exit(exitCode);
