/*
 * Places one order and compares the home figures of the shop that received it, of an unrelated
 * shop and of the platform. The order and the accounts are made before the sign-ins, and the
 * figures are then read in turn through three sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderStatus } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { makeOrder } from '../orders/life-fixtures';
import { makeMerchant } from '../mall/fixtures';
import { consoleCall, makeAccount, signInMerchant, signInOperator } from './helpers';

describe('the console home', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it("shows a merchant its own shop's figures, in yuan, and nothing of another shop's", async () => {
    const buyer = await createUser(s.database.db);
    // Stored in cents, so the home page has to show 123.45.
    const order = await makeOrder(s.database.db, buyer.personId, {
      status: orderStatus.toShip,
      realPrice: 12345,
    });
    // Bound to the shop the order fixture used, so this merchant owns the order.
    await makeAccount(s, 'm-home', order.memId);
    await makeAccount(s, 'm-elsewhere', await makeMerchant(s.database.db));
    await makeAccount(s, 'op-home', null);

    const own = (await consoleCall(s, 'home', {}, await signInMerchant(s, 'm-home'))).body.data;
    expect(own.today).toEqual({ orders: 1, paid: 123.45, refunds: 0, newUsers: 1 });
    // Everything was made just now, so the 30 days hold no more than today does.
    expect(own.last30).toEqual(own.today);
    expect(own.toDo).toMatchObject({ toShip: 1, listingsToReview: 0, complaintsOpen: 0 });
    expect(own.series).toHaveLength(30);
    // The series has 30 entries and ends with today.
    expect(own.series.at(-1)).toMatchObject({ orders: 1, paid: 123.45 });

    const other = (await consoleCall(s, 'home', {}, await signInMerchant(s, 'm-elsewhere'))).body.data;
    // The new buyer counts for the shop that got the order and not for this one.
    expect(other.today).toEqual({ orders: 0, paid: 0, refunds: 0, newUsers: 0 });
    expect(other.toDo.toShip).toBe(0);

    // the operator's are the platform's: the shop's order is among them
    const { token } = await signInOperator(s, 'op-home');
    const all = (await consoleCall(s, 'home', {}, token)).body.data;
    // Lower bounds, since the platform's figures may include orders of other shops.
    expect(all.today.orders).toBeGreaterThanOrEqual(1);
    expect(all.today.paid).toBeGreaterThanOrEqual(123.45);
    expect(all.toDo.listingsToReview).toBe(all.listingsWaiting);
  });
});
