/*
 * Runs the console's agency and application endpoints against one test server and checks their
 * effect from a second side as well: the app's own list, the adoptions table or the number of
 * audit rows. The server, the operator session and the merchant session are made once and shared,
 * so rows left by one test are still there for the next. For that reason audit counts are compared
 * as differences and records are found by id. An account has to be inserted before it can sign in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { makeAdoption, makeApply } from '../benefit/fixtures';
import { auditCount, consoleCall, firstShop, makeAccount, signInMerchant, signInOperator } from './helpers';

/**
 * A form the server accepts as it stands; the tests spread it and override single values. Its
 * position lies in Xi'an, which is why the first test can expect 西安市 without ever sending a city.
 */
const form = {
  bailoutName: '古城流浪动物救助站',
  bailoutLogo: '',
  bailoutCard: 'JZ9001',
  busTime: '09:00-18:00',
  bailoutPhone: '029-12345678',
  bailoutAddress: '南大街1号',
  bailoutLat: 34.26,
  bailoutLon: 108.94,
};

describe('rescue agencies in the console', () => {
  let s: TestServer;
  let op: string;
  let merchant: string;
  beforeAll(async () => {
    s = await startTestServer();
    // A null shop id makes the account an operator; a shop id makes it a merchant.
    await makeAccount(s, 'op-benefit', null);
    await makeAccount(s, 'm-benefit', await firstShop(s));
    ({ token: op } = await signInOperator(s, 'op-benefit'));
    merchant = await signInMerchant(s, 'm-benefit');
  });
  afterAll(() => s.close());

  // Asks from the very position in the form, so an agency added unchanged is at distance zero. The
  // result is undefined when the id is not among the first 100 rows.
  const inApp = async (bailoutId: number) =>
    (await s.form(api.getBailoutList, { page: 1, rows: 100, myLat: 34.26, myLon: 108.94 })).data.list.find(
      (b: { bailoutId: number }) => b.bailoutId === bailoutId,
    );

  it("an agency placed by position takes the geocoder's region and is in the app's nearest list", async () => {
    const before = await auditCount(s);
    const added = await consoleCall(s, 'bailoutAdd', form, op);
    expect(added.body).toMatchObject({
      state: 1,
      data: { bailoutCity: '西安市', bailoutArea: expect.any(String) },
    });
    // This stamp stands for the record as added. It is sent twice below: the move is accepted with
    // it, and the save after that is refused because the move has changed the record.
    const { bailoutId, stamp } = added.body.data;
    expect(await inApp(bailoutId)).toMatchObject({ bailoutName: '古城流浪动物救助站' });
    expect(await auditCount(s)).toBe(before + 1);

    // moved to Beijing: the region follows the position
    const moved = await consoleCall(
      s,
      'bailoutSave',
      { ...form, bailoutId, stamp, bailoutLat: 39.9087, bailoutLon: 116.3975 },
      op,
    );
    expect(moved.body).toMatchObject({ state: 1, data: { bailoutCity: '北京市' } });
    const stale = await consoleCall(s, 'bailoutSave', { ...form, bailoutId, stamp, busTime: '全天' }, op);
    expect(stale.body).toMatchObject({ state: 0, msg: '记录已被修改，请刷新后重试' });
    // Two rows for three writes: the add and the move are recorded, the stale save is not.
    expect(await auditCount(s)).toBe(before + 2);
  });

  // The rest of the form is what the first test adds successfully, so the overridden value alone
  // causes the refusal.
  it.each([
    ['a position outside the map', { bailoutLat: 0, bailoutLon: 0 }, '暂不支持该位置'],
    [
      'a logo this server never issued',
      { bailoutLogo: 'https://elsewhere.example.com/x.png' },
      '机构标志须为本站上传的图片',
    ],
  ])('refuses %s and adds nothing', async (_what, extra, msg) => {
    const before = await auditCount(s);
    const r = await consoleCall(s, 'bailoutAdd', { ...form, ...extra }, op);
    expect(r.body).toMatchObject({ state: 0, msg });
    expect(await auditCount(s)).toBe(before);
  });

  it('a merchant may not list or add agencies', async () => {
    // The add carries a complete form, so it is the merchant's role that is refused and not the
    // input.
    for (const [name, body] of [
      ['bailoutList', {}],
      ['bailoutAdd', form],
    ] as const)
      expect((await consoleCall(s, name, body, merchant)).body).toMatchObject({
        state: 0,
        msg: '仅运营人员可操作',
      });
  });

  describe('applications on platform animals', () => {
    // Reads the table directly, so the check does not depend on the endpoint under test; it throws
    // if the adoption row is missing.
    const statusOf = async (adoptId: number) =>
      (
        await s.database.db
          .selectFrom('adoptions')
          .select('adopt_status')
          .where('adopt_id', '=', adoptId)
          .executeTakeFirstOrThrow()
      ).adopt_status;

    it('lists them with the card masked; approving one adopts the animal, once, with one audit row', async () => {
      // Two applicants for one animal: the second approval then concerns an application still
      // unanswered, and is stopped by the state of the animal.
      const [a, b] = [await createUser(s.database.db), await createUser(s.database.db)];
      // The null publisher is what makes this a platform animal; the next test passes a person's
      // id instead.
      const adoptId = await makeAdoption(s.database.db, null, { adopt_nick: '平台小黑' });
      const first = await makeApply(s.database.db, adoptId, a.personId);
      const second = await makeApply(s.database.db, adoptId, b.personId);
      const list = (await consoleCall(s, 'platformApplyList', { applyStatus: 1, pageSize: 100 }, op)).body
        .data.list;
      const row = list.find((r: { adoptApplyId: number }) => r.adoptApplyId === first);
      expect(row).toMatchObject({ adoptNick: '平台小黑', applyStatus: 1 });
      // Three leading digits and the last four characters stay readable, with at least one
      // asterisk between. The tail is matched with \w because a card number may end in a letter.
      expect(row.applyCard).toMatch(/^\d{3}\*+\w{4}$/);

      const before = await auditCount(s);
      const ok = await consoleCall(s, 'platformApplyApprove', { adoptApplyId: first, adoptId }, op);
      expect(ok.body.state).toBe(1);
      expect(await statusOf(adoptId)).toBe(2);
      const again = await consoleCall(s, 'platformApplyApprove', { adoptApplyId: second, adoptId }, op);
      expect(again.body).toMatchObject({ state: 0, msg: '该宠物已被领养' });
      // Only the first approval adds a row; the refused one leaves the count alone.
      expect(await auditCount(s)).toBe(before + 1);
    });

    it("a user's own animal is answered by its publisher only, not from the console", async () => {
      const publisher = await createUser(s.database.db);
      const applicant = await createUser(s.database.db);
      const adoptId = await makeAdoption(s.database.db, publisher.personId);
      const adoptApplyId = await makeApply(s.database.db, adoptId, applicant.personId);
      const before = await auditCount(s);
      const r = await consoleCall(s, 'platformApplyApprove', { adoptApplyId, adoptId }, op);
      // The answer is the one for a missing application, although this one exists.
      expect(r.body).toMatchObject({ state: 0, msg: '该领养申请不存在' });
      expect(await statusOf(adoptId)).toBe(1);
      expect(await auditCount(s)).toBe(before);
      // No status filter here, so the application cannot be absent merely because a filter dropped
      // it.
      const list = (await consoleCall(s, 'platformApplyList', { pageSize: 100 }, op)).body.data.list;
      expect(list.map((x: { adoptApplyId: number }) => x.adoptApplyId)).not.toContain(adoptApplyId);
    });
  });
});
