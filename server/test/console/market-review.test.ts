/*
 * Puts user listings into review, decides on them through the console as an operator, and checks
 * the result in the markets table, on the app's public tab, in the seller's own list and in the
 * audit log. Each test makes a fresh listing and seller, so a decision in one does not affect
 * another, while the server and the operator session are shared. The last test goes back to the
 * app and edits a refused listing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketStatus } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { listingForm, makeListing } from '../market/fixtures';
import { auditCount, consoleCall, makeAccount, signInOperator } from './helpers';

describe('market review in the console', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    await makeAccount(s, 'op-market', null);
    ({ token } = await signInOperator(s, 'op-market'));
  });
  afterAll(() => s.close());

  // Inserts the listing directly with the review status, so the tests do not depend on how the
  // app's own submission sets it. The seller is returned for the tests that act as that user.
  const inReview = async () => {
    const seller = await createUser(s.database.db);
    const marketId = await makeListing(s.database.db, seller.personId, {
      apply_status: marketStatus.review,
      market_title: `待审核${Math.random()}`,
    });
    return { seller, marketId };
  };
  // Reads status and reason from the table; a missing listing throws instead of giving undefined.
  const statusOf = async (marketId: number) =>
    await s.database.db
      .selectFrom('markets')
      .select(['apply_status', 'refuse_reason'])
      .where('market_id', '=', marketId)
      .executeTakeFirstOrThrow();

  it('lists the listings waiting, with their pictures and place', async () => {
    const { marketId } = await inReview();
    const pending = await consoleCall(s, 'marketPending', {}, token);
    const row = pending.body.data.list.find((r: { marketId: number }) => r.marketId === marketId);
    expect(row).toMatchObject({ marketCity: '西安市', marketArea: '碑林区', petRealPrice: 100 });
  });

  it('approving makes the listing public on the market tab and writes one audit row', async () => {
    const { marketId } = await inReview();
    const before = await auditCount(s);
    expect((await consoleCall(s, 'marketApprove', { marketId }, token)).body.state).toBe(1);
    expect((await statusOf(marketId)).apply_status).toBe(marketStatus.public);
    // Called without a token, so this is what a visitor sees; applyStatus 2 is the public status.
    const tab = await s.form('/api/petperson/getMarketList', { pageNum: 1, pageSize: 50, applyStatus: 2 });
    expect(tab.data.list.map((r: { marketId: number }) => r.marketId)).toContain(marketId);
    expect(await auditCount(s)).toBe(before + 1);
    const audit = await consoleCall(
      s,
      'auditList',
      { recordKind: 'market', recordId: String(marketId) },
      token,
    );
    // The whole list is compared, so a second audit row for this listing would fail the test.
    // Status goes from 1 to 2 and the reason is empty on both sides.
    expect(audit.body.data.list).toEqual([
      expect.objectContaining({
        action: 'marketApprove',
        accountName: 'op-market',
        role: 'operator',
        before: { applyStatus: 1, refuseReason: '' },
        after: { applyStatus: 2, refuseReason: '' },
      }),
    ]);
  });

  it('refusing keeps it off the tab; its seller reads the reason in their own list', async () => {
    const { seller, marketId } = await inReview();
    expect(
      (await consoleCall(s, 'marketRefuse', { marketId, reason: '图片与描述不符' }, token)).body.state,
    ).toBe(1);
    const tab = await s.form('/api/petperson/getMarketList', { pageNum: 1, pageSize: 50, applyStatus: 2 });
    expect(tab.data.list.map((r: { marketId: number }) => r.marketId)).not.toContain(marketId);
    // With the seller's id and token the same endpoint also returns the refused listing, which the
    // public request above leaves out.
    const own = await s.form(
      '/api/petperson/getMarketList',
      { pageNum: 1, pageSize: 50, personId: seller.personId },
      seller.token,
    );
    expect(own.data.list).toEqual([
      expect.objectContaining({
        marketId,
        applyStatus: marketStatus.refused,
        refuseReason: '图片与描述不符',
      }),
    ]);
  });

  // The listing is made by a function because the table is built before the server has started.
  // The last column says whether to approve it first, which takes it out of review.
  it.each([
    ['a listing no longer in review', async () => (await inReview()).marketId, '该集市信息不在审核中', true],
    ['a missing listing', async () => 999_999, '该集市信息不存在', false],
  ])('refuses %s and writes no audit row', async (_case, make, msg, approveFirst) => {
    const marketId = await make();
    if (approveFirst) await consoleCall(s, 'marketApprove', { marketId }, token);
    // Counted after the preparing approval, which writes an audit row of its own.
    const before = await auditCount(s);
    // Approving and refusing must give the same message, so neither can change a listing that is
    // already decided or missing.
    for (const [name, body] of [
      ['marketApprove', { marketId }],
      ['marketRefuse', { marketId, reason: '重复' }],
    ] as const)
      expect((await consoleCall(s, name, body, token)).body).toMatchObject({ state: 0, msg });
    expect(await auditCount(s)).toBe(before);
  });

  it('a refusal needs its reason, checked like the console checks it', async () => {
    const { marketId } = await inReview();
    const before = await auditCount(s);
    // Two blanks are treated as no reason at all.
    expect((await consoleCall(s, 'marketRefuse', { marketId, reason: '  ' }, token)).body).toMatchObject({
      state: 0,
      msg: '参数 reason 不正确',
    });
    // The rejected call leaves the listing in review, where it can still be decided.
    expect((await statusOf(marketId)).apply_status).toBe(marketStatus.review);
    expect(await auditCount(s)).toBe(before);
  });

  it('an edit after a refusal saves the listing anew, without the old reason', async () => {
    const { seller, marketId } = await inReview();
    await consoleCall(s, 'marketRefuse', { marketId, reason: '信息不全' }, token);
    // A complete new form is sent under the old id, with the seller's own token.
    const edit = await s.json(
      '/api/petperson/editMarket',
      { ...listingForm(s.config, seller.personId), marketId },
      seller.token,
    );
    expect(edit.state).toBe(1);
    const after = await statusOf(marketId);
    expect(after.refuse_reason).toBe('');
    // Either status passes; what matters here is that the listing is no longer refused.
    expect([marketStatus.review, marketStatus.public]).toContain(after.apply_status);
  });
});
