/*
 * Crosses both order kinds with every buyer request and every status, and runs each combination
 * against a started server with an order made for it. The destinations are written out here, while
 * the refusal texts come from `buyerMoves`, so a changed wording passes and a changed move does
 * not. A second table tries status codes that a buyer must not set directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderKind, orderStatus as S } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api } from '../mall/fixtures';
import { buyerMoves } from '../../src/modules/orders/transitions';
import { makeOrder, orderRow } from './life-fixtures';

// Every buyer request from every status of both kinds: the allowed ones move the order as the
// status table says, every other one is refused with its rule's text and changes nothing.

type Request = keyof typeof requests;
/**
 * Four of the requests share one path and differ only in their body, so the server has to tell
 * them apart by the fields sent. `send` picks the form or the JSON helper.
 */
const requests = {
  cancel: { path: 'deletedOrder', send: 'form', body: {} },
  refund: { path: 'editGoodsOrder', send: 'json', body: { orderStatus: 6 } },
  returnGoods: { path: 'editGoodsOrder', send: 'json', body: { orderStatus: 8 } },
  returnLogistics: {
    path: 'editGoodsOrder',
    send: 'json',
    body: { transName: '顺丰速运', transCode: 'SF1' },
  },
  receive: { path: 'finishGoods', send: 'form', body: {} },
  withdrawRefund: { path: 'deletedRefundOrder', send: 'form', body: {} },
  customerService: { path: 'editGoodsOrder', send: 'json', body: { orderStatus: 12 } },
} as const;

/** Where each allowed request leads; `before` is the status the refund request left (3 here). */
const allowed: Record<Request, Partial<Record<number, number | 'gone'>>> = {
  cancel: { [S.unpaid]: 'gone' },
  refund: { [S.toShip]: S.refundRequested, [S.shipped]: S.refundRequested },
  returnGoods: { [S.shipped]: S.returnRequested },
  returnLogistics: { [S.returning]: S.returning },
  receive: { [S.shipped]: S.toReview },
  withdrawRefund: {
    [S.refundRequested]: S.shipped,
    [S.returnRequested]: S.shipped,
    [S.returning]: S.shipped,
  },
  customerService: { [S.refundRefused]: S.customerService },
};
/**
 * Added to `allowed` for live pets only: a refund can also be asked for while the final payment is
 * due, a status the goods cases leave out.
 */
const liveAlso: Partial<Record<Request, Partial<Record<number, number>>>> = {
  refund: { [S.finalDue]: S.refundRequested },
};

const statuses = Object.values(S);
const kinds = [orderKind.goods, orderKind.live] as const;
/**
 * Built while the module loads, since it.each needs its rows before any hook runs. No entry in
 * either table leaves `to` undefined, which means that the request must be refused.
 */
const cases = kinds.flatMap((kind) =>
  (Object.keys(requests) as Request[]).flatMap((request) =>
    statuses
      .filter((status) => kind === orderKind.live || status !== S.finalDue)
      .map((status) => {
        const to =
          allowed[request][status] ?? (kind === orderKind.live ? liveAlso[request]?.[status] : undefined);
        return { kind, request, status, to };
      }),
  ),
);

let s: TestServer;
let owner: Awaited<ReturnType<typeof createUser>>;
beforeAll(async () => {
  s = await startTestServer();
  owner = await createUser(s.database.db);
});
afterAll(() => s.close());

describe('buyer moves', () => {
  it.each(cases)('kind $kind, status $status, $request → $to', async ({ kind, request, status, to }) => {
    const db = s.database.db;
    // Only the three refund and return statuses remember where they came from. Setting that to
    // shipped is what makes withdrawing lead back to shipped in `allowed`.
    const { orderId } = await makeOrder(db, owner.personId, {
      kind,
      status,
      deposit: kind === orderKind.live ? 20000 : 0,
      realPrice: kind === orderKind.live ? 89000 : 4700,
      refundFrom: [S.refundRequested, S.returnRequested, S.returning].includes(status as 6)
        ? S.shipped
        : null,
    });
    const before = await orderRow(db, orderId);
    const r = requests[request];
    const body = { orderId, ...r.body };
    const reply =
      r.send === 'form'
        ? await s.form(api(r.path), body, owner.token)
        : await s.json(api(r.path), body, owner.token);
    const after = await orderRow(db, orderId);
    if (to === undefined) {
      expect(reply).toMatchObject({ state: 0, msg: buyerMoves[request].refused });
      // Compares the whole row, so a refused request may not leave a transport number or any other
      // field behind either.
      expect(after).toEqual(before);
    } else {
      expect(reply).toMatchObject({ state: 1 });
      if (to === 'gone') expect(after).toBeUndefined();
      else expect(after?.order_status).toBe(to);
    }
  });

  it.each([S.unpaid, S.finalDue, S.toShip, S.shipped, S.completed, S.refunded, 13])(
    'a buyer may never set status %i (only the cashier marks an order paid)',
    async (code) => {
      const db = s.database.db;
      // Starts from an unpaid order, so even sending the status it already has must be refused and
      // not pass as no change.
      const { orderId } = await makeOrder(db, owner.personId, { status: S.unpaid });
      const reply = await s.json(api('editGoodsOrder'), { orderId, orderStatus: code }, owner.token);
      expect(reply.state).toBe(0);
      expect((await orderRow(db, orderId))?.order_status).toBe(S.unpaid);
    },
  );
});
