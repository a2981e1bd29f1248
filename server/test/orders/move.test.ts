import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderKind, orderStatus as S } from '@vandrelo/contract';
import { openDatabase, type Database } from '../../src/db/database';
import { DomainError } from '../../src/domain/errors';
import { move } from '../../src/modules/orders/services/move';
import { orderLifeRepository } from '../../src/modules/orders/repositories/order-life.repository';
import { orderMoves, type OrderMove } from '../../src/modules/orders/transitions';
import { openTestDatabase, type TestDatabase } from '../support/app';
import { createUser } from '../support/users';
import { makeOrder, orderRow } from './life-fixtures';

// The order state machine as one table: every move, whoever asks (buyer, merchant, a payment, the
// close job), from every status of every kind. Written out here rather than read from the
// transition table, so a change to the table shows as a change to this one.

const { live, goods, credits } = orderKind;
const BEFORE = S.shipped; // the status a refund request left
type Kind = typeof live | typeof goods | typeof credits;
type Outcome = number | 'gone';

/** Where each move leads from each status; a kind listed in `only` is the only one it applies to. */
const machine: Record<
  OrderMove,
  {
    to: Partial<Record<number, Outcome>>;
    only?: Kind[];
    kindTo?: Partial<Record<Kind, Partial<Record<number, Outcome>>>>;
  }
> = {
  cancel: { to: { [S.unpaid]: 'gone' } },
  refund: {
    to: { [S.toShip]: S.refundRequested, [S.shipped]: S.refundRequested },
    kindTo: { [live]: { [S.finalDue]: S.refundRequested } },
  },
  returnGoods: { to: { [S.shipped]: S.returnRequested } },
  returnLogistics: { to: { [S.returning]: S.returning } },
  receive: { to: { [S.shipped]: S.toReview } },
  withdrawRefund: { to: { [S.refundRequested]: BEFORE, [S.returnRequested]: BEFORE, [S.returning]: BEFORE } },
  customerService: { to: { [S.refundRefused]: S.customerService } },
  review: { to: { [S.toReview]: S.completed } },
  ship: { to: { [S.toShip]: S.shipped } },
  approveRefund: {
    to: {
      [S.refundRequested]: S.refunded,
      [S.returnRequested]: S.returning,
      [S.returning]: S.returnRefunded,
    },
  },
  refuseRefund: {
    to: {
      [S.refundRequested]: S.refundRefused,
      [S.returnRequested]: S.refundRefused,
      [S.returning]: S.refundRefused,
    },
  },
  serviceApprove: { to: { [S.customerService]: S.refunded } },
  serviceRefuse: { to: { [S.customerService]: S.refundRefused } },
  payDeposit: { to: { [S.unpaid]: S.finalDue }, only: [live] },
  payFinal: { to: { [S.finalDue]: S.toShip }, only: [live] },
  payWhole: { to: { [S.unpaid]: S.toShip }, kindTo: { [credits]: { [S.unpaid]: S.completed } } },
  close: { to: { [S.unpaid]: 'gone' } },
};

const expected = (event: OrderMove, kind: Kind, status: number): Outcome | string => {
  const m = machine[event];
  if (m.only && !m.only.includes(kind)) return orderMoves[event].refused;
  return m.kindTo?.[kind]?.[status] ?? m.to[status] ?? orderMoves[event].refused;
};

const statuses = Object.values(S);
const kinds: Kind[] = [live, goods, credits];

let t: TestDatabase;
let second: Database;
let own: Database | undefined;
let personId: number;
/** one order per kind and status; every move is tried on it in a transaction that is rolled back */
const orders = new Map<string, number>();

beforeAll(async () => {
  t = await openTestDatabase();
  own = t.database.dialect === 'postgres' ? openDatabase(t.config.databaseUrl) : undefined;
  second = own ?? t.database;
  personId = (await createUser(t.database.db)).personId;
  for (const kind of kinds)
    for (const status of statuses) {
      const { orderId } = await makeOrder(t.database.db, personId, {
        kind,
        status,
        deposit: kind === live ? 20000 : 0,
        realPrice: 89000,
        refundFrom: [S.refundRequested, S.returnRequested, S.returning].includes(status as 6) ? BEFORE : null,
      });
      orders.set(`${kind}/${status}`, orderId);
    }
});
afterAll(async () => {
  await own?.close();
  await t.close();
});

const undo = new Error('undo');

/** What `event` does to the order, seen inside its transaction, which is then undone. */
async function tryMove(orderId: number, event: OrderMove): Promise<Outcome | string> {
  let outcome: Outcome | string = '';
  await t.database.db
    .transaction()
    .execute(async (trx) => {
      const order = (await orderLifeRepository(trx).find(orderId))!;
      try {
        await move(trx, order, event);
        outcome = (await orderRow(trx, orderId))?.order_status ?? 'gone';
      } catch (err) {
        if (!(err instanceof DomainError)) throw err;
        outcome = err.message;
      }
      throw undo;
    })
    .catch((err: unknown) => {
      if (err !== undo) throw err;
    });
  return outcome;
}

describe('every order move, whoever asks', () => {
  const cases = (Object.keys(machine) as OrderMove[]).flatMap((event) =>
    kinds.map((kind) => ({ event, kind })),
  );

  it.each(cases)('$event on kind $kind', async ({ event, kind }) => {
    const seen: Record<number, Outcome | string> = {};
    const want: Record<number, Outcome | string> = {};
    for (const status of statuses) {
      const orderId = orders.get(`${kind}/${status}`)!;
      const before = await orderRow(t.database.db, orderId);
      seen[status] = await tryMove(orderId, event);
      want[status] = expected(event, kind, status);
      expect(await orderRow(t.database.db, orderId)).toEqual(before);
    }
    expect(seen).toEqual(want);
  });
});

describe('racing moves', () => {
  it.each<[OrderMove, OrderMove, number]>([
    ['payWhole', 'close', S.unpaid],
    ['cancel', 'payWhole', S.unpaid],
    ['approveRefund', 'withdrawRefund', S.refundRequested],
    ['ship', 'refund', S.toShip],
  ])('%s and %s from status %i: exactly one applies', async (a, b, status) => {
    const { orderId } = await makeOrder(t.database.db, personId, {
      status,
      refundFrom: status === S.refundRequested ? BEFORE : null,
    });
    // both read the order as it was, then move in transactions of their own at once
    const read = (await orderLifeRepository(t.database.db).find(orderId))!;
    const results = await Promise.all(
      ([a, b] as const).map((event, i) =>
        (i ? second : t.database).db.transaction().execute((trx) => move(trx, read, event)),
      ),
    );
    expect(results.filter((r) => r !== null)).toHaveLength(1);
    const won = results[0] !== null ? a : b;
    const after = await orderRow(t.database.db, orderId);
    expect(after?.order_status ?? 'gone').toBe(expected(won, goods, status));
  });
});
